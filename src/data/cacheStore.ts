import type { SqlDatabase, SqlStatement, SqlValue } from '@/platform/sqlite';

// SQLite builds before 3.32 allow 999 bound values per statement; stay under that everywhere.
const MAX_BOUND_VALUES = 900;

/** A server value as a column value: objects as JSON text, booleans as 0/1, absent as NULL. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return JSON.stringify(value);
}

export interface CacheTable {
  table: string;
  /** The server's id of a record: a record sent again replaces the row holding it. */
  key: string;
  /** Every stored column (the key among them), in the table's order. */
  columns: readonly string[];
}

/**
 * Hands out prepared statements by text, compiling each text once, and releases them all when
 * `work` ends: the chunks of a large answer share a handful of texts.
 */
async function withStatements<T>(
  db: SqlDatabase,
  work: (statement: (sql: string) => Promise<SqlStatement>) => Promise<T>,
): Promise<T> {
  const open = new Map<string, Promise<SqlStatement>>();
  try {
    return await work((sql) => {
      let statement = open.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        open.set(sql, statement);
      }
      return statement;
    });
  } finally {
    await Promise.allSettled([...open.values()].map(async (s) => (await s).finalize()));
  }
}

/**
 * Stores rows (values in `columns` order) so that each server id is held once: a row whose id
 * is already cached updates that row in place (it keeps its local id and its place in table
 * order), a new one is added. Within one call a later row with the same id wins. Rows without
 * an id go to the insert, where the NOT NULL constraint rejects them. New rows are inserted
 * many per statement, and each statement text is compiled once: one statement per row, or one
 * compilation per chunk, would dominate the time of a large answer.
 */
export async function storeRows(db: SqlDatabase, target: CacheTable, rows: readonly SqlValue[][]): Promise<void> {
  const { table, key, columns } = target;
  const keyAt = columns.indexOf(key);
  const byKey = new Map<SqlValue, readonly SqlValue[]>();
  const keyless: (readonly SqlValue[])[] = [];
  for (const given of rows) {
    // The id columns are INTEGER: SQLite stores "5" as 5, so the two must count as one id.
    // The caller's rows are left as they are; only a row whose id changes is copied.
    const id = given[keyAt];
    let row: readonly SqlValue[] = given;
    if (typeof id === 'string' && /^-?\d+$/.test(id.trim())) {
      const copy = [...given];
      copy[keyAt] = Number(id);
      row = copy;
    }
    if (row[keyAt] === null) keyless.push(row);
    else byKey.set(row[keyAt], row);
  }

  await withStatements(db, async (statement) => {
    const keys = [...byKey.keys()];
    const existing = new Set<SqlValue>();
    for (let i = 0; i < keys.length; i += MAX_BOUND_VALUES) {
      const chunk = keys.slice(i, i + MAX_BOUND_VALUES);
      const lookup = await statement(
        `SELECT DISTINCT ${key} AS k FROM ${table} WHERE ${key} IN (${chunk.map(() => '?').join(',')})`,
      );
      for (const { k } of await lookup.getAll<Record<string, SqlValue>>(chunk)) existing.add(k);
    }

    const updates: (readonly SqlValue[])[] = [];
    const inserts: (readonly SqlValue[])[] = [];
    for (const [k, row] of byKey) {
      if (existing.has(k)) updates.push(row);
      else inserts.push(row);
    }
    inserts.push(...keyless);

    if (updates.length) {
      const update = await statement(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${key} = ?`);
      for (const row of updates) await update.run([...row, row[keyAt]]);
    }

    const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
    const tuple = `(${columns.map(() => '?').join(',')})`;
    for (let i = 0; i < inserts.length; i += perStatement) {
      const chunk = inserts.slice(i, i + perStatement);
      const insert = await statement(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(',')}`);
      await insert.run(chunk.flat());
    }
  });
}
