import { goBack } from '@/platform/navigation';
import {
  hasStartedLocationUpdates,
  isBackgroundLocationAvailable,
  openAppSettings,
  startLocationUpdates,
  stopLocationUpdates,
} from '@/platform/location';
import {
  requestBackgroundLocationPermission,
  requestForegroundLocationPermission,
} from '@/platform/permissions';
import { showAlert } from '@/platform/systemAlert';

export const LOCATION_TASK = 'background-location-task';

const BACKGROUND_PERMISSION_MESSAGE =
  "Selecione a opção \n\n 🛑 'Permitir o tempo todo' 🛑 \n\n para continuar!";

// Starts and stops run one after another, so a stop that comes while a start is still asking
// for permissions (a reset, the developer's clean-up) is not overtaken by that start.
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work);
  tail = run.catch(() => undefined);
  return run;
}

// Counts the stops: a settings round-trip that began before a stop does not start again.
let stops = 0;

/**
 * Starts background route tracking. True when updates run for the background task on return.
 * Without the background permission it asks the user to allow it in the settings and returns
 * false at once; "Alterar" repeats the whole request after the settings page was opened.
 */
export function startTracking(): Promise<boolean> {
  return inTurn(requestTracking);
}

async function requestTracking(): Promise<boolean> {
  try {
    if (!(await isBackgroundLocationAvailable())) return false;
    if (!(await requestForegroundLocationPermission()).granted) return false;
    if ((await requestBackgroundLocationPermission()).granted) {
      if (await hasStartedLocationUpdates(LOCATION_TASK)) return true;
      await startLocationUpdates(LOCATION_TASK, {
        timeIntervalMs: 3000,
        distanceIntervalM: 0,
        notificationTitle: '',
        notificationBody: '',
      });
      return true;
    }
  } catch {
    return false;
  }
  const stopsAtAlert = stops;
  showAlert('Permissão Necessária!', BACKGROUND_PERMISSION_MESSAGE, [
    { text: 'Cancelar', style: 'cancel', onPress: goBack },
    {
      text: 'Alterar',
      style: 'default',
      onPress: () => {
        openAppSettings()
          .catch(() => undefined)
          .then(() => (stops === stopsAtAlert ? startTracking() : false));
      },
    },
  ]);
  return false;
}

/** Stops background route tracking. Safe at any time: nothing running, or a start under way. */
export function stopTracking(): Promise<void> {
  stops += 1;
  return inTurn(async () => {
    try {
      if (await hasStartedLocationUpdates(LOCATION_TASK)) await stopLocationUpdates(LOCATION_TASK);
    } catch {
      // Tracking state is the platform's; there is nothing to repair here.
    }
  });
}
