// State changes that span several plain-store keys, or the outbox and the plain store, and
// must hold when the phone dies between two writes (a flat battery, the system killing the
// app). Keys alone change in one multiSet or one multiRemove, each of which the store runs as
// one transaction. A change that goes with queued events is kept as an intent in the same
// database transaction as the events; the store part is applied after the commit, and an
// intent still there at the next start is applied then. A change is written as the values to
// reach, never as a flip, so applying it again changes nothing.
import * as keyValue from '@/platform/keyValueStore';
import type { SqlDatabase } from '@/platform/sqlite';

import { EAppEventosSyncColumns as C, ETables } from './database';
import { logError } from '@/log';
import { ensureInitialized, insertEvent, type AppEvent } from './outbox';
import { withWriteLock } from './writeLock';

/** What a change writes to the plain store: keys set to these texts, keys removed. */
export interface KeyChange {
  set?: [string, string][];
  remove?: string[];
}

/** An event queued under a client_event_id its flow chose, so a repeat finds it. */
export interface KeptEvent {
  event: AppEvent;
  clientEventId: string;
}

export const INTENT_TABLE = 'appAlteracoesPendentes';
const CREATE_INTENTS = `CREATE TABLE IF NOT EXISTS ${INTENT_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  alteracao TEXT NOT NULL
);`;

let tableReady: Promise<void> | null = null;
async function database(): Promise<SqlDatabase> {
  const db = await ensureInitialized();
  tableReady ??= db.exec(CREATE_INTENTS).catch((e: unknown) => {
    tableReady = null;
    throw e;
  });
  await tableReady;
  return db;
}

/** Sets several keys in one call of the store: all of them or none. */
export function setKeysTogether(pairs: [string, string][]): Promise<void> {
  return keyValue.multiSet(pairs);
}

/** Removes several keys in one call of the store: all of them or none. */
export function removeKeysTogether(keys: string[]): Promise<void> {
  return keyValue.multiRemove(keys);
}

async function writeKeys(change: KeyChange): Promise<void> {
  if (change.set?.length) await setKeysTogether(change.set);
  if (change.remove?.length) await removeKeysTogether(change.remove);
}

// One change at a time, in the order they were asked for: an older intent is always applied
// before a newer one, which may set the same key to another value.
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work);
  tail = run.catch(() => undefined);
  return run;
}

interface IntentRow {
  id: number;
  alteracao: string;
}

async function applyIntent(db: SqlDatabase, row: IntentRow): Promise<void> {
  let change: KeyChange;
  try {
    change = JSON.parse(row.alteracao) as KeyChange;
  } catch {
    change = {};
  }
  await writeKeys(change);
  await withWriteLock(() => db.run(`DELETE FROM ${INTENT_TABLE} WHERE id = ?`, [row.id]));
}

async function applyKeptIntents(db: SqlDatabase): Promise<void> {
  const rows = await db.getAll<IntentRow>(`SELECT id, alteracao FROM ${INTENT_TABLE} ORDER BY id`);
  for (const row of rows) await applyIntent(db, row);
}

/** Whether an event with this client_event_id is in the outbox. */
export async function isQueued(clientEventId: string): Promise<boolean> {
  const db = await ensureInitialized();
  const row = await db.getFirst<{ id: number }>(
    `SELECT ${C.id} AS id FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`,
    [clientEventId],
  );
  return row !== null;
}

/**
 * Runs `work` in one database transaction inside the write lock and keeps the key change it
 * returns as an intent in that same transaction, so the rows it wrote and the change stand or
 * fall together. The store part is applied after the commit. Resolves once the rows are
 * stored; a store that fails after that leaves the change to the next start (logged), and
 * rejects only when the transaction failed, in which case nothing changed.
 */
export function writeWithChange(work: (tx: SqlDatabase) => Promise<KeyChange>): Promise<void> {
  return inTurn(async () => {
    const db = await database();
    await applyKeptIntents(db);
    let intent: IntentRow | null = null;
    await withWriteLock(() =>
      db.transaction(async (tx) => {
        const alteracao = JSON.stringify(await work(tx));
        const { lastInsertRowId } = await tx.run(`INSERT INTO ${INTENT_TABLE} (alteracao) VALUES (?)`, [alteracao]);
        intent = { id: lastInsertRowId, alteracao };
      }),
    );
    try {
      await applyIntent(db, intent!);
    } catch (e) {
      logError('Alteração registrada; será concluída no próximo início:', e);
    }
  });
}

/**
 * Queues the events (those not queued yet under their ids) and changes the keys, as one step
 * that a process death cannot cut in two (see writeWithChange).
 */
export function queueWithChange(events: readonly KeptEvent[], change: KeyChange): Promise<void> {
  return writeWithChange(async (tx) => {
    for (const { event, clientEventId } of events) {
      const known = await tx.getFirst<{ id: number }>(
        `SELECT ${C.id} AS id FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`,
        [clientEventId],
      );
      if (!known) await insertEvent(tx, event, clientEventId);
    }
    return change;
  });
}

/** Applies the changes a death left half done. Run at every start, before any flow. */
export function completeInterruptedChanges(): Promise<void> {
  return inTurn(async () => applyKeptIntents(await database()));
}

/** Forgets the changes still kept: the general clean-up empties the store they would write to. */
export function dropInterruptedChanges(): Promise<void> {
  return inTurn(async () => {
    const db = await database();
    await withWriteLock(() => db.run(`DELETE FROM ${INTENT_TABLE}`));
  });
}
