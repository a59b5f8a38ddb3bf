// One writer at a time on the app's tables. A transaction on the shared connection takes in
// every statement issued while it is open, so a queued event written during the
// synchronisation's transaction would vanish with its rollback; writes wait their turn here.
let tail: Promise<unknown> = Promise.resolve();

export function withWriteLock<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(() => work());
  tail = run.catch(() => undefined);
  return run;
}
