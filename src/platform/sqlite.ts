import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlRunResult, SqlValue } from './sqlite.types';

export type { SqlDatabase, SqlRunResult, SqlValue };

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  const api: SqlDatabase = {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const r = await db.runAsync(sql, params);
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    getAll: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    getFirst: <T>(sql: string, params: SqlValue[] = []) => db.getFirstAsync<T>(sql, params),
    transaction: (fn) => db.withTransactionAsync(() => fn(api)),
  };
  return api;
}

/** Opens (or creates) the database file with this name in the app's database folder. */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  return wrap(await SQLite.openDatabaseAsync(name));
}
