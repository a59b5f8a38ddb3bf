/**
 * Wraps a run so that only one is in progress: a call made while it runs joins that run and
 * gets its result instead of starting another. A joining call's arguments are dropped: the
 * run under way is the one its first caller asked for.
 */
export function singleFlight<A extends unknown[], T>(run: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let current: Promise<T> | null = null;
  return (...args) => {
    current ??= run(...args).finally(() => {
      current = null;
    });
    return current;
  };
}

/**
 * Wraps an action so that a call made while one runs is dropped: a double tap on a button
 * that opens a file or asks the server for one acts once.
 */
export function ignoreWhileRunning<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await run(...args);
    } finally {
      running = false;
    }
  };
}

/**
 * A hold on a single-flight run that must not write while something else wipes what it writes
 * to (the general clean-up). While held, the run checks `held` and stores nothing more; `take`
 * resolves once the run under way has ended (`waitFor` joins it) and gives back the release.
 */
export function createHold(waitFor: () => Promise<unknown>) {
  let holds = 0;
  return {
    get held(): boolean {
      return holds > 0;
    },
    async take(): Promise<() => void> {
      holds += 1;
      try {
        await waitFor();
      } catch {
        // A run that failed has ended all the same.
      }
      let released = false;
      return () => {
        if (!released) holds -= 1;
        released = true;
      };
    },
  };
}
