import { ApplicationKeys } from '@/application/applicationStore';
import { ChangeKeptForLater, readKeys, writeWithChange, type KeyChange } from '@/data/outbox/crashSafe';
import { createAppEvent, CreateEventId, ensureInitialized, insertEvent } from '@/data/outbox/outbox';
import { ROUTE_EVENT } from '@/data/outbox/events/names';
import { finishRoutePoints, getTrackedLocations, removeTrackedLocations } from '@/data/outbox/routePoints';
import { singleFlight } from '@/util/singleFlight';
import {
  forgetTrajetoPoint,
  hideTrajetoNotification,
  requestTracking,
  showTrajetoNotification,
  stopTracking,
  type TrackedPoint,
  type TrackingRefusal,
  type TrackingRequest,
  type TrackingStart,
} from '@/location';
import { logError } from '@/log';
import { getItem } from '@/platform/keyValueStore';

import { pointTime, summariseRoute, type RouteSummary } from './routeSummary';

export { ROUTE_EVENT };
/** The location service's sampling interval, in seconds. */
export const SAMPLING_SECONDS = 3;

export const TimerKeys = {
  active: '@trajectory_timer_active',
  startedAt: '@trajectory_timer_started_at',
  accumulated: '@trajectory_timer_accumulated',
  /**
   * JSON list of the moments (ms) the stopwatch was started again after a pause: the route's
   * summary tells a pause from a period the phone had no fix.
   */
  resumes: '@trajectory_timer_resumes',
} as const;
const TIMER_KEYS = [TimerKeys.active, TimerKeys.startedAt, TimerKeys.accumulated, TimerKeys.resumes];

/** The route payload; the server depends on the key order. */
export interface RouteTrackingDto {
  amostragem_segundos: number;
  observacao: string;
  pontos: TrackedPoint[];
}

export function createRouteTrackingDto(
  amostragem_segundos: number,
  observacao: string,
  pontos: TrackedPoint[],
): RouteTrackingDto {
  return { amostragem_segundos, observacao, pontos };
}

/** The stopwatch: its state is stored, so it goes on counting while the app is closed. */
export interface RouteTimer {
  running: boolean;
  /** When the current running period began (ms since the epoch); null while paused. */
  startedAt: number | null;
  /** Milliseconds of the running periods that have ended. */
  accumulated: number;
}

export const IDLE_TIMER: RouteTimer = { running: false, startedAt: null, accumulated: 0 };

/** Whole seconds shown; a clock set back never shows less than what was accumulated. */
export function elapsedSeconds(t: RouteTimer, now: number): number {
  const current = t.running && t.startedAt !== null ? Math.max(0, now - t.startedAt) : 0;
  return Math.floor((t.accumulated + current) / 1000);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS; the hours take three digits and more from 100 hours on. */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

export type FinishTone = 'idle' | 'running' | 'ready';
export interface FinishButton {
  tone: FinishTone;
  label: string;
  enabled: boolean;
}

export function finishButtonFor(running: boolean, seconds: number): FinishButton {
  if (running) return { tone: 'running', label: 'Em andamento!', enabled: false };
  if (seconds <= 0) return { tone: 'idle', label: 'Inicie um trajeto!', enabled: false };
  return { tone: 'ready', label: 'Toque Aqui para finalizar o Trajeto!', enabled: true };
}

function storedNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The stopwatch as stored, read through the kept changes; `unreadable` when it cannot be read. */
async function readTimer(unreadable: RouteTimer): Promise<RouteTimer> {
  try {
    // Through the kept changes: a finish or a reset whose removal of these keys waits is done.
    const values = await readKeys(TIMER_KEYS);
    const running = values.get(TimerKeys.active) === 'true';
    return {
      running,
      startedAt: running ? storedNumber(values.get(TimerKeys.startedAt)) : null,
      accumulated: Math.max(0, storedNumber(values.get(TimerKeys.accumulated)) ?? 0),
    };
  } catch (e) {
    logError('Erro ao restaurar timer:', e);
    return unreadable;
  }
}

/** The stored stopwatch; a store that cannot be read leaves it paused at 0 seconds. */
export function restoreTimer(): Promise<RouteTimer> {
  return readTimer(IDLE_TIMER);
}

/** The stored restarts after a pause; anything unreadable is none. */
async function storedResumes(): Promise<number[]> {
  try {
    const raw = (await readKeys([TimerKeys.resumes])).get(TimerKeys.resumes);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? list.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)) : [];
  } catch (e) {
    // Never in the way of a start: the summary only tells the pause as a gap.
    logError('Erro ao ler as retomadas do trajeto:', e);
    return [];
  }
}

/**
 * The figures of the route being recorded, from its stored points and the stopwatch's
 * restarts; `counted` is whether the stopwatch has any time (a route with time and no point
 * is worth telling). Null when the store cannot be read.
 */
