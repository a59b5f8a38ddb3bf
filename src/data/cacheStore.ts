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
  /**
   * The columns that together name a record on the server: a record sent again replaces the
   * row holding the same values. The first one should lead an index of the table.
   */
  keys: readonly string[];
  /** Every stored column (the keys among them), in the table's order. */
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

// The id columns are INTEGER: SQLite stores "5" as 5, so the two must count as one id.
const asStoredId = (v: SqlValue): SqlValue => (typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v);

/** One text per key tuple, for a Map; JSON keeps 5 and "5" apart, which asStoredId already merged. */
const tupleKey = (values: readonly SqlValue[]): string => JSON.stringify(values);

/**
 * Stores rows (values in `columns` order) so that each server record is held once: a row whose
 * key is already cached updates that row in place (it keeps its local id and its place in table
 * order), a new one is added. Within one call a later row with the same key wins. Rows with a
 * key column missing go to the insert, where the NOT NULL constraint rejects them. New rows are
 * inserted many per statement, and each statement text is compiled once: one statement per row,
 * or one compilation per chunk, would dominate the time of a large answer.
 */
export async function storeRows(db: SqlDatabase, target: CacheTable, rows: readonly SqlValue[][]): Promise<void> {
  const { table, keys, columns } = target;
  const keyAt = keys.map((k) => columns.indexOf(k));
  const byKey = new Map<string, readonly SqlValue[]>();
  const keyless: (readonly SqlValue[])[] = [];
  for (const given of rows) {
    // The caller's rows are left as they are; only a row whose key changes is copied.
    let row: readonly SqlValue[] = given;
    for (const at of keyAt) {
      const id = asStoredId(row[at]);
      if (id !== row[at]) {
        const copy = row === given ? [...given] : (row as SqlValue[]);
        copy[at] = id;
        row = copy;
      }
    }
    const key = keyAt.map((at) => row[at]);
    if (key.includes(null)) keyless.push(row);
    else byKey.set(tupleKey(key), row);
  }

  await withStatements(db, async (statement) => {
    // Candidates are found by the first key column (indexed) and matched on the whole key here.
    const leads = [...new Set([...byKey.values()].map((row) => row[keyAt[0]]))];
    const existing = new Set<string>();
    for (let i = 0; i < leads.length; i += MAX_BOUND_VALUES) {
      const chunk = leads.slice(i, i + MAX_BOUND_VALUES);
      const lookup = await statement(
        `SELECT DISTINCT ${keys.join(', ')} FROM ${table} WHERE ${keys[0]} IN (${chunk.map(() => '?').join(',')})`,
      );
      for (const found of await lookup.getAll<Record<string, SqlValue>>(chunk)) {
        existing.add(tupleKey(keys.map((k) => found[k])));
      }
    }

    const updates: (readonly SqlValue[])[] = [];
    const inserts: (readonly SqlValue[])[] = [];
    for (const [k, row] of byKey) {
      if (existing.has(k)) updates.push(row);
      else inserts.push(row);
    }
    inserts.push(...keyless);

    if (updates.length) {
      const update = await statement(
        `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')}`,
      );
      for (const row of updates) await update.run([...row, ...keyAt.map((at) => row[at])]);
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
