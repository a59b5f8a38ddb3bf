// Which application a queued route belongs to. A route names the application registered just
// before it: the latest application event queued after the previous route. The tie is written
// beside the route's row when the route is queued, and the id the route carries is read from
// that application row's own delivered answer, never from a store shared by all routes: a
// refused application, a cancelled one or an app killed between two writes could otherwise
// hand one application's id to another application's route.
import type { SqlDatabase } from '@/platform/sqlite';

import { serverIdOf } from './answers';
import { EAppEventosSyncColumns as C, ETables } from './database';
import { isRecord } from './isRecord';
import { APPLICATION_EVENT, ROUTE_EVENT } from './eventTypes';

export const ROUTE_BINDING_TABLE = 'appEventosRotaAplicacao';
const ROUTE_ROW = 'id_evento_rota';
const APPLICATION_ROW = 'id_evento_aplicacao';

export { APPLICATION_EVENT, ROUTE_EVENT };

// A table of its own, so the outbox table keeps exactly the columns the queue screens and
// reports show. Rows queued before it existed have no entry and are tied by the same rule
// when their turn comes.
const CREATE_ROUTE_BINDING = `CREATE TABLE IF NOT EXISTS ${ROUTE_BINDING_TABLE} (
  ${ROUTE_ROW} INTEGER PRIMARY KEY,
  ${APPLICATION_ROW} INTEGER NULL
);`;

/**
 * Creates the table and drops the ties of routes that are no longer in the outbox: after a
 * database reset the rows are numbered from 1 again, and an old tie must not meet a new row.
 */
export async function createRouteBindingTable(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_ROUTE_BINDING);
  await db.run(
    `DELETE FROM ${ROUTE_BINDING_TABLE} WHERE ${ROUTE_ROW} NOT IN (SELECT ${C.id} FROM ${ETables.AppEventosSync} WHERE ${C.tipo_evento} = ?)`,
    [ROUTE_EVENT],
  );
}

const T = ETables.AppEventosSync;
/** The latest application row before route row ?, after the route row before it. */
const APPLICATION_BEFORE_ROUTE = `SELECT MAX(a.${C.id}) AS id FROM ${T} a
  WHERE a.${C.tipo_evento} = ? AND a.${C.id} < ?
  AND a.${C.id} > COALESCE((SELECT MAX(p.${C.id}) FROM ${T} p WHERE p.${C.tipo_evento} = ? AND p.${C.id} < ?), 0)`;

async function applicationBefore(db: SqlDatabase, routeRowId: number): Promise<number | null> {
  const found = await db.getFirst<{ id: number | null }>(APPLICATION_BEFORE_ROUTE, [
    APPLICATION_EVENT,
    routeRowId,
    ROUTE_EVENT,
    routeRowId,
  ]);
  return found?.id ?? null;
}

/** Ties a route row just inserted to its application row (replacing any tie left for that number). */
export async function bindRoute(db: SqlDatabase, routeRowId: number): Promise<void> {
  const application = await applicationBefore(db, routeRowId);
  await db.run(`INSERT OR REPLACE INTO ${ROUTE_BINDING_TABLE} (${ROUTE_ROW}, ${APPLICATION_ROW}) VALUES (?, ?)`, [
    routeRowId,
    application,
  ]);
}

/** The application row of a route, or null when none was queued before it. */
export async function applicationRowOf(db: SqlDatabase, routeRowId: number): Promise<number | null> {
  const entry = await db.getFirst<{ application: number | null }>(
    `SELECT ${APPLICATION_ROW} AS application FROM ${ROUTE_BINDING_TABLE} WHERE ${ROUTE_ROW} = ?`,
    [routeRowId],
  );
  return entry ? entry.application : applicationBefore(db, routeRowId);
}

/** The route must wait: its application has not been delivered nor given up yet. */
export const APPLICATION_PENDING = Symbol('applicationPending');

/**
 * The id a route carries: its application's id in that application's accepted answer, or 0
 * when there is none to name (no application before the route, one given up as "erro", one
 * the server cancelled).
 */
export async function applicationIdForRoute(
  db: SqlDatabase,
  routeRowId: number,
): Promise<number | typeof APPLICATION_PENDING> {
  const applicationRow = await applicationRowOf(db, routeRowId);
  if (applicationRow === null) return 0;
  const application = await db.getFirst<{ status_sync: string; payload_resp: string | null }>(
    `SELECT ${C.status_sync}, ${C.payload_resp} FROM ${T} WHERE ${C.id} = ?`,
    [applicationRow],
  );
  if (!application) return 0;
  if (application.status_sync === 'pendente') return APPLICATION_PENDING;
  if (application.status_sync !== 'enviado') return 0;
  return acceptedApplicationId(application.payload_resp);
}

/** The application id in a stored answer; 0 for a cancelled application or an unreadable answer. */
export function acceptedApplicationId(answerJson: string | null): number {
  let answer: unknown;
  try {
    answer = answerJson === null ? null : JSON.parse(answerJson);
  } catch {
    return 0;
  }
  const response = isRecord(answer) && isRecord(answer.data) ? answer.data.response : undefined;
  if (!isRecord(response) || response.status === 'cancelada' || !isRecord(response.data)) return 0;
  const id = serverIdOf(response.data.id_aplicacao);
  return id === undefined ? 0 : Number(id);
}
