// A pendency the server sent with the synchronisation: the farm's geofences changed. Its
// payload is the pendency's id; the answer is the new profile, and the server is then told the
// pendency is done.
import { checkAccepted } from './answer';
import { defineEvent } from './define';
import { replaceProfile } from './deviceData';
import type { Accepted } from './types';

const CONFIRM_PATH = '/api/meusDados/confirm/';

async function replaceProfileAndConfirm(accepted: Accepted): Promise<void> {
  await replaceProfile(accepted);
  // The payload is the pendency's id as JSON: a number, or a numeric text.
  const confirmation = await accepted.post(CONFIRM_PATH, { pendencia_id: parseInt(String(accepted.prepared.payload), 10) });
  checkAccepted(confirmation);
}

export const geofenceUpdate = defineEvent({
  tipo: 'atualizar_dados_geocerca',
  path: '/api/meusDados/',
  body: 'json',
  queue: { label: 'At. Dados Geocerca', value: 'atualizar_dados_geocerca' },
  recordLabel: 'Atualização da geocerca',
  afterAccept: replaceProfileAndConfirm,
});
