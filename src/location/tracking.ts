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

/**
 * Starts background route tracking. True when updates run for the background task on return.
 * Without the background permission it asks the user to allow it in the settings and returns
 * false at once; "Alterar" repeats the whole request after the settings page was opened.
 */
export async function startTracking(): Promise<boolean> {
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
  showAlert('Permissão Necessária!', BACKGROUND_PERMISSION_MESSAGE, [
    { text: 'Cancelar', style: 'cancel', onPress: goBack },
    {
      text: 'Alterar',
      style: 'default',
      onPress: () => {
        openAppSettings()
          .catch(() => undefined)
          .then(() => startTracking());
      },
    },
  ]);
  return false;
}

export async function stopTracking(): Promise<void> {
  try {
    if (await hasStartedLocationUpdates(LOCATION_TASK)) await stopLocationUpdates(LOCATION_TASK);
  } catch {
    // Tracking state is the platform's; there is nothing to repair here.
  }
}
