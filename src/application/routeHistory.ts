import { config } from '@/config';
import { responseData, sendToApi } from '@/data/api';
import { isRecord } from '@/data/isRecord';
import { getDeviceToken, getPerfil } from '@/data/storage';
import { logError } from '@/log';

/** One application of the farm, as the history lists it. */
export interface RouteHistoryItem {
  id: number | string;
  /** YYYY-MM-DD as received. */
  data: string;
  tempo: string;
  apelido: string;
}

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/**
 * The most points a route's line is drawn with: four hours of points every three seconds.
 * Beyond it the map would hold a long route's every point, which no screen can show apart.
 */
export const MAX_DRAWN_POINTS = 5000;

/** The points the route's line is drawn through: all of them, or evenly spread ones including the first and last. */
export function routeToDraw(points: RoutePoint[], max = MAX_DRAWN_POINTS): RoutePoint[] {
  if (points.length <= max) return points;
  const step = (points.length - 1) / (max - 1);
  const drawn: RoutePoint[] = new Array(max);
  for (let i = 0; i < max; i++) drawn[i] = points[Math.round(i * step)];
  return drawn;
}

const field = (record: unknown, key: string): unknown => (isRecord(record) ? record[key] : undefined);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function coordinate(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

async function post(path: string, body: Record<string, unknown>, token: string): Promise<unknown> {
  const origin = config.API_ORIGIN;
  if (!origin) throw new Error('endereço da API inválido');
  return sendToApi({ route: `${origin}${path}`, method: 'POST', type: 'json', body, headers: { 'X-DEVICE-TOKEN': token } });
}

/**
 * The applications the server holds for the farm's participation, in the order received.
 * Any failure is logged and gives an empty list: the screen shows no error.
 */
export async function loadRouteHistory(): Promise<{ token: string; items: RouteHistoryItem[] }> {
  const [token, perfil] = await Promise.all([getDeviceToken(), getPerfil()]);
  try {
    const answer = await post('/api/viewRoutes/', { id_participacao: field(field(perfil, 'kov'), 'id_kov') }, token);
    const list = field(responseData(answer), 'aplicacoes');
    if (!Array.isArray(list)) throw new Error('resposta sem aplicacoes');
    const items = list.flatMap((a): RouteHistoryItem[] => {
      const id = field(a, 'id_aplicacao');
      if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return [];
      return [
        {
          id,
          data: text(field(a, 'data_aplicacao')),
          tempo: text(field(a, 'hora_aplicacao')),
          apelido: text(field(a, 'dispositivo_apelido')),
        },
      ];
    });
    return { token, items };
  } catch (e) {
    logError('Erro ao carregar dados: ', e);
    return { token, items: [] };
  }
}

/** The points of the application's first route; null when there is no route to show. */
export async function loadRoutePoints(token: string, id: RouteHistoryItem['id']): Promise<RoutePoint[] | null> {
  try {
    const answer = await post('/api/getRoutes/', { id_aplicacao: id }, token);
    const routes = field(responseData(answer), 'trajetos');
    if (!Array.isArray(routes) || routes.length === 0) return null;
    const pontos = field(routes[0], 'pontos');
    if (!Array.isArray(pontos)) return [];
    return pontos.flatMap((p) => {
      const latitude = coordinate(field(p, 'latitude'));
      const longitude = coordinate(field(p, 'longitude'));
      return Number.isFinite(latitude) && Number.isFinite(longitude) ? [{ latitude, longitude }] : [];
    });
  } catch (e) {
    logError('Erro ao carregar trajeto: ', e);
    return null;
  }
}
