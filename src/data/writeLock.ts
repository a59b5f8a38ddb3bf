import { createSerialQueue } from '@/util/serialQueue';

// One writer at a time on the app's tables. A transaction on the shared connection takes in
// every statement issued while it is open, so a queued event written during the
// synchronisation's transaction would vanish with its rollback; writes wait their turn here.
const writes = createSerialQueue();

export function withWriteLock<T>(work: () => Promise<T>): Promise<T> {
  return writes.run(work);
}
