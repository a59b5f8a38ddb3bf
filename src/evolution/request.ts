import { postAsDevice } from '@/data/api/api';
import { getPerfil, isPerfil } from '@/data/store/storage';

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
  const body = withParticipation ? { id_participacao: await participationId(), ...fields } : { ...fields };
  return postAsDevice(path, body);
}
