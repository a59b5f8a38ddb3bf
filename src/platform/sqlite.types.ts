export type SqlValue = string | number | null;

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** The small part of SQLite the app uses: statements always take bound parameters. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  getAll<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  getFirst<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /** Runs fn inside BEGIN/COMMIT; a throw rolls everything back. */
  transaction(fn: (db: SqlDatabase) => Promise<void>): Promise<void>;
}
