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

/**
 * What names a record in a Map. One key column is its own value (a Map keeps 5 and "5" apart,
 * which asStoredId already merged); several are joined as JSON text.
 */
function keyOf<R>(at: readonly (keyof R)[]): (row: R) => SqlValue {
  if (at.length === 1) {
    const [only] = at;
    return (row) => row[only] as SqlValue;
  }
  return (row) => JSON.stringify(at.map((a) => row[a]));
}

/**
 * Runs one statement text over `rows`, as many rows per statement as SQLite's bound-value limit
 * allows: one statement per row would cost most of the time of a large answer.
 */
async function runInChunks(
  statement: (sql: string) => Promise<SqlStatement>,
  rows: readonly (readonly SqlValue[])[],
  width: number,
  sqlFor: (tuples: string) => string,
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / width));
  const tuple = `(${Array.from({ length: width }, () => '?').join(',')})`;
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    const values: SqlValue[] = [];
    for (const row of chunk) for (const v of row) values.push(v);
    const run = await statement(sqlFor(chunk.map(() => tuple).join(',')));
    await run.run(values);
  }
}

// From this many new rows on, an empty table is filled without its indexes, which are built
// afterwards: one sorted build is much cheaper than keeping them up to date row by row.
const BUILD_INDEXES_AFTER = 5_000;

/**
 * Runs `fill` with the table's indexes dropped and builds them again afterwards, from the very
 * statements that made them. A savepoint holds the three steps together: a failure leaves the
 * indexes as they were, inside or outside the caller's transaction.
 */
async function withoutIndexes(db: SqlDatabase, table: string, fill: () => Promise<void>): Promise<void> {
  const indexes = await db.getAll<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    [table],
  );
  if (!indexes.length) return fill();
  await db.exec('SAVEPOINT cache_indexes');
  try {
    await db.exec(indexes.map((i) => `DROP INDEX "${i.name.replace(/"/g, '""')}";`).join('\n'));
    await fill();
    await db.exec(indexes.map((i) => `${i.sql};`).join('\n'));
    await db.exec('RELEASE cache_indexes');
  } catch (e) {
    await db.exec('ROLLBACK TO cache_indexes');
    await db.exec('RELEASE cache_indexes');
    throw e;
  }
}

/**
 * The rows by the record they name (key columns as stored; a later row of the same record takes
 * the place of the first), and apart the rows with a key column missing.
 */
function byRecord(target: CacheTable, rows: readonly (readonly SqlValue[])[]) {
  const keyAt = target.keys.map((k) => target.columns.indexOf(k));
  const keyFor = keyOf<readonly SqlValue[]>(keyAt);
  const byKey = new Map<SqlValue, readonly SqlValue[]>();
  const keyless: (readonly SqlValue[])[] = [];
  for (const given of rows) {
    // The caller's rows are left as they are; only a row whose key changes is copied.
    let row: readonly SqlValue[] = given;
    let complete = true;
    for (const at of keyAt) {
      const id = asStoredId(row[at]);
      if (id !== row[at]) {
        const copy = row === given ? [...given] : (row as SqlValue[]);
        copy[at] = id;
        row = copy;
      }
      if (id === null) complete = false;
    }
    if (complete) byKey.set(keyFor(row), row);
    else keyless.push(row);
  }
  return { keyAt, byKey, keyless };
}

/** The records these rows name, as splitFresh counts them (rows with a key column missing name none). */
export function recordKeys(target: CacheTable, rows: readonly (readonly SqlValue[])[]): SqlValue[] {
  return [...byRecord(target, rows).byKey.keys()];
}

/**
 * `rows` split for a table that a list is filling, chunk by chunk: the rows of records not in
 * `stored` (one per record, at its first place with its last values, and the rows with a key
 * column missing) to insert, and the rows of records an earlier chunk stored, which
 * storeRows finds and rewrites. `keys` names the new records, for `stored` once they are in.
 */
export function splitFresh(
  target: CacheTable,
  rows: readonly (readonly SqlValue[])[],
  stored: Set<SqlValue>,
): { fresh: (readonly SqlValue[])[]; again: (readonly SqlValue[])[]; keys: SqlValue[] } {
  const { byKey, keyless } = byRecord(target, rows);
  const fresh: (readonly SqlValue[])[] = [];
  const again: (readonly SqlValue[])[] = [];
  const keys: SqlValue[] = [];
  for (const [k, row] of byKey) {
    if (stored.has(k)) again.push(row);
    else {
      keys.push(k);
      fresh.push(row);
    }
  }
  return { fresh: [...fresh, ...keyless], again, keys };
}

