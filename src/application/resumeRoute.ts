import { logError } from '@/log';

import { applyRunningState, restoreTimer } from './routeTracking';

/**
 * At start-up: a route whose stopwatch was running when the app last ended records again at
 * once, on whatever screen the app opens. In the web build the readings end with the page, so
 * without this no point would be stored until the route screen was opened again; on Android
 * the background service has usually gone on and the start is a no-op. True when resumed.
 */
export async function resumeRunningRoute(): Promise<boolean> {
  try {
    const timer = await restoreTimer();
    if (!timer.running) return false;
    await applyRunningState(true);
    return true;
  } catch (e) {
    logError('Erro ao retomar o trajeto:', e);
    return false;
  }
}
