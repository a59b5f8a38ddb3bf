// What a route amounts to, told from its points: how far, how long, how fast, and where the
// phone had no fix. The same figures are shown at the route's finish (from the points on the
// phone) and in the history (from the points the server kept), so both say the same thing.

/** A point as it is stored or comes back from the server: a position and, mostly, its time. */
export interface SummaryPoint {
  latitude: number;
  longitude: number;
  /** Time of the fix, ms since the epoch; null when the point carries none that can be read. */
  at: number | null;
  /** Metres; null or 0 when the fix gave none. */
  accuracy?: number | null;
}

/** A period longer than GAP_SECONDS between two fixes, ms since the epoch. */
export interface RouteGap {
  from: number;
  to: number;
}

export interface RouteSummary {
  /** Points that could be used (a position and a time), duplicates counted once. */
  fixes: number;
  /** Metres along the recorded stretches; a gap is not bridged by a straight line. */
  distanceM: number;
  /** Seconds from the first fix to the last. */
  durationS: number;
  /** km/h over the recorded stretches (duration less the gaps); null when no time was recorded. */
  meanSpeedKmh: number | null;
  /** Periods without a fix while recording. */
  gaps: RouteGap[];
  /** Periods without a fix because the stopwatch was paused: not a fault of the signal. */
  pauses: RouteGap[];
}

/** A fix every three seconds: a minute without one is a hole in the line, not a late fix. */
export const GAP_SECONDS = 60;
/**
 * A fix whose circle is wider than this is kept for the time (the phone was there and
 * recording) but not for the distance: a cell-tower fix 300 m off would add twice that.
 */
export const MAX_ACCURACY_M = 50;

/** How long before a restart of the stopwatch its first fix may be taken. */
const RESUME_SLACK_MS = 30_000;

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineM(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const DATE = /^(\d{4})[/-](\d{2})[/-](\d{2})$/;
const HOUR = /^(\d{2}):(\d{2}):(\d{2})$/;

/**
 * The local time of a point's date (YYYY/MM/DD as the phone stores it, or YYYY-MM-DD) and hour
 * (HH:MM:SS), in ms; null for anything else, including a day or hour that does not exist.
 */
export function pointTime(data: unknown, hora: unknown): number | null {
  if (typeof data !== 'string' || typeof hora !== 'string') return null;
  const d = DATE.exec(data.trim());
  const h = HOUR.exec(hora.trim());
  if (!d || !h) return null;
  const [y, mo, da] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [hh, mi, ss] = [Number(h[1]), Number(h[2]), Number(h[3])];
  if (hh > 23 || mi > 59 || ss > 59) return null;
  const t = new Date(y, mo - 1, da, hh, mi, ss);
  // new Date rolls 2025/02/30 over to March: such a date is not a date.
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== da) return null;
  return t.getTime();
}

const validPosition = (p: { latitude: unknown; longitude: unknown }) =>
  typeof p.latitude === 'number' &&
  typeof p.longitude === 'number' &&
  Number.isFinite(p.latitude) &&
  Number.isFinite(p.longitude) &&
  Math.abs(p.latitude) <= 90 &&
  Math.abs(p.longitude) <= 180 &&
  // 0,0 is in the sea off Africa: a fix that says so is a phone that had none.
  !(p.latitude === 0 && p.longitude === 0);

type Timed = SummaryPoint & { at: number };

/** The usable points in time order; the same fix stored twice is taken once. */
function timedPoints(points: readonly SummaryPoint[]): Timed[] {
  const usable = points.filter((p): p is Timed => validPosition(p) && typeof p.at === 'number' && Number.isFinite(p.at));
  // Stable: fixes of the same second keep the order they were stored in.
  const sorted = usable.map((p, i) => ({ p, i })).sort((a, b) => a.p.at - b.p.at || a.i - b.i);
  const out: Timed[] = [];
  for (const { p } of sorted) {
    const prev = out[out.length - 1];
    if (prev && prev.at === p.at && prev.latitude === p.latitude && prev.longitude === p.longitude) continue;
    out.push(p);
  }
  return out;
}

const preciseEnough = (p: SummaryPoint) =>
  typeof p.accuracy !== 'number' || !Number.isFinite(p.accuracy) || p.accuracy <= 0 || p.accuracy <= MAX_ACCURACY_M;

/** Splits time-ordered points where two fixes lie more than GAP_SECONDS apart. */
function stretches<T extends Timed>(points: T[]): T[][] {
  const out: T[][] = [];
  for (const p of points) {
    const current = out[out.length - 1];
    const prev = current?.[current.length - 1];
    if (!prev || p.at - prev.at > GAP_SECONDS * 1000) out.push([p]);
    else current.push(p);
  }
  return out;
}

