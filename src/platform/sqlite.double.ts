// Real SQLite (better-sqlite3) behind the same interface as the device's expo-sqlite, so
// that constraints and defaults in tests are SQLite's own. Files live in one folder per
// test file; a fresh copy of the app's modules opening the same name gets the same file.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { tempFolder } from '../util/testing/tempFolder';

import { atDeath, lifeCall, type CallInfo } from './processDeath.double';
import type { SqlDatabase, SqlRunResult, SqlStatement, SqlValue } from './sqlite.types';

export type { SqlDatabase, SqlRunResult, SqlStatement, SqlValue };

type State = { dir: string; open: Set<Database.Database>; failOpen: boolean };
const g = globalThis as { __kovSqlite?: State };
const state: State = (g.__kovSqlite ??= {
  dir: tempFolder('kov-sqlite-'),
  open: new Set(),
  failOpen: false,
});

/**
 * better-sqlite3 builds its errors with the class of the first test file that loaded it in this
 * process; in a later file that class belongs to another realm, `instanceof Error` fails and
 * jest's `rejects.toThrow` reads a rejected insert as no error at all. Errors are rebuilt here.
 */
function local<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof Error) throw e;
    const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? e)), code === undefined ? {} : { code });
  }
}

// The connections of this process: its death closes them, and SQLite rolls back what they
// left open, as it does when a phone's process dies in the middle of a transaction.
const mine = new Set<Database.Database>();
atDeath(() => {
  for (const db of mine) {
    db.close();
    state.open.delete(db);
  }
  mine.clear();
});

const READ: CallInfo = { kind: 'database' };
const WRITE: CallInfo = { kind: 'database', write: true };

function wrap(db: Database.Database): SqlDatabase {
  // Serialises transactions on this connection, as expo-sqlite's own queue does.
  let chain: Promise<unknown> = Promise.resolve();
  const runResult = (r: Database.RunResult): SqlRunResult => ({ lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes });
  const api: SqlDatabase = {
    exec: (sql) => lifeCall(() => local(() => void db.exec(sql)), WRITE),
    run: (sql, params = []) => lifeCall(() => runResult(local(() => db.prepare(sql).run(...params))), WRITE),
    getAll: <T>(sql: string, params: SqlValue[] = []) => lifeCall(() => local(() => db.prepare(sql).all(...params)) as T[], READ),
    getFirst: <T>(sql: string, params: SqlValue[] = []) =>
      lifeCall(() => ((local(() => db.prepare(sql).get(...params)) as T | undefined) ?? null) as T | null, READ),
    prepare: (sql) =>
      lifeCall(() => {
        const statement = local(() => db.prepare(sql));
        // SQLite's finalize answers the error of the statement's latest run, and expo-sqlite
        // rejects on it (on the web with a bare "Error finalizing statement"): a caller that
        // finalizes in a finally block would hide the run's own error behind that one.
        let failed = false;
        const track = <R>(work: () => R): R => {
          try {
            const result = work();
            failed = false;
            return result;
          } catch (e) {
            failed = true;
            throw e;
          }
        };
        const prepared: SqlStatement = {
          run: (params = []) => lifeCall(() => runResult(local(() => track(() => statement.run(...params)))), WRITE),
          getAll: <T>(params: SqlValue[] = []) => lifeCall(() => local(() => track(() => statement.all(...params))) as T[], READ),
          finalize: async () => {
            if (failed) throw new Error('Error finalizing statement');
          },
        };
        return prepared;
      }, READ),
    transaction: (fn) => {
      const next = chain.then(async () => {
        await lifeCall(() => db.exec('BEGIN'), WRITE);
        try {
          await fn(api);
          await lifeCall(() => db.exec('COMMIT'), WRITE);
        } catch (e) {
          // A commit that failed leaves the transaction open; expo-sqlite rolls it back too.
          if (db.open && db.inTransaction) db.exec('ROLLBACK');
          throw e;
        }
      });
      chain = next.catch(() => undefined);
      return next;
    },
  };
  return api;
}

export function openDatabase(name: string): Promise<SqlDatabase> {
  return lifeCall(() => {
    if (state.failOpen) throw new Error('unable to open database file');
    const db = new Database(path.join(state.dir, `${name}.db`));
    state.open.add(db);
    mine.add(db);
    return wrap(db);
  }, WRITE);
}

/** Test controls. */
export const sqliteDouble = {
  get dir(): string {
    return state.dir;
  },
  /** Closes every connection and deletes every database file. */
  reset(): void {
    for (const db of state.open) db.close();
    state.open.clear();
    state.failOpen = false;
    for (const f of fs.readdirSync(state.dir)) fs.rmSync(path.join(state.dir, f), { force: true });
  },
  failOpen(on = true): void {
    state.failOpen = on;
  },
  /** Opens the file directly, to look at rows without going through the app. */
  raw(name = 'kovapp'): Database.Database {
    const db = new Database(path.join(state.dir, `${name}.db`));
    state.open.add(db);
    return db;
  },
};
