import { logError } from '@/log';

import { applyRunningState, restoreTimer } from './routeTracking';

/**
 * At start-up: a route whose stopwatch was running when the app last ended records again at
 * once, on whatever screen the app opens. The updates are started again even though the task
 * is registered: after the app was killed or the phone restarted, Android restores the task
 * but not its foreground service (the app was not in front), and the route would get a few
 * fixes an hour while the stopwatch ran on. In the web build the readings end with the page.
 * True when resumed.
 */
export async function resumeRunningRoute(): Promise<boolean> {
  try {
    const timer = await restoreTimer();
    if (!timer.running) return false;
    await applyRunningState(true, { again: true });
    return true;
  } catch (e) {
    logError('Erro ao retomar o trajeto:', e);
    return false;
  }
}
