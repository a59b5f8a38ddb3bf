import { getPerfil, isPerfil } from '@/data/store/storage';
import { isRecord } from '@/util/isRecord';

/** The farm the phone works for now, as its profile names it. */
export interface CurrentFarm {
  /** The farm's client id, which the QR cache rows carry as `cliente_id`; null when unknown. */
  id: number | null;
  /** Its name as stored, or null when the profile names none. */
  name: string | null;
}

/**
 * The current farm from the stored profile; null when no profile has arrived yet or it cannot
 * be read. The profile comes from the server and from farm identification, so its fields are
 * checked rather than trusted.
 */
export async function currentFarm(): Promise<CurrentFarm | null> {
  const perfil = await getPerfil();
  if (!isPerfil(perfil) || !isRecord(perfil.cliente)) return null;
  const { id_cliente, razao_social } = perfil.cliente as Record<string, unknown>;
  const id = asId(id_cliente);
  const name = typeof razao_social === 'string' && razao_social.trim() ? razao_social.trim() : null;
  if (id === null && name === null) return null;
  return { id, name };
}

/** A client id as a number; a stored id kept as text of digits still counts, anything else does not. */
export function asId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}
