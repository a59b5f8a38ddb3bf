import type { SqlDatabase, SqlValue } from '@/platform/sqlite';

import { CACHE_SCHEMAS, indexesOn, stagingTableOf, type CacheTableName } from '@/data/database/database';
import { recordKeys, splitFresh, storeRows, type CacheTable } from './cacheStore';

/**
 * A cache's new contents, built beside it in chunks and put in its place in one short
 * transaction. Until then every reader finds the old cache whole, and a death at any moment
 * leaves only a side table that the next staging drops; rewriting most rows of a large table in
 * place would instead show a mix of both answers and update both indexes for every row.
 *
 * Every row of a record the cache already holds keeps its local id; new records get ids above
 * any the cache ever handed out, in the order of the answer.
 */
export interface Staging {
  target: CacheTable;
  /** The side table, with the target's columns. */
  side: CacheTable;
  /** The records in the side table, by key: stored from the answer or by another write meanwhile. */
  stored: Set<SqlValue>;
  /** The highest id the cache had handed out when staging began: every id up to it is the cache's. */
  lastId: number;
  /** False when the cache was empty: there is no id to keep. */
  keepIds: boolean;
}

/**
 * Starts a staging of `target` (a cache table of the database) inside the caller's transaction: a
 * side table left by an earlier run (the app died, or a clean-up held the run) is dropped.
 */
export async function beginStaging(db: SqlDatabase, target: CacheTable): Promise<Staging> {
  const table = target.table as CacheTableName;
  const schema = CACHE_SCHEMAS[table];
  if (!schema) throw new Error(`tabela sem cópia lateral: ${target.table}`);
  const side = stagingTableOf(table);
  await db.exec(`DROP TABLE IF EXISTS ${side};`);
  await db.exec(schema.create(side));
  // Index names are unique in the file: the side table's take whichever of two names for each
  // index the cache does not hold, and keep it once they are the cache's.
  const held = new Set((await indexesOn(db, table)).map((i) => i.name));
  await db.exec(
    schema.indexes
      .map((i) => `CREATE INDEX ${held.has(i.name) ? `${i.name}_b` : i.name} ON ${side} (${i.columns.join(', ')});`)
      .join('\n'),
  );
  const sequence = await db.getFirst<{ seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
  const lastId = Number(sequence?.seq ?? 0);
  // New records take ids above the cache's last one, as they would in the cache itself: an id
  // that a deleted row once had is not handed out again.
  if (lastId > 0) await db.run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [side, lastId]);
  const keepIds = !!(await db.getFirst(`SELECT 1 AS one FROM ${table} LIMIT 1`));
  return { target, side: { ...target, table: side }, stored: new Set(), lastId, keepIds };
}

/**
 * Stores rows of the answer in the side table. A record not there yet is inserted with the
 * cache's id for it, the whole chunk in one statement (one call over the bridge, however many
 * rows); one already there (the answer holds it twice, or another write stored it) is rewritten
 * in place. A refused row fails the call and leaves `stored` as it was.
 */
export async function stageRows(db: SqlDatabase, staging: Staging, rows: readonly (readonly SqlValue[])[]): Promise<void> {
  const { target, side, stored, keepIds } = staging;
  const { fresh, again, keys } = splitFresh(target, rows, stored);
  if (fresh.length) {
    const { columns } = target;
    const at = (c: string) => columns.indexOf(c);
    const id = keepIds
      ? `(SELECT l.id FROM ${target.table} AS l WHERE ${target.keys.map((k) => `l.${k} = j.value ->> ${at(k)}`).join(' AND ')} ORDER BY l.id LIMIT 1)`
      : 'NULL';
    await db.run(
      `INSERT INTO ${side.table} (id, ${columns.join(', ')}) SELECT ${id}, ${columns.map((_, n) => `j.value ->> ${n}`).join(', ')} FROM json_each(?) AS j ORDER BY j.key`,
      [JSON.stringify(fresh)],
    );
  }
  if (again.length) await storeRows(db, side, again);
  for (const k of keys) stored.add(k);
}

/**
 * Another write's rows, stored in the cache by the caller, stored in the side table as well, so
 * that the swap does not take them away again. A record the cache held before the staging and
 * the side table lacks is first copied with its id, which it keeps.
 */
