// Soil or leaf samples collected into coded recipients, with their photos as file parts.
import { defineEvent } from './define';

export const collection = defineEvent({
  tipo: 'coleta_analise',
  path: '/api/collection/',
  body: 'form',
  queue: { label: 'Análise de Coleta', value: 'coleta_analise' },
  recordLabel: 'Coleta',
});
