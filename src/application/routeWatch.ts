// Watches a running route from the app's side, each time the app is in front: what the
// platform does not tell. The location stream can stop for good after the worker switched
// location off and on in the quick settings, and a start can leave the task without its
// foreground service; neither shows in "updates started". Both show in the points: when none
// has been stored for longer than a batch takes to arrive, the updates are started again.
import { storedRoute, type StoredRoute } from '@/data/outbox/routePoints';
import {
  isLocationSwitchOn,
  requestTracking,
  stopsSoFar,
  trackingNeedsStartAgain,
  trackingStartedAt,
  updateTrajetoNotification,
} from '@/location';
import { logError } from '@/log';
import { onAppActive } from '@/platform/appState';

import { restoreTimer } from './routeTracking';
import { NO_FIX_WARNING_MS, pointMoment } from './trackingStatus';

/**
 * Without a new point for this long the stream counts as stopped: away from the screen fixes
 * arrive once a minute, and the job that hands them over may wait a little more.
 */
export const STALE_STREAM_MS = 3 * 60_000;

/** A time the location switch was off during the route; `to` is null while it still is. */
export interface SwitchOffPeriod {
  from: number;
  to: number | null;
}

export interface RouteCheck {
  running: boolean;
  stored: StoredRoute;
  locationOff: boolean;
  /** The last time the switch was found off during this route. */
  switchedOff: SwitchOffPeriod | null;
  /** No position for a minute (counted from the last point or the last start). */
  noFix: boolean;
  /** The updates were started again by this check. */
  restarted: boolean;
}

let switchedOff: SwitchOffPeriod | null = null;
let lastRestartAt = -Infinity;

/** Forgets what the last route's watch saw: the next route starts clean. */
export function forgetRouteWatch(): void {
  switchedOff = null;
  lastRestartAt = -Infinity;
}

const latest = (...moments: (number | null | undefined)[]) =>
  Math.max(-Infinity, ...moments.filter((m): m is number => typeof m === 'number'));

/**
 * One look at the running route: the location switch, the age of the last point, and the
 * updates started again when they must be. The trajectory notice follows what it finds.
 */
export async function checkRunningRoute(now = Date.now()): Promise<RouteCheck> {
  // Taken before the reads: a pause that comes while they run stops any start made here.
  const stopsAtCheck = stopsSoFar();
  const idle: RouteCheck = { running: false, stored: { count: 0 }, locationOff: false, switchedOff: null, noFix: false, restarted: false };
  const timer = await restoreTimer();
  if (!timer.running) {
    forgetRouteWatch();
    return idle;
  }
  const stored = await storedRoute();
  const on = await isLocationSwitchOn();
  if (!on) {
    if (switchedOff === null || switchedOff.to !== null) switchedOff = { from: now, to: null };
    updateTrajetoNotification('location-off');
    return { running: true, stored, locationOff: true, switchedOff: { ...switchedOff }, noFix: true, restarted: false };
  }
  // The switch is back: the stream it stopped may never come back by itself.
  const backOn = switchedOff !== null && switchedOff.to === null;
  if (backOn) switchedOff = { from: switchedOff!.from, to: now };

  const quietSince = latest(pointMoment(stored.last), trackingStartedAt(), timer.startedAt);
  const quietFor = now - quietSince;
  const stale = quietFor >= STALE_STREAM_MS && now - lastRestartAt >= STALE_STREAM_MS;
  let restarted = false;
  if (backOn || stale || trackingNeedsStartAgain()) {
    lastRestartAt = now;
    const start = await requestTracking({ again: true, unlessStoppedSince: stopsAtCheck, quiet: true });
    restarted = start.started;
  }
  const noFix = quietFor >= NO_FIX_WARNING_MS;
  updateTrajetoNotification(noFix ? 'no-position' : 'running');
  return { running: true, stored, locationOff: false, switchedOff: switchedOff && { ...switchedOff }, noFix, restarted };
}

/** Checks the running route each time the app comes to the front; answers the unsubscribe. */
export function watchRunningRoute(): () => void {
  return onAppActive(() => {
    checkRunningRoute().catch((e: unknown) => logError('Erro ao verificar o trajeto:', e));
  });
}