export async function mirrorRows(db: SqlDatabase, staging: Staging, rows: readonly (readonly SqlValue[])[]): Promise<void> {
  const { target, side, lastId, stored } = staging;
  const keys = recordKeys(target, rows);
  if (keys.length) {
    const columns = ['id', ...target.columns].join(', ');
    const keyAt = target.keys.map((_, n) => (target.keys.length === 1 ? 'k.value' : `k.value ->> ${n}`));
    const byKey = (t: string) => target.keys.map((k, n) => `${t}.${k} = ${keyAt[n]}`).join(' AND ');
    await db.run(
      `INSERT INTO ${side.table} (${columns}) SELECT ${['id', ...target.columns].map((c) => `l.${c}`).join(', ')} FROM json_each(?) AS k JOIN ${target.table} AS l ON ${byKey('l')} WHERE l.id <= ? AND NOT EXISTS (SELECT 1 FROM ${side.table} AS s WHERE ${byKey('s')}) ORDER BY l.id`,
      [JSON.stringify(target.keys.length === 1 ? keys : keys.map((k) => JSON.parse(k as string) as unknown)), lastId],
    );
  }
  await storeRows(db, side, rows);
  for (const k of keys) stored.add(k);
}

/** Removes from the side table the record of the cache's row `id`, before the caller deletes that row. */
export async function mirrorDelete(db: SqlDatabase, staging: Staging, id: number): Promise<void> {
  const { target, side } = staging;
  const keys = target.keys.join(', ');
  await db.run(`DELETE FROM ${side.table} WHERE (${keys}) IN (SELECT ${keys} FROM ${target.table} WHERE id = ?)`, [id]);
}

/**
 * The first and last id of the cache's rows that the side table may still lack (the records the
 * answer did not hold); null when there are none: each of the cache's rows has its id there.
 */
export async function rowsLeftBehind(db: SqlDatabase, staging: Staging): Promise<{ from: number; to: number } | null> {
  if (!staging.keepIds) return null;
  const { target, side, lastId } = staging;
  // Whole counts, read from the smallest index, less the few rows above the cache's last id
  // (another write's, since the staging began): cheaper than counting an id range of the table.
  const counts = await db.getFirst<{ held: number; kept: number; last: number | null }>(
    `SELECT (SELECT COUNT(*) FROM ${target.table}) - (SELECT COUNT(*) FROM ${target.table} WHERE id > ?) AS held, (SELECT COUNT(*) FROM ${side.table}) - (SELECT COUNT(*) FROM ${side.table} WHERE id > ?) AS kept, (SELECT MAX(id) FROM ${target.table}) AS last`,
    [lastId, lastId],
  );
  if (!counts || counts.held === counts.kept) return null;
  return { from: 0, to: Number(counts.last ?? 0) };
}

/**
 * Copies into the side table the cache's rows with ids in (from, to] whose record the side
 * table does not hold, with their ids.
 */
export async function copyLeftBehind(db: SqlDatabase, staging: Staging, from: number, to: number): Promise<void> {
  const { target, side } = staging;
  const columns = ['id', ...target.columns].join(', ');
  const same = target.keys.map((k) => `s.${k} = l.${k}`).join(' AND ');
  await db.run(
    `INSERT INTO ${side.table} (${columns}) SELECT ${columns} FROM ${target.table} AS l WHERE l.id > ? AND l.id <= ? AND NOT EXISTS (SELECT 1 FROM ${side.table} AS s WHERE ${same}) ORDER BY l.id`,
    [from, to],
  );
}

/** Puts the side table in the cache's place, in the caller's transaction. */
export async function swapIn(db: SqlDatabase, staging: Staging): Promise<void> {
  await db.exec(`DROP TABLE ${staging.target.table};\nALTER TABLE ${staging.side.table} RENAME TO ${staging.target.table};`);
}

/** Drops the side table of a staging given up. */
export async function dropStaging(db: SqlDatabase, staging: Staging): Promise<void> {
  await db.exec(`DROP TABLE IF EXISTS ${staging.side.table};`);
}

/**
 * How many of `rows` the cache holds exactly as they are (by key and every column), to tell a
 * list that changes most of a cache from one that repeats it.
 */
export async function unchangedRows(db: SqlDatabase, target: CacheTable, rows: readonly (readonly SqlValue[])[]): Promise<number> {
  if (!rows.length) return 0;
  // The key columns by equality, so that the cache's index finds the candidates.
  const same = target.columns.map((c, n) => `l.${c} ${target.keys.includes(c) ? '=' : 'IS'} j.value ->> ${n}`).join(' AND ');
  const found = await db.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS n FROM json_each(?) AS j WHERE EXISTS (SELECT 1 FROM ${target.table} AS l WHERE ${same})`,
    [JSON.stringify(rows)],
  );
  return found?.n ?? 0;
}
