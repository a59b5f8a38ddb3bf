import { isRecord } from '@/util/isRecord';
import { logError } from '@/log';
import { GetByQRCode, GetGeocercaById, GetParticipacaoById } from '@/data/caches/sync';
import { getPerfil, isPerfil, setPerfil, type GeocercaPerfil, type Perfil } from '@/data/store/storage';

/** The columns of a farm cache row that the profile takes. */
export interface FarmRow {
  cliente_id: number;
  razao_social?: string | null;
  cidade?: string | null;
  uf?: string | null;
  segmento?: string | null;
  variedade_planta?: string | null;
  porta_enxerto?: string | null;
  idade_pomar?: string | null;
}

export interface GeofenceRow {
  id_geocerca: number;
  descricao: string;
  total_pontos: number | null;
  centro: unknown;
  poligonos: unknown;
}

export interface FarmFound {
  farm: FarmRow | null;
  geofences: GeofenceRow[];
}

/** The farm and geofences of the participation a cached code belongs to; null for an unknown code. */
export async function findFarmForCode(code: string): Promise<FarmFound | null> {
  const rows = await GetByQRCode(code);
  if (rows.length === 0) return null;
  const participation = rows[0].id_kov_participacao;
  const [farms, geofences] = await Promise.all([
    GetParticipacaoById(participation),
    GetGeocercaById(participation),
  ]);
  return {
    farm: (farms[0] as FarmRow | undefined) ?? null,
    geofences: geofences as GeofenceRow[],
  };
}

function parseStored(value: unknown, what: string): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch (error) {
    logError(`Erro ao ler ${what} da geocerca:`, error);
    return undefined;
  }
}

function coordinate(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A geofence row in the profile's shape; a malformed centre or polygon does not drop it. */
export function toGeocercaPerfil(row: GeofenceRow): GeocercaPerfil {
  const points = parseStored(row.poligonos, 'poligonos');
  const centre = parseStored(row.centro, 'centro');
  return {
    id_geocerca: row.id_geocerca,
    descricao: row.descricao,
    total_pontos: row.total_pontos as number,
    centro: isRecord(centre)
      ? { latitude: coordinate(centre.latitude), longitude: coordinate(centre.longitude) }
      : { latitude: 0, longitude: 0 },
    poligono: (Array.isArray(points) ? points : []).filter(isRecord).map((p) => ({
      latitude: p.latitude as number,
      longitude: p.longitude as number,
      ordem: p.ordem as number,
    })),
  };
}

export function toClientePerfil(farm: FarmRow): Perfil['cliente'] {
  return {
    id_cliente: farm.cliente_id,
    razao_social: farm.razao_social as string,
    cidade: farm.cidade as string,
    uf: farm.uf as string,
    segmento: farm.segmento as string,
    variedade_planta: farm.variedade_planta as string,
    porta_enxerto: farm.porta_enxerto as string,
    idade_pomar: farm.idade_pomar as string,
  };
}

/**
 * Rewrites the farm part of the stored profile; the other fields keep their values. Without
 * a stored profile there is nothing to rewrite. A profile that cannot be read, and a failed
 * write, raise, so that neither is reported as a success.
 */
export async function applyFarmToProfile({ farm, geofences }: FarmFound): Promise<void> {
  const perfil = await getPerfil();
  if (typeof perfil === 'string') throw new Error(perfil);
  if (!isPerfil(perfil)) return;
  const updated: Perfil = { ...perfil };
  if (farm) updated.cliente = toClientePerfil(farm);
  updated.geocercas = geofences.map(toGeocercaPerfil);
  await setPerfil(updated);
}
