import { logError } from '@/log';
import { getConnection } from './database';
import { withWriteLock } from './writeLock';

// SQLite's own checkpoint runs inside whichever commit takes the log past its limit: every few
// hundred route points one of them paid for copying the log into the file. The connection
// turns that off (see database.ts) and the writers that fill the log ask for a copy here, after
// their own write has resolved, in a turn of its own: nothing a caller waits for includes it.
let queued: Promise<void> | null = null;

/**
 * Copies the log into the database file in the next free turn of the write lock. A call made
 * while one is still queued joins it. A failure is only logged: the log keeps its pages and the
 * next copy takes them.
 */
export function checkpointSoon(): Promise<void> {
  queued ??= withWriteLock(async () => {
    queued = null;
    try {
      // PASSIVE: copies what it can without waiting for a reader; the rest goes next time.
      await (await getConnection()).exec('PRAGMA wal_checkpoint(PASSIVE);');
    } catch (e) {
      logError('Banco de dados: cópia do registro WAL falhou;', e);
    }
  });
  return queued;
}
