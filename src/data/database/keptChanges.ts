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

/**
 * The events of a change are stored and its store part is not: the store failed at every try.
 * The part stays kept, is applied before any later change and at the next start, and the
 * readers that go through readKeptValues already see it. The flow must not tell the user the
 * change is done, nor repeat its events.
 */
export class ChangeKeptForLater extends Error {
  constructor(readonly reason: unknown) {
    super(`alteração gravada na fila, ainda não no armazenamento: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ChangeKeptForLater';
  }
}

/** A write that failed once (a busy flash, a moment without space) often works at the next try. */
const STORE_TRIES = 3;

async function withTries(write: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await write();
      return;
    } catch (e) {
      if (attempt >= STORE_TRIES) throw e;
    }
  }
}

// Values to reach, so a try repeated after one that landed unseen changes nothing.
async function writeKeys(change: KeyChange): Promise<void> {
  const { set, remove } = change;
  if (set?.length) await withTries(() => setKeysTogether(set));
  if (remove?.length) await withTries(() => removeKeysTogether(remove));
}

function parseChange(alteracao: string): KeyChange {
  try {
    const change = JSON.parse(alteracao) as unknown;
    return typeof change === 'object' && change !== null ? (change as KeyChange) : {};
  } catch {
    return {};
  }
}

// One change at a time, in the order they were asked for: an older intent is always applied
// before a newer one, which may set the same key to another value.
const changes = createSerialQueue();

interface IntentRow {
  id: number;
  alteracao: string;
}

async function applyIntent(db: SqlDatabase, row: IntentRow): Promise<void> {
  await writeKeys(parseChange(row.alteracao));
  await withTries(() => withWriteLock(() => db.run(`DELETE FROM ${INTENT_TABLE} WHERE id = ?`, [row.id])).then(() => undefined));
}

// Oldest first: two intents are kept at once when one's removal failed after its keys were
// written, and the newer one may set the same key to another value.
const KEPT_INTENTS = `SELECT id, alteracao FROM ${INTENT_TABLE} ORDER BY id`;

async function applyKeptIntents(db: SqlDatabase): Promise<void> {
  const rows = await db.getAll<IntentRow>(KEPT_INTENTS);
  for (const row of rows) await applyIntent(db, row);
}

/**
 * See writeWithChange in crashSafe. The changes kept before are applied first, so `work` reads
 * the store as they left it; when one of them cannot be applied, `work` does not run and the
 * call rejects with nothing changed. A store part that fails after the commit rejects with
 * ChangeKeptForLater.
 */
export function changeInTurn(open: OpenDatabase, work: (tx: SqlDatabase) => Promise<KeyChange>): Promise<void> {
  return changes.run(async () => {
    const db = await database(open);
    await applyKeptIntents(db);
    let intent: IntentRow | null = null;
    await withWriteLock(() =>
      db.transaction(async (tx) => {
        const change = await work(tx);
        // Work that leaves the store as it is (a kit whose order an application already
        // waits for, a finish with nothing to queue) keeps no intent: there is nothing to
        // complete at the next start, and the intent's row and its removal were two writes.
        if (!change.set?.length && !change.remove?.length) return;
        const alteracao = JSON.stringify(change);
        const { lastInsertRowId } = await tx.run(`INSERT INTO ${INTENT_TABLE} (alteracao) VALUES (?)`, [alteracao]);
        intent = { id: lastInsertRowId, alteracao };
      }),
    );
    // Set inside the transaction's callback, which the compiler does not follow.
    const kept = intent as IntentRow | null;
    if (kept === null) return;
    try {
      await applyIntent(db, kept);
    } catch (e) {
      logError('Alteração registrada; será concluída na próxima alteração ou no próximo início:', e);
      throw new ChangeKeptForLater(e);
    }
  });
}

/**
 * The keys as the changes asked for so far leave them: the kept changes are applied first, and
 * those the store still refuses are laid over what it holds, oldest first. A flow reads here
 * what it decides on, so a change kept for later is never taken as undone. Rejects when the
 * store cannot be read.
 */
export function readKeptValues(open: OpenDatabase, keys: readonly string[]): Promise<Map<string, string | null>> {
  return changes.run(async () => {
    const db = await database(open);
    try {
      await applyKeptIntents(db);
    } catch (e) {
      logError('Alteração pendente ainda não concluída:', e);
    }
    const values = new Map(await keyValue.multiGet([...keys]));
    for (const row of await db.getAll<IntentRow>(KEPT_INTENTS)) {
      const { set = [], remove = [] } = parseChange(row.alteracao);
      for (const [k, v] of set) if (values.has(k)) values.set(k, v);
      for (const k of remove) if (values.has(k)) values.set(k, null);
    }
    return values;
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
