import { isAppActive, whenBackInApp } from '@/platform/appState';
import { goBack } from '@/platform/navigation';
import {
  hasStartedLocationUpdates,
  isBackgroundLocationAvailable,
  isLocationServiceEnabled,
  openAppSettings,
  startLocationUpdates,
  stopLocationUpdates,
} from '@/platform/location';
import {
  getBackgroundLocationPermission,
  getForegroundLocationPermission,
  requestBackgroundLocationPermission,
  requestForegroundLocationPermission,
} from '@/platform/permissions';
import { showAlert } from '@/platform/systemAlert';
import { createSerialQueue } from '@/util/serialQueue';

import { disclosureAnswer, discloseBackgroundLocation } from './backgroundDisclosure';

export const LOCATION_TASK = 'background-location-task';

const BACKGROUND_PERMISSION_MESSAGE =
  "Selecione a opção \n\n 🛑 'Permitir o tempo todo' 🛑 \n\n para continuar!";

/** Why no updates run: each asks the user to turn on something else. */
export type TrackingRefusal =
  | 'unavailable'
  | 'location-off'
  | 'foreground-refused'
  | 'approximate'
  | 'background-refused'
  | 'service-refused'
  /** Only for `unlessStoppedSince`: the route was paused or ended meanwhile. */
  | 'stopped'
  /** The user read the disclosure and chose not to go on: nothing more to say. */
  | 'disclosure-refused';

export type TrackingStart =
  | { started: true }
  | {
      started: false;
      reason: TrackingRefusal;
      /**
       * Only with the background permission refused: settles once the user has answered the
       * "Permissão Necessária!" alert, true when tracking runs after a trip to the settings.
       */
      later?: Promise<boolean>;
    };

// Starts and stops run one after another, so a stop that comes while a start is still asking
// for permissions (a reset, the developer's clean-up) is not overtaken by that start.
const startsAndStops = createSerialQueue();

// Counts the stops: a settings round-trip that began before a stop does not start again.
let stops = 0;

/**
 * Starts background route tracking. True when updates run for the background task on return.
 * Without the background permission it asks the user to allow it in the settings and returns
 * false at once; "Alterar" repeats the whole request once the user is back from the settings.
 */
export async function startTracking(): Promise<boolean> {
  return (await requestTracking()).started;
}

export interface TrackingRequest {
  /**
   * Start the updates even when the task is registered. Registering a registered task again
   * starts its foreground service when none runs and asks the location service for a new
   * stream: after a kill or a restart of the phone the platform restores the task without its
   * service (a few fixes an hour), and a stream may stop for good after location was switched
   * off and on. Neither shows in "updates started", which only says the task is registered.
   */
  again?: boolean;
  /**
   * A start of the route's watch, not of the worker: made only if no stop came after the
   * moment `stopsSoFar` answered this, so a pause that falls inside the watch's reads wins.
   */
  unlessStoppedSince?: number;
  /** No "Permissão Necessária!" alert: a start the app makes on its own must not raise one unasked. */
  quiet?: boolean;
}

/** A count of the stops so far, for `unlessStoppedSince`. */
export function stopsSoFar(): number {
  return stops;
}

/** Whether the phone's location switch is on; a service that cannot answer counts as on. */
export async function isLocationSwitchOn(): Promise<boolean> {
  try {
    return await isLocationServiceEnabled();
  } catch {
    return true;
  }
}

/** `startTracking` with the reason of a refusal, for the screen that must say what to turn on. */
export async function requestTracking(request: TrackingRequest = {}): Promise<TrackingStart> {
  // A stop asked for after this start, while its disclosure is up, still wins.
  const stopsAtRequest = stops;
  // The disclosure waits for the user, outside the starts and stops: a stop is never held up by it.
  if (!request.again && !(await disclosedForStart())) return refused('disclosure-refused');
  return startsAndStops.run(() => tryToStart({ unlessStoppedSince: stopsAtRequest, ...request }));
}

/**
 * Before the system is asked for background location, the user has read what it is for: once
 * accepted, later starts ask the system directly. A start the user makes after refusing it
 * shows it again. True when the start may go on.
 */
async function disclosedForStart(): Promise<boolean> {
  try {
    // Without the foreground permission the start stops before background is asked, and says
    // what to allow: the disclosure would come before the wrong question.
    if (!(await getForegroundLocationPermission()).granted) return true;
    if ((await getBackgroundLocationPermission()).granted) return true;
    if ((await disclosureAnswer()) === 'aceita') return true;
  } catch {
    // The start's own checks answer for a permission that cannot be read.
    return true;
  }
  return discloseBackgroundLocation();
}

