import { getApiOrigin } from '@/config';
import { sendToApi } from '@/data/api';
import { getDeviceToken, getPerfil, isPerfil } from '@/data/storage';

/**
 * The farm's participation id as the profile holds it, sent as stored. Without a stored
 * profile the phone knows no farm to ask about: the request fails before it is sent.
 */
export async function participationId(): Promise<unknown> {
  const perfil = await getPerfil();
  if (!isPerfil(perfil)) throw new Error('Nenhum perfil guardado');
  return perfil.kov.id_kov;
}

/**
 * Posts one Evolution request as JSON with the device token. The participation id leads the
 * body, the caller's fields follow in their order; `withParticipation: false` leaves it out
 * (the PDF download). Gives back the parsed answer; a request failure or an error status throws.
 */
export async function postEvolution(
  path: string,
  fields: Record<string, unknown> = {},
  { withParticipation = true }: { withParticipation?: boolean } = {},
): Promise<unknown> {
  const [token, idParticipacao] = await Promise.all([
    getDeviceToken(),
    withParticipation ? participationId() : Promise.resolve(undefined),
  ]);
  const body = withParticipation ? { id_participacao: idParticipacao, ...fields } : { ...fields };
  return sendToApi({
    route: `${getApiOrigin()}${path}`,
    method: 'POST',
    type: 'json',
    body,
    headers: { 'X-DEVICE-TOKEN': token },
  });
}
