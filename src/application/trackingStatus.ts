import type { TrackedPoint } from '@/location';

import { pointTime } from './routeSummary';

/** Without a new position for this long while the route runs, the route screen says so. */
export const NO_FIX_WARNING_MS = 60_000;

export const WAITING_FIRST_FIX = 'Aguardando a primeira posição do GPS...';
export const NO_FIX_WARNING = 'Nenhuma posição do GPS há mais de 1 minuto. Verifique se a localização está ligada.';
export const LOCATION_OFF_WARNING =
  'A localização do aparelho foi desligada durante o trajeto: nenhum ponto está sendo gravado. Ative a localização para continuar.';

const pad2 = (n: number) => String(n).padStart(2, '0');
const hourMinute = (t: number) => `${pad2(new Date(t).getHours())}:${pad2(new Date(t).getMinutes())}`;

/** After the switch came back on: the gap the route has, so nobody takes it for a fault of the map. */
export function switchedOffNote(period: { from: number; to: number | null } | null): string | null {
  if (!period || period.to === null) return null;
  return `A localização ficou desligada das ${hourMinute(period.from)} às ${hourMinute(period.to)}: o trajeto não tem pontos nesse intervalo.`;
}

/** Local moment of a stored point, from its YYYY/MM/DD date and HH:MM:SS time; null when unreadable. */
export function pointMoment(point: Partial<Pick<TrackedPoint, 'data' | 'hora'>> | undefined): number | null {
  return pointTime(point?.data, point?.hora);
}

export interface TrackingStatus {
  points: number;
  /** Whole seconds since the last stored point's fix; null without a readable last point. */
  lastFixAgeSeconds: number | null;
  /** No fix for a minute: counted from the later of the last fix and `watchingSince`. */
  noFix: boolean;
}

/**
 * What the route screen shows while the route runs, from the store's count and last point. `watchingSince` is when the screen began to
 * watch: a last point left from before a pause or a restart does not raise the warning at once.
 */
export function trackingStatus(
  stored: { count: number; last?: Partial<TrackedPoint> },
  watchingSince: number,
  now: number,
): TrackingStatus {
  const last = pointMoment(stored.last);
  const lastFixAgeSeconds = last === null ? null : Math.max(0, Math.floor((now - last) / 1000));
  const quietSince = Math.max(last ?? -Infinity, watchingSince);
  return { points: stored.count, lastFixAgeSeconds, noFix: now - quietSince >= NO_FIX_WARNING_MS };
}

/** "agora", "há 42 s", "há 5 min", "há 2 h 05 min". */
export function fixAgeText(seconds: number): string {
  if (seconds < 1) return 'agora';
  if (seconds < 60) return `há ${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `há ${minutes} min`;
  return `há ${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

export interface TrackingStatusLines {
  points: string;
  lastFix: string;
  warning: string | null;
}

export function trackingStatusLines(status: TrackingStatus): TrackingStatusLines {
  return {
    points: `Pontos gravados: ${status.points}`,
    lastFix:
      status.lastFixAgeSeconds === null ? WAITING_FIRST_FIX : `Última posição: ${fixAgeText(status.lastFixAgeSeconds)}`,
    warning: status.noFix ? NO_FIX_WARNING : null,
  };
}