/**
 * The route's figures. `resumes` are the moments the stopwatch was started again after a
 * pause: a period without fixes that holds one is the pause, not a fault of the signal.
 */
export function summariseRoute(points: readonly SummaryPoint[], resumes: readonly number[] = []): RouteSummary {
  const timed = timedPoints(points);
  const parts = stretches(timed);
  let distanceM = 0;
  let recordedMs = 0;
  for (const part of parts) {
    recordedMs += part[part.length - 1].at - part[0].at;
    const precise = part.filter(preciseEnough);
    for (let i = 1; i < precise.length; i++) distanceM += haversineM(precise[i - 1], precise[i]);
  }
  const gaps: RouteGap[] = [];
  const pauses: RouteGap[] = [];
  for (let i = 1; i < parts.length; i++) {
    const gap = { from: parts[i - 1][parts[i - 1].length - 1].at, to: parts[i][0].at };
    // The stopwatch is started again once tracking runs, so the first fix may come a little
    // before the restart's moment.
    (resumes.some((r) => r >= gap.from && r <= gap.to + RESUME_SLACK_MS) ? pauses : gaps).push(gap);
  }
  const durationS = timed.length > 1 ? (timed[timed.length - 1].at - timed[0].at) / 1000 : 0;
  return {
    fixes: timed.length,
    distanceM,
    durationS,
    meanSpeedKmh: recordedMs > 0 ? distanceM / 1000 / (recordedMs / 3_600_000) : null,
    gaps,
    pauses,
  };
}

/**
 * The lines a route is drawn with: one per recorded stretch, so a gap shows as a break and not
 * as a straight line across ground never driven. Points without a readable time cannot be
 * placed among the others; when fewer than two have one (an older server sends positions
 * only), the positions are drawn as one line in the order received.
 */
export function routeLines<T extends SummaryPoint>(points: readonly T[]): T[][] {
  const timed = timedPoints(points) as (T & Timed)[];
  // A stretch of one fix between two gaps has no line to draw.
  if (timed.length >= 2) return stretches(timed).filter((s) => s.length > 1);
  const positions = points.filter(validPosition);
  return positions.length ? [positions] : [];
}

// Texts, in the number form of Brazil: a decimal comma.

const decimal = (n: number, digits: number) => n.toFixed(digits).replace('.', ',');

/** "850 m" below a kilometre, "1,2 km" from there. */
export function formatDistance(metres: number): string {
  const m = Math.max(0, metres);
  return m < 1000 ? `${Math.round(m)} m` : `${decimal(m / 1000, 1)} km`;
}

/** "45 s", "12 min", "1 h 05 min"; whole minutes counted down, as the stopwatch counts. */
export function formatSpan(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s} s`;
  const minutes = Math.floor(s / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

export function formatSpeed(kmh: number | null): string {
  return kmh === null ? '—' : `${decimal(kmh, 1)} km/h`;
}

const totalS = (periods: readonly RouteGap[]) => periods.reduce((sum, g) => sum + (g.to - g.from) / 1000, 0);

/**
 * "Nenhuma falha de sinal", "1 falha de sinal (3 min)", "2 falhas de sinal (12 min)". Where
 * the pauses are not known (`pausesKnown` false: a route as the server keeps it), a period
 * without fixes may be a pause, and the text says so rather than blame the signal.
 */
export function formatGaps(gaps: readonly RouteGap[], { pausesKnown = true } = {}): string {
  if (gaps.length === 0) return 'Nenhuma falha de sinal';
  const what = `${gaps.length} ${gaps.length === 1 ? 'falha' : 'falhas'} de sinal`;
  const or = pausesKnown ? '' : gaps.length === 1 ? ' ou pausa' : ' ou pausas';
  return `${what}${or} (${formatSpan(totalS(gaps))})`;
}

/** "1 pausa (5 min)", "2 pausas (8 min)"; empty without pauses. */
export function formatPauses(pauses: readonly RouteGap[]): string {
  if (pauses.length === 0) return '';
  return `${pauses.length} ${pauses.length === 1 ? 'pausa' : 'pausas'} (${formatSpan(totalS(pauses))})`;
}

/** The summary as the screens show it, one line each. */
export interface RouteSummaryLines {
  distance: string;
  duration: string;
  speed: string;
  gaps: string;
  pauses: string;
}

export function routeSummaryLines(s: RouteSummary): RouteSummaryLines {
  return {
    distance: `Distância ${formatDistance(s.distanceM)}`,
    duration: `Duração ${formatSpan(s.durationS)}`,
    speed: `Velocidade média ${formatSpeed(s.meanSpeedKmh)}`,
    gaps: formatGaps(s.gaps),
    pauses: formatPauses(s.pauses),
  };
}
