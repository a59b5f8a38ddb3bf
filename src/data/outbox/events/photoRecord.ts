// Photos of the orchard taken near one of its plates; the photos go as file parts.
import { defineEvent } from './define';

export const photoRecord = defineEvent({
  tipo: 'registrar_fotos',
  path: '/api/recordPhotos/',
  body: 'form',
  queue: { label: 'Registrar Fotos', value: 'registrar_fotos' },
  recordLabel: 'Fotos do talhão',
});
