/**
 * Work that must run one piece at a time, in the order it was handed in: each piece starts once
 * every earlier one has settled. A piece that fails fails only for its own caller; the ones
 * after it still run.
 */
export interface SerialQueue {
  /** Runs `work` after everything handed in before it; settles as `work` does. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Settles once everything handed in so far has settled, whatever its outcome. */
  idle(): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      const result = tail.then(() => work());
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    idle: () => tail,
  };
}
