import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

// The app's own page in the system settings, where Android 12+ has its battery choice
// ("Sem restrições"). The exemption itself is never asked for: the store allows that request
// only to apps of a few kinds, and the worker chooses it in the settings.
const APP_DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
// Older and some makers' phones: the list of apps and their battery optimisation.
const OPTIMISATION_LIST = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

/** Opens the settings page where the worker exempts the app from battery saving; false when none opened. */
export async function openBatterySettings(): Promise<boolean> {
  const pkg = Application.applicationId;
  const attempts: (() => Promise<unknown>)[] = [
    ...(pkg ? [() => startActivityAsync(APP_DETAILS, { data: `package:${pkg}` })] : []),
    () => startActivityAsync(OPTIMISATION_LIST),
    () => Linking.openSettings(),
  ];
  for (const attempt of attempts) {
    try {
      await attempt();
      return true;
    } catch {
      // This phone has no such page: the next one.
    }
  }
  return false;
}
