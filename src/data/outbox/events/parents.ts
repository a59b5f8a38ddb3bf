// What a queued event waits for: the earlier event whose accepted answer it needs. A route
// needs its application's id, an application made on a kit delivered offline needs that
// kit's order id. The row waited for is chosen once, in the transaction that queues the
// event, and written beside it here; at delivery the event's rule reads how that row stands.
// A table of its own, so the outbox table keeps exactly the columns the queue screens and
// reports show.
import type { SqlDatabase } from '@/platform/sqlite';

import { EAppEventosSyncColumns as C, ETables } from '@/data/database/database';
import { notHeldSql } from '../eventOwner';
import type { OutboxStatus, ParentState } from './types';

export const PARENT_TABLE = 'appEventosPai';
const CHILD = 'id_evento';
const PARENT = 'id_evento_pai';
const T = ETables.AppEventosSync;

// One earlier event serves one later event: a kit's order goes to one application, an
// application's id to one route.
const CREATE_PARENTS = `CREATE TABLE IF NOT EXISTS ${PARENT_TABLE} (
  ${CHILD} INTEGER PRIMARY KEY,
  ${PARENT} INTEGER NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS ${PARENT_TABLE}_${PARENT} ON ${PARENT_TABLE} (${PARENT});`;

// The tables earlier versions kept the same ties in, one per pair of types. An application
// tied to no kit had its own row number as its kit.
const OLD_ROUTE_TIES = 'appEventosRotaAplicacao';
const OLD_KIT_TIES = 'appEventosAplicacaoKit';
const MOVE_OLD_ROUTE_TIES = `INSERT OR IGNORE INTO ${PARENT_TABLE} (${CHILD}, ${PARENT})
  SELECT id_evento_rota, id_evento_aplicacao FROM ${OLD_ROUTE_TIES}`;
const MOVE_OLD_KIT_TIES = `INSERT OR IGNORE INTO ${PARENT_TABLE} (${CHILD}, ${PARENT})
  SELECT id_evento_aplicacao, CASE WHEN id_evento_kit = id_evento_aplicacao THEN NULL ELSE id_evento_kit END FROM ${OLD_KIT_TIES}`;

/** One type's rule: a row of `child` waits for a row of `parent`; `atInsert` chooses it. */
export interface ParentRule {
  child: string;
  parent: string;
  atInsert?: (tx: SqlDatabase, rowId: number) => Promise<number | null>;
}

async function tableExists(db: SqlDatabase, name: string): Promise<boolean> {
  return (await db.getFirst<{ n: number }>(`SELECT 1 AS n FROM sqlite_master WHERE type = 'table' AND name = ?`, [name])) !== null;
}

/**
 * Creates the table, takes over and mends. Every step is one statement that may run again, so
 * an open cut short anywhere loses no tie and the next open completes it:
 * - the ties of the tables earlier versions kept are copied (again, if need be: a tie already
 *   here stays), and only then is the old table dropped, which happens once;
 * - a tie that no longer meets a row of its rule's types goes: after a database reset the
 *   rows are numbered from 1 again, and an old tie must not meet a new row;
 * - a row of a type whose rule chooses its parent at insert, and that has none (queued
 *   before ties were written), is tied now by the same rule.
 * Run inside the write lock.
 */
export async function openParents(db: SqlDatabase, rules: readonly ParentRule[]): Promise<void> {
  await db.exec(CREATE_PARENTS);
  if (await tableExists(db, OLD_ROUTE_TIES)) {
    await db.run(MOVE_OLD_ROUTE_TIES);
    await db.exec(`DROP TABLE ${OLD_ROUTE_TIES}`);
  }
  if (await tableExists(db, OLD_KIT_TIES)) {
    await db.run(MOVE_OLD_KIT_TIES);
    await db.exec(`DROP TABLE ${OLD_KIT_TIES}`);
  }
  const pairs = rules.map(() => `(c.${C.tipo_evento} = ? AND (t.${PARENT} IS NULL OR EXISTS (
      SELECT 1 FROM ${T} p WHERE p.${C.id} = t.${PARENT} AND p.${C.tipo_evento} = ? AND p.${C.id} < c.${C.id})))`);
  await db.run(
    `DELETE FROM ${PARENT_TABLE} WHERE ${CHILD} NOT IN (
       SELECT t.${CHILD} FROM ${PARENT_TABLE} t JOIN ${T} c ON c.${C.id} = t.${CHILD}
       WHERE ${pairs.length ? pairs.join(' OR ') : '0'})`,
    rules.flatMap((r) => [r.child, r.parent]),
  );
  for (const rule of rules) {
    if (!rule.atInsert) continue;
    const untied = await db.getAll<{ id: number }>(
      `SELECT ${C.id} AS id FROM ${T} WHERE ${C.tipo_evento} = ? AND ${C.id} NOT IN (SELECT ${CHILD} FROM ${PARENT_TABLE}) ORDER BY ${C.id}`,
      [rule.child],
    );
    for (const { id } of untied) {
      await db.run(`INSERT OR IGNORE INTO ${PARENT_TABLE} (${CHILD}, ${PARENT}) VALUES (?, ?)`, [id, await rule.atInsert(db, id)]);
    }
  }
}

/** Writes what a row just inserted waits for (null: none), replacing a tie left for that number. */
export async function setParent(db: SqlDatabase, rowId: number, parentRowId: number | null): Promise<void> {
  await db.run(`INSERT OR REPLACE INTO ${PARENT_TABLE} (${CHILD}, ${PARENT}) VALUES (?, ?)`, [rowId, parentRowId]);
}

const PARENT_OF = `SELECT t.${PARENT} AS parent, p.${C.status_sync} AS status, p.${C.payload_resp} AS answer
  FROM ${PARENT_TABLE} t LEFT JOIN ${T} p ON p.${C.id} = t.${PARENT} WHERE t.${CHILD} = ?`;

/** How the row that `rowId` waits for stands now. */
export async function parentOf(db: SqlDatabase, rowId: number): Promise<ParentState> {
  const tie = await db.getFirst<{ parent: number | null; status: OutboxStatus | null; answer: string | null }>(PARENT_OF, [rowId]);
  if (!tie) return { tied: false };
  if (tie.parent === null) return { tied: true, parent: null };
  return { tied: true, parent: { status: tie.status, answer: tie.answer } };
}

/** Whether a later row already waits for this one. */
export async function isWaitedFor(db: SqlDatabase, rowId: number): Promise<boolean> {
  return (await db.getFirst<{ n: number }>(`SELECT 1 AS n FROM ${PARENT_TABLE} WHERE ${PARENT} = ?`, [rowId])) !== null;
}

/**
 * The oldest pending row of `tipo` that no later row waits for yet, leaving out the rows held
 * for another device token; null when none.
 */
export async function oldestUnclaimed(db: SqlDatabase, tipo: string, tokenDigest: string | null): Promise<number | null> {
  const row = await db.getFirst<{ id: number }>(
    `SELECT k.${C.id} AS id FROM ${T} k
     WHERE k.${C.tipo_evento} = ? AND k.${C.status_sync} = ?
       AND NOT EXISTS (SELECT 1 FROM ${PARENT_TABLE} b WHERE b.${PARENT} = k.${C.id})
       AND ${notHeldSql('k')}
     ORDER BY k.${C.id} LIMIT 1`,
    [tipo, 'pendente', tokenDigest],
  );
  return row?.id ?? null;
}
