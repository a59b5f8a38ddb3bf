/*
 * Keeps the notice in memory instead of drawing it: showing and hiding log the call, then change
 * module state that the test controls read, make fail or clear.
 */
import type { TrajetoContent } from './trajetoNotification';

export type { TrajetoContent };

const calls: ('show' | 'hide')[] = [];
let shown = false;
let content: TrajetoContent | null = null;
let failing = false;

export async function showTrajeto(c: TrajetoContent): Promise<void> {
  // Logged before the failure check, so a refused call still counts while `shown` and `content`
  // keep their earlier values.
  calls.push('show');
  if (failing) throw new Error('notification service unavailable');
  shown = true;
  content = c;
}

export async function hideTrajeto(): Promise<void> {
  calls.push('hide');
  if (failing) throw new Error('notification service unavailable');
  shown = false;
  content = null;
}

/** Test controls. */
export const trajetoNotificationDouble = {
  calls,
  get shown(): boolean {
    return shown;
  },
  /** What the notice says while it is up. */
  get content(): TrajetoContent | null {
    return content;
  },
  fail(on = true): void {
    failing = on;
  },
  reset(): void {
    calls.length = 0;
    shown = false;
    content = null;
    failing = false;
  },
};
