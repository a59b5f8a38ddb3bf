import { logError } from '@/log';
import { hideTrajeto, showTrajeto } from '@/platform/trajetoNotification';

/** Puts up the notice that a route is being recorded. Not awaited; repeating it is harmless. */
export function showTrajetoNotification(): void {
  showTrajeto().catch((error) => logError('Erro no showTrajetoNotification:', error));
}

export function hideTrajetoNotification(): void {
  hideTrajeto().catch((error) => logError('Erro no hideTrajetoNotification:', error));
}