// Whether the last start may have left the task without its foreground service: the app was
// not in front when it ended (the phone locked right after the tap), so Android may have
// refused the service while the start itself answered well. The next time the app is in
// front the start is made again (`trackingNeedsStartAgain`).
let unconfirmed = false;
/** When the updates were last (re)started, in ms since the epoch; null before any start. */
let lastStartAt: number | null = null;

/** True when the last start could not be confirmed in front of the user and must be made again. */
export function trackingNeedsStartAgain(): boolean {
  return unconfirmed;
}

/** When the updates were last started or started again; null when never in this process. */
export function trackingStartedAt(): number | null {
  return lastStartAt;
}

/**
 * Every 3 s, moved or not. Away from the screen the fixes go to the task in batches of a
 * minute: each delivery is one background job, and one job per fix (4,800 in a four-hour
 * route) uses up Android's quota of prompt jobs, after which they are put off and arrive
 * late. In front of the user the module delivers each fix at once.
 */
export const UPDATES = {
  timeIntervalMs: 3000,
  distanceIntervalM: 0,
  deferredUpdatesIntervalMs: 60_000,
  notificationTitle: '',
  notificationBody: '',
} as const;

const refused = (reason: TrackingRefusal): TrackingStart => ({ started: false, reason });

async function tryToStart({ again = false, unlessStoppedSince, quiet = false }: TrackingRequest): Promise<TrackingStart> {
  if (unlessStoppedSince !== undefined && stops !== unlessStoppedSince) return refused('stopped');
  try {
    // The switch first: on Android "background location available" is the switch itself, so
    // asked first it would tell a user who only has to turn location on that the phone cannot
    // record a route. With the switch off the service starts and records nothing, hour after hour.
    if (!(await isLocationServiceEnabled())) return refused('location-off');
    if (!(await isBackgroundLocationAvailable())) return refused('unavailable');
    const foreground = await requestForegroundLocationPermission();
    if (!foreground.granted) return refused('foreground-refused');
    // An approximate position is kilometres wide: no route of a sprayer can be drawn from it.
    if (foreground.precise === false) return refused('approximate');
    if ((await requestBackgroundLocationPermission()).granted) {
      if (!again && !unconfirmed && (await hasStartedLocationUpdates(LOCATION_TASK))) return { started: true };
      // Android 14+ refuses a location foreground service started from the background; the
      // module then only logs it and the task records a few fixes an hour. Started in front
      // of the user only, and made again when the app comes back (see `unconfirmed`).
      if (!isAppActive()) {
        unconfirmed = true;
        return refused('service-refused');
      }
      try {
        await startLocationUpdates(LOCATION_TASK, UPDATES);
      } catch {
        return refused('service-refused');
      }
      lastStartAt = Date.now();
      unconfirmed = !isAppActive();
      return { started: true };
    }
  } catch {
    return refused('service-refused');
  }
  if (quiet) return refused('background-refused');
  return { started: false, reason: 'background-refused', later: askForBackground() };
}

function askForBackground(): Promise<boolean> {
  const stopsAtAlert = stops;
  return new Promise<boolean>((resolve) => {
    showAlert('Permissão Necessária!', BACKGROUND_PERMISSION_MESSAGE, [
      {
        text: 'Cancelar',
        style: 'cancel',
        onPress: () => {
          resolve(false);
          goBack();
        },
      },
      {
        text: 'Alterar',
        style: 'default',
        onPress: () => {
          resolve(retryAfterSettings(stopsAtAlert));
        },
      },
    ]);
  });
}

async function retryAfterSettings(stopsAtAlert: number): Promise<boolean> {
  try {
    await openAppSettings();
    await whenBackInApp();
  } catch {
    // No settings page opened: there is nothing to come back from, so ask again now.
  }
  if (stops !== stopsAtAlert) return false;
  const again = await requestTracking();
  if (again.started) return true;
  return again.later ?? false;
}

/** Stops background route tracking. Safe at any time: nothing running, or a start under way. */
export function stopTracking(): Promise<void> {
  stops += 1;
  return startsAndStops.run(async () => {
    unconfirmed = false;
    try {
      if (await hasStartedLocationUpdates(LOCATION_TASK)) await stopLocationUpdates(LOCATION_TASK);
    } catch {
      // Tracking state is the platform's; there is nothing to repair here.
    }
  });
}