export async function currentRouteSummary(): Promise<{ summary: RouteSummary; counted: boolean } | null> {
  try {
    const [points, resumes, timer] = await Promise.all([getTrackedLocations(), storedResumes(), restoreTimer()]);
    const summary = summariseRoute(
      points.map((p) => ({ latitude: p.latitude, longitude: p.longitude, at: pointTime(p.data, p.hora), accuracy: p.accuracy })),
      resumes,
    );
    return { summary, counted: timer.running || timer.accumulated > 0 };
  } catch (e) {
    logError('Erro ao ler o resumo do trajeto:', e);
    return null;
  }
}

/**
 * Start (paused → running) or pause (running → paused), stored before it is answered. The
 * answer is the stopwatch as it now stands: when the write did not hold, the one stored
 * (the same running state as `t`), so the screen tells the start or the pause failed.
 */
export async function toggleTimer(t: RouteTimer, now: number): Promise<RouteTimer> {
  const next: RouteTimer = t.running
    ? { running: false, startedAt: null, accumulated: t.accumulated + (t.startedAt !== null ? Math.max(0, now - t.startedAt) : 0) }
    : { running: true, startedAt: now, accumulated: t.accumulated };
  const change: KeyChange = next.running
    ? {
        set: [
          [TimerKeys.active, 'true'],
          [TimerKeys.startedAt, String(now)],
          [TimerKeys.accumulated, String(next.accumulated)],
        ],
      }
    : {
        set: [
          [TimerKeys.active, 'false'],
          [TimerKeys.accumulated, String(next.accumulated)],
        ],
        remove: [TimerKeys.startedAt],
      };
  try {
    // In turn after the kept changes: a reset or finish whose removal of these keys is still
    // kept must not wipe a period started after it. A part the store refuses stays kept, and
    // the reads see it: the stopwatch is as asked. A start after time was counted is the end of
    // a pause, noted in the start's own write so the summary does not tell it as a signal gap.
    // (Read before the turn: the kept-change reads wait for the turn themselves.)
    const resumed: KeyChange =
      next.running && t.accumulated > 0
        ? { ...change, set: [...(change.set ?? []), [TimerKeys.resumes, JSON.stringify([...(await storedResumes()), now])]] }
        : change;
    await writeWithChange(async () => resumed);
    return next;
  } catch (e) {
    logError(t.running ? 'Erro ao pausar timer:' : 'Erro ao iniciar timer:', e);
    // The screen shows what is stored (the stopwatch as it was when even that cannot be read).
    return readTimer(t);
  }
}

/** Whether a start or pause asked of `before` held, going by what toggleTimer answered. */
export const timerToggled = (before: RouteTimer, after: RouteTimer): boolean => after.running !== before.running;

/** What the route screen tells when the stopwatch's start or pause was not stored. */
export const TIMER_WRITE_FAILED = {
  title: 'Erro ao gravar!',
  start: 'O aparelho não gravou o início do trajeto: ele não começou. Tente novamente.',
  pause: 'O aparelho não gravou a pausa: o trajeto continua sendo registrado. Tente novamente.',
} as const;

/**
 * What the user must turn on when tracking cannot start. The refused background permission
 * is not here: its own alert ("Permissão Necessária!") asks for it.
 */
export const TRACKING_REFUSAL_TEXT: Record<Exclude<TrackingRefusal, 'background-refused' | 'stopped' | 'disclosure-refused'>, string> = {
  unavailable: 'Este aparelho não permite registrar o trajeto em segundo plano.',
  'location-off': 'Ative a localização do aparelho e toque no círculo verde novamente.',
  'foreground-refused':
    'Permita o acesso do AppKov à localização nas configurações do aplicativo e toque no círculo verde novamente.',
  approximate:
    'O AppKov recebeu só a localização aproximada, que não desenha o trajeto. Nas configurações do aplicativo, em Localização, ative "Usar local preciso" e toque no círculo verde novamente.',
  'service-refused':
    'Não foi possível iniciar o registro do trajeto. Com o AppKov aberto na tela, toque no círculo verde novamente.',
};

export const TRACKING_REFUSAL_TITLE = 'Trajeto não iniciado';

export const RESET_FAILED = {
  title: 'Erro ao reiniciar!',
  text: 'Não foi possível apagar o trajeto: ele continua como estava. Tente novamente.',
} as const;

/**
 * What the screen does at each change of the running state: notification, then tracking. A
 * start answers whether tracking runs; when it does not, the notification goes down again and
 * the stopwatch must stay paused, since it would count for hours with no point stored.
 */
