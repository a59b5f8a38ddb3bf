/**
 * Keeps the trajectory notice in module variables for tests: a call is recorded before the failing
 * switch is looked at, so a refused show or hide still appears in calls but leaves shown
 * unchanged.
 */
const calls: ('show' | 'hide')[] = [];
let shown = false;
let failing = false;

export async function showTrajeto(): Promise<void> {
  calls.push('show');
  if (failing) throw new Error('notification service unavailable');
  shown = true;
}

export async function hideTrajeto(): Promise<void> {
  calls.push('hide');
  if (failing) throw new Error('notification service unavailable');
  shown = false;
}

/** Test controls. */
export const trajetoNotificationDouble = {
  calls,
  get shown(): boolean {
    return shown;
  },
  fail(on = true): void {
    failing = on;
  },
  reset(): void {
    // Emptied in place, because the exported object holds this same array.
    calls.length = 0;
    shown = false;
    failing = false;
  },
};
