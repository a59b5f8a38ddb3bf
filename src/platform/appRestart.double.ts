/**
 * Counts restarts instead of reloading; while failing is set, restartApp rejects before the count
 * rises. Reset clears both.
 */
let restarts = 0;
let failing = false;

export async function restartApp(): Promise<void> {
  if (failing) throw new Error('restart unavailable');
  restarts += 1;
}

/** Test controls. */
export const appRestartDouble = {
  get restarts(): number {
    return restarts;
  },
  fail(on = true): void {
    failing = on;
  },
  reset(): void {
    restarts = 0;
    failing = false;
  },
};
