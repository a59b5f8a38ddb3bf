import * as v from 'valibot';

import { postAsDevice } from '@/data/api/api';
import { contentOf, filledText, matches, readAnswer, record } from '@/data/api/answers';
import { isRecord } from '@/util/isRecord';
import { getPerfil } from '@/data/store/storage';
import { logError } from '@/log';

import { pointTime, routeLines } from './routeSummary';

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
  /** Time of the fix (ms since the epoch) from its date and hour; null when it has none. */
  at: number | null;
  /** Metres, as the phone stored it; null when absent. */
  accuracy: number | null;
}

/**
 * The most points a route's line is drawn with: four hours of points every three seconds.
 * Beyond it the map would hold a long route's every point, which no screen can show apart.
 */
export const MAX_DRAWN_POINTS = 5000;

/** The points the route's line is drawn through: all of them, or evenly spread ones including the first and last. */
export function routeToDraw<T>(points: T[], max = MAX_DRAWN_POINTS): T[] {
  if (points.length <= max) return points;
  const step = (points.length - 1) / (max - 1);
  const drawn: T[] = new Array(max);
  for (let i = 0; i < max; i++) drawn[i] = points[Math.round(i * step)];
  return drawn;
}

/**
 * The lines of a route as the map draws them: split where the phone had no fix, each thinned
 * to its share of MAX_DRAWN_POINTS when the route has more.
 */
export function linesToDraw<T extends RoutePoint>(points: readonly T[], max = MAX_DRAWN_POINTS): T[][] {
  const lines = routeLines(points);
  const total = lines.reduce((n, l) => n + l.length, 0);
  if (total <= max) return lines;
  return lines.map((l) => routeToDraw(l, Math.max(2, Math.floor((l.length / total) * max))));
}

const field = (stored: unknown, key: string): unknown => (isRecord(stored) ? stored[key] : undefined);
const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '');

/** A coordinate as a number or a numeric text (some server versions send texts). */
const Coordinate = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    filledText,
    v.check((t) => Number.isFinite(Number(t))),
  ),
]);

const HistoryAnswer = contentOf(record({ aplicacoes: v.array(v.unknown()) }));
/** An application without a usable id cannot open its route: it is left out of the list. */
const HistoryEntry = record({ id_aplicacao: v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]) });
const RoutesAnswer = contentOf(record({ trajetos: v.array(v.unknown()) }));
const RouteRecord = record({ pontos: v.array(v.unknown()) });
const RoutePointRecord = record({ latitude: Coordinate, longitude: Coordinate });
const metres = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);

/** What the history screen shows: the applications, or that they could not be loaded. */
export interface RouteHistory {
  items: RouteHistoryItem[];
  /**
   * The list could not be had (no signal, a refusal, an answer of another shape). An empty list
   * would then tell the user that the farm has no routes and to go and record one, which is
   * not what happened.
   */
  failed: boolean;
}

/**
 * The applications the server holds for the farm's participation, in the order received.
 * Any failure is logged and said as such, never as an empty history.
 */
export async function loadRouteHistory(): Promise<RouteHistory> {
  try {
    const id_participacao = field(field(await getPerfil(), 'kov'), 'id_kov');
    const answer = readAnswer(HistoryAnswer, await postAsDevice('/api/viewRoutes/', { id_participacao }));
    if (!answer) throw new Error('resposta sem aplicacoes');
    const items = answer.data.response.data.aplicacoes.filter(matches(HistoryEntry)).map((a) => ({
      id: a.id_aplicacao,
      data: text(a.data_aplicacao),
      tempo: text(a.hora_aplicacao),
      apelido: text(a.dispositivo_apelido),
    }));
    return { items, failed: false };
  } catch (e) {
    logError('Erro ao carregar dados: ', e);
    return { items: [], failed: true };
  }
}

/** Said apart from "no route": the request failed or its answer held no list of routes. */
export const ROUTE_NOT_LOADED = 'failed';

/**
 * The points of the application's first route; null when the server holds no route for it,
 * ROUTE_NOT_LOADED when its answer could not be had.
 */
export async function loadRoutePoints(id: RouteHistoryItem['id']): Promise<RoutePoint[] | null | typeof ROUTE_NOT_LOADED> {
  try {
    const routes = readAnswer(RoutesAnswer, await postAsDevice('/api/getRoutes/', { id_aplicacao: id }))?.data.response.data
      .trajetos;
    if (!routes) throw new Error('resposta sem trajetos');
    if (routes.length === 0) return null;
    const pontos = readAnswer(RouteRecord, routes[0])?.pontos ?? [];
    return pontos
      .filter(matches(RoutePointRecord))
      .map((p) => ({
        latitude: Number(p.latitude),
        longitude: Number(p.longitude),
        at: pointTime(p.data, p.hora),
        accuracy: metres(p.accuracy),
      }));
  } catch (e) {
    logError('Erro ao carregar trajeto: ', e);
    return ROUTE_NOT_LOADED;
  }
}
