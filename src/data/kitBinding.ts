// Which kit delivery an application uses. A kit delivered offline has no order id until the
// server answers it, yet the application it came with may be done meanwhile. Such an
// application is tied, when it is queued, to the oldest kit delivery still waiting for its
// answer that no other application took; at its delivery it carries that kit's order id from
// the kit row's own answer. A kit taken this way never becomes the pending order id, so one
// kit serves one application only. An application queued with no kit to wait for is tied to
// its own row: it goes out as queued, and a kit answered after it serves the next one.
import type { SqlDatabase } from '@/platform/sqlite';

import { serverIdOf } from './answers';
import { EAppEventosSyncColumns as C, ETables } from './database';
import { notHeldSql } from './eventOwner';
import { isRecord } from './isRecord';
import { APPLICATION_EVENT, KIT_EVENT } from './eventTypes';

export const KIT_BINDING_TABLE = 'appEventosAplicacaoKit';
const APPLICATION_ROW = 'id_evento_aplicacao';
const KIT_ROW = 'id_evento_kit';

export { KIT_EVENT };
const T = ETables.AppEventosSync;

const CREATE_KIT_BINDING = `CREATE TABLE IF NOT EXISTS ${KIT_BINDING_TABLE} (
  ${APPLICATION_ROW} INTEGER PRIMARY KEY,
  ${KIT_ROW} INTEGER NOT NULL UNIQUE
);`;

/**
 * Creates the table and drops the ties that no longer meet an application and a kit row (or
 * the application itself): after a database reset the rows are numbered from 1 again.
 */
export async function createKitBindingTable(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_KIT_BINDING);
  await db.run(
    `DELETE FROM ${KIT_BINDING_TABLE}
     WHERE ${APPLICATION_ROW} NOT IN (SELECT ${C.id} FROM ${T} WHERE ${C.tipo_evento} = ?)
        OR (${KIT_ROW} <> ${APPLICATION_ROW} AND ${KIT_ROW} NOT IN (SELECT ${C.id} FROM ${T} WHERE ${C.tipo_evento} = ?))`,
    [APPLICATION_EVENT, KIT_EVENT],
  );
}

/** The oldest kit delivery still waiting for its answer that no application took; null when none. */
export async function unclaimedKit(db: SqlDatabase, tokenDigest: string | null): Promise<number | null> {
  // A kit of another account is held until its token is back: an application tied to it
  // would wait for an answer that never comes under this token.
  const row = await db.getFirst<{ id: number }>(
    `SELECT k.${C.id} AS id FROM ${T} k
     WHERE k.${C.tipo_evento} = ? AND k.${C.status_sync} = ?
       AND NOT EXISTS (SELECT 1 FROM ${KIT_BINDING_TABLE} b WHERE b.${KIT_ROW} = k.${C.id})
       AND ${notHeldSql('k')}
     ORDER BY k.${C.id} LIMIT 1`,
    [KIT_EVENT, 'pendente', tokenDigest],
  );
  return row?.id ?? null;
}

/**
 * Ties an application row to the kit row it uses, or to none (null); run in the transaction
 * that inserts the application.
 */
export async function bindKit(db: SqlDatabase, applicationRowId: number, kitRowId: number | null): Promise<void> {
  await db.run(`INSERT INTO ${KIT_BINDING_TABLE} (${APPLICATION_ROW}, ${KIT_ROW}) VALUES (?, ?)`, [
    applicationRowId,
    kitRowId ?? applicationRowId,
  ]);
}

export async function isKitClaimed(db: SqlDatabase, kitRowId: number): Promise<boolean> {
  const row = await db.getFirst<{ n: number }>(`SELECT 1 AS n FROM ${KIT_BINDING_TABLE} WHERE ${KIT_ROW} = ?`, [kitRowId]);
  return row !== null;
}

/** The application is not tied to a kit: the pending order id applies. */
export const NOT_TIED = Symbol('notTied');
/** The application's kit has not been answered yet: the application must wait. */
export const KIT_PENDING = Symbol('kitPending');

/**
 * The order id a tied application carries: the id_tabela of its kit's accepted answer, as
 * text; null when there is none to carry (no kit, the kit given up as "erro", or an answer
 * without it).
 */
export async function orderOfApplication(
  db: SqlDatabase,
  applicationRowId: number,
): Promise<string | null | typeof NOT_TIED | typeof KIT_PENDING> {
  const tie = await db.getFirst<{ kit: number; status_sync: string | null; payload_resp: string | null }>(
    `SELECT b.${KIT_ROW} AS kit, k.${C.status_sync} AS status_sync, k.${C.payload_resp} AS payload_resp
     FROM ${KIT_BINDING_TABLE} b LEFT JOIN ${T} k ON k.${C.id} = b.${KIT_ROW}
     WHERE b.${APPLICATION_ROW} = ?`,
    [applicationRowId],
  );
  if (!tie) return NOT_TIED;
  if (tie.kit === applicationRowId) return null;
  if (tie.status_sync === 'pendente') return KIT_PENDING;
  if (tie.status_sync !== 'enviado') return null;
  return acceptedOrderId(tie.payload_resp);
}

/** The id_tabela of a stored kit answer, as text; null when the answer has none of an id's shape. */
export function acceptedOrderId(answerJson: string | null): string | null {
  let answer: unknown;
  try {
    answer = answerJson === null ? null : JSON.parse(answerJson);
  } catch {
    return null;
  }
  const response = isRecord(answer) && isRecord(answer.data) ? answer.data.response : undefined;
  const id = isRecord(response) && isRecord(response.data) ? response.data.id_tabela : undefined;
  return serverIdOf(id) ?? null;
}
