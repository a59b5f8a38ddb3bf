import { logError } from '@/log';
import { hideTrajeto, showTrajeto } from '@/platform/trajetoNotification';
import { createSerialQueue } from '@/util/serialQueue';

// Shows and hides reach the native module in the order they were called: a hide called while
// a show is still on its way must not be overtaken by it and leave the notice up.
const calls = createSerialQueue();
function inTurn(name: string, work: () => Promise<void>): void {
  calls.run(work).catch((error: unknown) => logError(`Erro no ${name}:`, error));
}

/** Puts up the notice that a route is being recorded. Not awaited; repeating it is harmless. */
export function showTrajetoNotification(): void {
  inTurn('showTrajetoNotification', showTrajeto);
}

/** Takes the notice down. Not awaited; safe at any time, also when nothing is shown. */
export function hideTrajetoNotification(): void {
  inTurn('hideTrajetoNotification', hideTrajeto);
}
