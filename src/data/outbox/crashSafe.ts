// State changes that span several plain-store keys, or the outbox and the plain store, and
// must hold when the phone dies between two writes (a flat battery, the system killing the
// app). Keys alone change in one multiSet or one multiRemove, each of which the store runs as
// one transaction. A change that goes with queued events is kept as an intent in the same
// database transaction as the events; the store part is applied after the commit, and an
// intent still there at the next start is applied then. A change is written as the values to
// reach, never as a flip, so applying it again changes nothing.
import type { SqlDatabase } from '@/platform/sqlite';

import { EAppEventosSyncColumns as C, ETables } from '@/data/database/database';
import { applyKeptChanges, ChangeKeptForLater, changeInTurn, dropKeptChanges, readKeptValues, type KeyChange } from '@/data/database/keptChanges';
import { ensureInitialized, insertEvent, type AppEvent } from './outbox';

export { ChangeKeptForLater, INTENT_TABLE, removeKeysTogether, setKeysTogether, type KeyChange } from '@/data/database/keptChanges';

/** An event queued under a client_event_id its flow chose, so a repeat finds it. */
export interface KeptEvent {
  event: AppEvent;
  clientEventId: string;
}

/** Whether an event with this client_event_id is in the outbox. */
async function isQueued(db: SqlDatabase, clientEventId: string): Promise<boolean> {
  const row = await db.getFirst<{ id: number }>(
    `SELECT ${C.id} AS id FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`,
    [clientEventId],
  );
  return row !== null;
}

/** How a change tells its caller about a store part kept for later. */
export interface ChangeOptions {
  /**
   * Reject with ChangeKeptForLater when the rows are stored and the store part is not, so the
   * flow can tell the user. Without it that is logged and the call resolves: the part is kept
   * and applied before the next change or at the next start.
   */
  reportKept?: boolean;
}

async function kept(change: Promise<void>, { reportKept = false }: ChangeOptions): Promise<void> {
  try {
    await change;
  } catch (e) {
    if (reportKept || !(e instanceof ChangeKeptForLater)) throw e;
  }
}

/**
 * Runs `work` in one database transaction inside the write lock and keeps the key change it
 * returns as an intent in that same transaction, so the rows it wrote and the change stand or
 * fall together. The store part is applied after the commit, with a few tries (see
 * ChangeOptions for when they all fail). Any other rejection means nothing changed.
 */
export function writeWithChange(work: (tx: SqlDatabase) => Promise<KeyChange>, options: ChangeOptions = {}): Promise<void> {
  return kept(changeInTurn(ensureInitialized, work), options);
}

/**
 * Queues the events (those not queued yet under their ids) and changes the keys, as one step
 * that a process death cannot cut in two (see writeWithChange).
 */
export function queueWithChange(events: readonly KeptEvent[], change: KeyChange, options: ChangeOptions = {}): Promise<void> {
  return writeWithChange(async (tx) => {
    for (const { event, clientEventId } of events) {
      if (!(await isQueued(tx, clientEventId))) await insertEvent(tx, event, clientEventId);
    }
    return change;
  }, options);
}

/** Applies the changes a death left half done. Run at every start, before any flow. */
export function completeInterruptedChanges(): Promise<void> {
  return applyKeptChanges(ensureInitialized);
}

/** The keys as every change asked for so far leaves them (see readKeptValues in keptChanges). */
export function readKeys(keys: readonly string[]): Promise<Map<string, string | null>> {
  return readKeptValues(ensureInitialized, keys);
}

/** Forgets the changes still kept: the general clean-up empties the store they would write to. */
export function dropInterruptedChanges(): Promise<void> {
  return dropKeptChanges(ensureInitialized);
}