export async function applyRunningState(running: true, request?: TrackingRequest): Promise<TrackingStart>;
export async function applyRunningState(running: false): Promise<void>;
export async function applyRunningState(running: boolean, request?: TrackingRequest): Promise<TrackingStart | void>;
export async function applyRunningState(running: boolean, request: TrackingRequest = {}): Promise<TrackingStart | void> {
  if (running) {
    showTrajetoNotification();
    const start = await requestTracking(request);
    if (!start.started) hideTrajetoNotification();
    return start;
  }
  hideTrajetoNotification();
  await stopTracking();
}

/**
 * True when an application was registered since the last route, read through the changes
 * still kept: an application finished while the store failed makes its route due, and a route
 * finished so is not due again. A store that cannot be read says no route is due; the finish
 * checks again in its own turn.
 */
export async function routeIsDue(): Promise<boolean> {
  try {
    const values = await readKeys([ApplicationKeys.checkApplication]);
    return values.get(ApplicationKeys.checkApplication) === 'true';
  } catch (e) {
    logError('Erro ao ler se há trajeto a registrar:', e);
    return false;
  }
}

/**
 * "Sim" of the reset window, also while running: tracking stops before the points go, so no
 * point of the old route arrives after the clear and opens the next route. Nothing is queued.
 * False when the store kept the points: the route is as it was, and the screen must say so.
 */
export async function resetTrajectory(): Promise<boolean> {
  await applyRunningState(false);
  // The stopwatch and the points go in one call: a death in between left the old points to open the next route.
  try {
    await removeTrackedLocations(TIMER_KEYS);
  } catch (e) {
    logError('Erro ao reiniciar trajeto:', e);
    if (!(e instanceof ChangeKeptForLater)) return false;
  }
  // The points are gone (the stopwatch's removal may be kept, and restoreTimer reads through it).
  forgetTrajetoPoint();
  return true;
}

/**
 * What a finish did. `recorded`: the route is queued but the store did not take the rest of the
 * finish (the stopwatch, the flag), which is kept and completed later; it must not be finished
 * again. `notDue`: no application waits for a route (an earlier finish took it).
 */
export type FinishOutcome =
  | { queued: true }
  | { queued: false; notDue: true }
  | { queued: false; error: unknown; recorded?: true };

/**
 * What the finish writes besides the event: no route is due until the next application, and
 * the stopwatch is cleared, together with the event and the removal of the points. A phone that
 * dies in between completes it at its next start, so the same route cannot be finished twice
 * and its points cannot open the next route.
 */
const ROUTE_FINISH_CHANGE: KeyChange = {
  set: [[ApplicationKeys.checkApplication, 'false']],
  remove: [...TIMER_KEYS],
};

/** What the route screen tells when a finish did not end as asked. */
export const ROUTE_FINISH_TEXTS = {
  failedTitle: 'Erro ao finalizar!',
  failed: 'Não foi possível registrar o trajeto. Os pontos foram mantidos: tente novamente.',
  recordedTitle: 'Trajeto registrado',
  recorded:
    'O trajeto foi registrado, mas o aparelho não conseguiu terminar de gravar o fim do trajeto. Isso será concluído na próxima gravação ou ao abrir o aplicativo de novo: não finalize este trajeto outra vez.',
} as const;

async function queueRoute(): Promise<FinishOutcome> {
  let queued: boolean;
  try {
    // Paused already; waits for a reading still on its way so the last point is stored.
    await stopTracking();
    // The event is queued without its points, which stay in the store tied to it (see
    // routePoints); the next route starts numbering at 1 again.
    queued = await finishRoutePoints(ensureInitialized, async (tx) => {
      // Checked again in the finish's own turn, with the earlier changes applied: the screen
      // read it before, and a finish whose flag write failed may have queued this route already.
      if ((await getItem(ApplicationKeys.checkApplication)) !== 'true') return null;
      const clientEventId = CreateEventId();
      await insertEvent(tx, createAppEvent(ROUTE_EVENT, createRouteTrackingDto(SAMPLING_SECONDS, '', [])), clientEventId);
      return { clientEventId, change: ROUTE_FINISH_CHANGE };
    });
  } catch (error) {
    if (error instanceof ChangeKeptForLater) {
      logError('Trajeto registrado; o fim do trajeto será gravado depois:', error);
      forgetTrajetoPoint();
      return { queued: false, error, recorded: true };
    }
    // Nothing recorded is lost: points and timer stay, and the user may finish again.
    logError('Erro ao finalizar trajeto:', error);
    return { queued: false, error };
  }
  if (!queued) return { queued: false, notDue: true };
  forgetTrajetoPoint();
  return { queued: true };
}

/** Finishes the route: one event, however often it is asked for while it runs. */
export const finishTrajectory: () => Promise<FinishOutcome> = singleFlight(queueRoute);
