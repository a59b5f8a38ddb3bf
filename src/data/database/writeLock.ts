import { createSerialQueue } from '@/util/serialQueue';

// One writer at a time on the app's tables. A transaction on the shared connection takes in
// every statement issued while it is open, so a queued event written during the
// synchronisation's transaction would vanish with its rollback; writes wait their turn here.
const writes = createSerialQueue();
let waiting = 0;

export function withWriteLock<T>(work: () => Promise<T>): Promise<T> {
  waiting += 1;
  return writes.run(() => {
    waiting -= 1;
    return work();
  });
}

/**
 * How many writes are handed in and not yet started: a long writer (the synchronisation)
 * commits what it has and lets them in, rather than keep them waiting until it ends.
 */
export function writersWaiting(): number {
  return waiting;
}
