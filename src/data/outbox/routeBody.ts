// The route event's body. A route holds up to 5,000 points (about 860 kB of JSON). The finish
// queues the route's payload with an empty list of points and leaves the points where the
// background task stored them, tied to the event (see routePoints): the outbox row is small,
// and is not written out again whole when it is marked sent. Every reader of the row that
// needs the points (the delivery, the queue screen, the export) gets them here, written into
// the payload in the place of its empty list, as the one JSON text the database joins them
// into: the points are neither parsed nor written out again on the way.
import type { SqlDatabase } from '@/platform/sqlite';

import { isRecord } from '@/util/isRecord';
import { ROUTE_EVENT } from './events/names';
import { ROUTE_EVENTS_TABLE, ROUTE_POINTS_TABLE } from './routePoints';

const TIED_ROUTE = `SELECT trajeto FROM ${ROUTE_EVENTS_TABLE} WHERE client_event_id = ?`;
// Joined by the database: one text comes back instead of 5,000 rows. The rows reach the
// aggregate in the order of the inner query, which SQLite keeps for an ordered subquery.
const POINTS_TEXT = `SELECT group_concat(ponto, ',') AS pontos FROM (SELECT ponto FROM ${ROUTE_POINTS_TABLE} WHERE trajeto = ? ORDER BY id)`;

// Once there, the point tables stay (a database reset drops only the outbox's and the caches'
// tables): every read after the first finding goes straight to the route's points.
let pointTablesFound = false;

async function pointTablesExist(db: SqlDatabase): Promise<boolean> {
  if (pointTablesFound) return true;
  const found = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)`, [
    ROUTE_EVENTS_TABLE,
    ROUTE_POINTS_TABLE,
  ]);
  pointTablesFound = Number(found?.n) === 2;
  return pointTablesFound;
}

/**
 * The stored points of the route queued as `clientEventId`, as the JSON text of their list;
 * null when that event has no points stored apart (a route queued by an earlier version holds
 * its points in its payload, and the tables may not exist yet).
 */
export async function storedPointsText(db: SqlDatabase, clientEventId: string): Promise<string | null> {
  if (!(await pointTablesExist(db))) return null;
  const tie = await db.getFirst<{ trajeto: number }>(TIED_ROUTE, [clientEventId]);
  if (!tie) return null;
  const joined = await db.getFirst<{ pontos: string | null }>(POINTS_TEXT, [tie.trajeto]);
  return `[${joined?.pontos ?? ''}]`;
}

/** How JSON.stringify writes the empty list a route is queued with; never inside a string value. */
const EMPTY_POINTS = '"pontos":[]';

const holdsNoPoints = (payload: Record<string, unknown>) => Array.isArray(payload.pontos) && payload.pontos.length === 0;

/**
 * The working payload of a route: `pontos` becomes the JSON text of its stored points, in its
 * own place among the fields, which is how the form sends it. A payload that holds its points
 * itself, or whose event has none stored apart, is left as it is.
 */
export async function withStoredPoints(
  db: SqlDatabase,
  clientEventId: string,
  payload: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  if (!holdsNoPoints(payload)) return payload;
  const points = await storedPointsText(db, clientEventId);
  if (points === null) return payload;
  return { ...payload, pontos: points };
}

/**
 * The payload's JSON text with `pontos` written as the given JSON text: what JSON.stringify
 * writes for the payload with its points, without parsing the points to write them again.
 */
export function payloadJsonWithPoints(payload: Record<string, unknown>, pointsJson: string): string {
  const fields: string[] = [];
  for (const [key, value] of Object.entries(payload)) {
    if (key === 'pontos') fields.push(`"pontos":${pointsJson}`);
    else if (value !== undefined) fields.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  return `{${fields.join(',')}}`;
}

/** Outbox rows as they were queued, a route's payload with its stored points in it. */
export async function rowsWithStoredPoints<R extends { tipo_evento: string; client_event_id: string; payload_json: string }>(
  db: SqlDatabase,
  rows: R[],
): Promise<R[]> {
  if (!rows.some((r) => r.tipo_evento === ROUTE_EVENT)) return rows;
  const out: R[] = [];
  for (const row of rows) {
    // A row that holds its points itself (an earlier version's, up to 860 kB) is not parsed
    // only to be given back as it is: the text of an empty list is in every row that needs them.
    if (row.tipo_evento !== ROUTE_EVENT || !row.payload_json.includes(EMPTY_POINTS)) {
      out.push(row);
      continue;
    }
    let payload: unknown;
    try {
      payload = JSON.parse(row.payload_json);
    } catch {
      payload = null;
    }
    const points = isRecord(payload) && holdsNoPoints(payload) ? await storedPointsText(db, row.client_event_id) : null;
    out.push(points === null || !isRecord(payload) ? row : { ...row, payload_json: payloadJsonWithPoints(payload, points) });
  }
  return out;
}
