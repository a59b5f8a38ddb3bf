// The part of crash-safe changes that needs no outbox: the kept intents, applied one at a
// time in the order they were asked for. The outbox's own passes use it too (a kit's answer),
// so it must not depend on the outbox; the database comes from the caller.
import * as keyValue from '@/platform/keyValueStore';
import type { SqlDatabase } from '@/platform/sqlite';

import { logError } from '@/log';
import { createSerialQueue } from '@/util/serialQueue';
import { withWriteLock } from './writeLock';

/** What a change writes to the plain store: keys set to these texts, keys removed. */
export interface KeyChange {
  set?: [string, string][];
  remove?: string[];
}

export const INTENT_TABLE = 'appAlteracoesPendentes';
const CREATE_INTENTS = `CREATE TABLE IF NOT EXISTS ${INTENT_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  alteracao TEXT NOT NULL
);`;

/** The app's database, with the tables the changes' work writes to. */
export type OpenDatabase = () => Promise<SqlDatabase>;

let tableReady: Promise<void> | null = null;
async function database(open: OpenDatabase): Promise<SqlDatabase> {
  const db = await open();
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
const changes = createSerialQueue();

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

/** See writeWithChange in crashSafe. */
export function changeInTurn(open: OpenDatabase, work: (tx: SqlDatabase) => Promise<KeyChange>): Promise<void> {
  return changes.run(async () => {
    const db = await database(open);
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

/** Applies the changes still kept. */
export function applyKeptChanges(open: OpenDatabase): Promise<void> {
  return changes.run(async () => applyKeptIntents(await database(open)));
}

/** Forgets the changes still kept. */
export function dropKeptChanges(open: OpenDatabase): Promise<void> {
  return changes.run(async () => {
    const db = await database(open);
    await withWriteLock(() => db.run(`DELETE FROM ${INTENT_TABLE}`));
  });
}
