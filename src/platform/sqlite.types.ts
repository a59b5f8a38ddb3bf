export type SqlValue = string | number | null;

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** A statement compiled once and run many times with new parameters; `finalize` releases it. */
export interface SqlStatement {
  run(params?: SqlValue[]): Promise<SqlRunResult>;
  getAll<T>(params?: SqlValue[]): Promise<T[]>;
  finalize(): Promise<void>;
}

/** The small part of SQLite the app uses: statements always take bound parameters. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  getAll<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  getFirst<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /** For one statement run many times in a row: compiling it once saves most of the work. */
  prepare(sql: string): Promise<SqlStatement>;
  /** Runs fn inside BEGIN/COMMIT; a throw rolls everything back. */
  transaction(fn: (db: SqlDatabase) => Promise<void>): Promise<void>;
}
