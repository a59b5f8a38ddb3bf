/*
 * Puts expo-sqlite behind the app's small database interface. Opening a database returns a wrapper
 * whose calls all go to that one connection, with run results reduced to the row id and the change
 * count.
 */
import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlRunResult, SqlStatement, SqlValue } from './sqlite.types';

export type { SqlDatabase, SqlRunResult, SqlStatement, SqlValue };

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  const api: SqlDatabase = {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const r = await db.runAsync(sql, params);
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    getAll: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    getFirst: <T>(sql: string, params: SqlValue[] = []) => db.getFirstAsync<T>(sql, params),
    // The statement stays compiled between runs, so the caller must call `finalize` when finished
    // with it.
    prepare: async (sql) => {
      // Each run resets the statement and its bindings before it binds the new values.
      const statement = await db.prepareAsync(sql);
      const prepared: SqlStatement = {
        run: async (params = []) => {
          const r = await statement.executeAsync(params);
          return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
        },
        // Executing gives a result cursor; the rows are then read from it in one go.
        getAll: async <T>(params: SqlValue[] = []) => (await statement.executeAsync<T>(params)).getAllAsync(),
        finalize: () => statement.finalizeAsync(),
      };
      return prepared;
    },
    // `fn` gets this same wrapper, not a separate connection, so a statement issued elsewhere on
    // it while `fn` is awaiting can fall inside the transaction and be rolled back with it.
    transaction: (fn) => db.withTransactionAsync(() => fn(api)),
  };
  return api;
}

/** Opens (or creates) the database file with this name in the app's database folder. */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  return wrap(await SQLite.openDatabaseAsync(name));
}
