/**
 * Wraps a run so that only one is in progress: a call made while it runs joins that run and
 * gets its result instead of starting another.
 */
export function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    current ??= run().finally(() => {
      current = null;
    });
    return current;
  };
}