/**
 * Stores rows (values in `columns` order) so that each server record is held once: a row whose
 * key is already cached rewrites that row in place (it keeps its local id and its place in table
 * order), a new one is added. Within one call a later row with the same key wins. Rows with a
 * key column missing go to the insert, where the NOT NULL constraint rejects them.
 *
 * The cached rows of the answer's keys are read first, whole: a row that already holds exactly
 * what the server sent is left alone, so the same answer stored twice writes nothing the second
 * time. The rows that differ have the columns that differ set, found by their local id, and the
 * new ones are inserted, many per statement, each statement text compiled once: one statement per
 * row would dominate the time of a large answer.
 */
export async function storeRows(db: SqlDatabase, target: CacheTable, rows: readonly (readonly SqlValue[])[]): Promise<void> {
  const { table, keys, columns } = target;
  const cachedKeyFor = keyOf<Record<string, SqlValue>>(keys);
  const { keyAt, byKey, keyless } = byRecord(target, rows);

  const insert = (statement: (sql: string) => Promise<SqlStatement>, inserts: readonly (readonly SqlValue[])[]) =>
    runInChunks(statement, inserts, columns.length, (tuples) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples}`);

  // A large batch first looks whether the table holds anything: a first synchronisation fills
  // empty caches and has nothing to look up.
  const empty = byKey.size >= MAX_BOUND_VALUES && !(await db.getFirst<{ one: number }>(`SELECT 1 AS one FROM ${table} LIMIT 1`));
  if (empty) {
    const inserts = [...byKey.values(), ...keyless];
    const fill = () => withStatements(db, (statement) => insert(statement, inserts));
    // The statements are released before the indexes come back (or are restored).
    return inserts.length >= BUILD_INDEXES_AFTER ? withoutIndexes(db, table, fill) : fill();
  }

  await withStatements(db, async (statement) => {
    // The rows already cached under these keys. Candidates are found by the first key column
    // (indexed) and matched on the whole key here.
    const cached = new Map<SqlValue, Record<string, SqlValue>[]>();
    const keep = (found: Record<string, SqlValue>) => {
      const k = cachedKeyFor(found);
      if (!byKey.has(k)) return;
      const list = cached.get(k);
      if (list) list.push(found);
      else cached.set(k, [found]);
    };
    const selected = `SELECT id, ${columns.join(', ')} FROM ${table}`;
    const leads = [...new Set([...byKey.values()].map((row) => row[keyAt[0]]))];
    for (let i = 0; i < leads.length; i += MAX_BOUND_VALUES) {
      const chunk = leads.slice(i, i + MAX_BOUND_VALUES);
      const lookup = await statement(`${selected} WHERE ${keys[0]} IN (${chunk.map(() => '?').join(',')})`);
      for (const found of await lookup.getAll<Record<string, SqlValue>>(chunk)) keep(found);
    }

    // Rewrites grouped by the columns that differ: only those are set, so an index over
    // columns that kept their values is left alone (a new season's codes under the same ids
    // rewrite the code's index, not the id's).
    const rewrites = new Map<string, { changed: number[]; rows: SqlValue[][] }>();
    const inserts: (readonly SqlValue[])[] = [];
    for (const [k, row] of byKey) {
      const olds = cached.get(k);
      if (!olds) {
        inserts.push(row);
        continue;
      }
      for (const old of olds) {
        // A value strictly equal to the stored one would be stored as it is; anything else
        // (5 for "5" included) is written again, as the server sent it.
        const changed = columns.flatMap((c, n) => (old[c] !== row[n] ? [n] : []));
        if (!changed.length) continue;
        const group = changed.join(',');
        const values = [old.id, ...changed.map((n) => row[n])];
        const found = rewrites.get(group);
        if (found) found.rows.push(values);
        else rewrites.set(group, { changed, rows: [values] });
      }
    }
    for (const row of keyless) inserts.push(row);

    // A rewrite keeps the row's local id, which it is found by: one prepared UPDATE a row, which
    // costs less than joining the table to a list of values.
    for (const { changed, rows: values } of rewrites.values()) {
      const update = await statement(`UPDATE ${table} SET ${changed.map((n) => `${columns[n]} = ?`).join(', ')} WHERE id = ?`);
      for (const [id, ...set] of values) await update.run([...set, id]);
    }
    await insert(statement, inserts);
  });
}
