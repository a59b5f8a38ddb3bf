// The points of the route being recorded, one row each. A point is stored in one small
// transaction whatever the route's length, and is on disk once its delivery resolves. Each row
// keeps the point's JSON text as the route event will send it, so the event's body is joined
// from the rows, never parsed and written out again.
import * as keyValue from '@/platform/keyValueStore';
import type { LocationDelivery, LocationFix } from '@/platform/location';
import type { SqlDatabase } from '@/platform/sqlite';

import { MAX_TRACKED_POINTS, TRACKED_LOCATIONS_KEY, toTrackedPoint, type TrackedPoint } from '@/location';
import { logError } from '@/log';
import { getConnection } from './database';
import { changeInTurn, type KeyChange } from './keptChanges';
import { withWriteLock } from './writeLock';

export const ROUTE_POINTS_TABLE = 'trajetoPontos';

// `id` gives the order of storing; `ordem` is the point's own number, which an install that
// kept its points under the old key may hold more than once (a clear that failed there).
const CREATE_ROUTE_POINTS = `CREATE TABLE IF NOT EXISTS ${ROUTE_POINTS_TABLE} (
  id INTEGER PRIMARY KEY,
  ordem INTEGER NOT NULL,
  ponto TEXT NOT NULL
);`;

const INSERT_POINT = `INSERT INTO ${ROUTE_POINTS_TABLE} (ordem, ponto) VALUES (?, ?)`;
const LAST_POINT = `SELECT id, ordem, ponto FROM ${ROUTE_POINTS_TABLE} ORDER BY id DESC LIMIT 1`;

interface PointRow {
  id: number;
  ordem: number;
  ponto: string;
}

/**
 * Points an older version kept as one JSON list under "@tracked_locations" become rows, once:
 * the rows and the key's removal are one kept change, so a death in between neither loses the
 * points nor brings them in twice. A list that cannot be read is dropped with a log line; it
 * would otherwise stop every later route from being finished.
 */
async function moveKeptList(tx: SqlDatabase): Promise<KeyChange> {
  const raw = await keyValue.getItem(TRACKED_LOCATIONS_KEY);
  if (raw === null) return {};
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch (e) {
    logError('Pontos do trajeto ilegíveis descartados:', e);
    list = [];
  }
  const points = Array.isArray(list) ? list.slice(-MAX_TRACKED_POINTS) : [];
  const insert = await tx.prepare(INSERT_POINT);
  try {
    for (const point of points) {
      const ordem = (point as Partial<TrackedPoint> | null)?.ordem;
      await insert.run([typeof ordem === 'number' && Number.isInteger(ordem) ? ordem : 0, JSON.stringify(point)]);
    }
  } finally {
    await insert.finalize();
  }
  return { remove: [TRACKED_LOCATIONS_KEY] };
}

let ready: Promise<SqlDatabase> | null = null;

/** The table, created and given the old key's points on first use; a failure is tried again next time. */
function database(): Promise<SqlDatabase> {
  ready ??= (async () => {
    const db = await getConnection();
    await db.exec(CREATE_ROUTE_POINTS);
    await changeInTurn(getConnection, moveKeptList);
    return db;
  })();
  ready.catch(() => {
    ready = null;
  });
  return ready;
}

// Deliveries, the clear and the finish take turns: the finish must see the last delivery
// handed over before tracking stopped, and no delivery may land between a clear's read and
// its write.
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work);
  tail = run.catch(() => undefined);
  return run;
}

/** The number after the last stored point's, 1 when none is stored: numbering goes on across a process restart. */
function numberAfter(last: PointRow | null): number {
  return last && Number.isInteger(last.ordem) && last.ordem > 0 ? last.ordem + 1 : 1;
}

/**
 * Stores the fixes of one delivery, numbered after the last stored point, and drops the oldest
 * beyond `cap`. One transaction, so a batch is stored whole or not at all.
 */
export function storeFixes(fixes: readonly LocationFix[], cap = MAX_TRACKED_POINTS): Promise<void> {
  return inTurn(async () => {
    const db = await database();
    await withWriteLock(() =>
      db.transaction(async (tx) => {
        const last = await tx.getFirst<PointRow>(LAST_POINT);
        let next = numberAfter(last);
        let lastId = last?.id ?? 0;
        for (const fix of fixes) {
          const ordem = next++;
          lastId = (await tx.run(INSERT_POINT, [ordem, JSON.stringify(toTrackedPoint(fix, ordem))])).lastInsertRowId;
        }
        await tx.run(`DELETE FROM ${ROUTE_POINTS_TABLE} WHERE id <= ?`, [lastId - cap]);
      }),
    );
  });
}

/** Stores a delivery of the background task; a delivery that cannot be stored is dropped. */
export async function saveLocations({ data, error }: LocationDelivery): Promise<void> {
  if (error || !data?.locations?.length) return;
  try {
    await storeFixes(data.locations);
  } catch (e) {
    // The batch is lost; later deliveries are stored as usual.
    logError('Erro ao gravar pontos do trajeto:', e);
  }
}

// Joined by the database: one text comes back instead of 5,000 rows. The rows reach the
// aggregate in the order of the inner query, which SQLite keeps for an ordered subquery.
const POINTS_TEXT = `SELECT group_concat(ponto, ',') AS pontos FROM (SELECT ponto FROM ${ROUTE_POINTS_TABLE} ORDER BY id)`;

/** The stored points as one JSON list, oldest first, read on the given connection. */
async function pointsText(db: SqlDatabase): Promise<string> {
  const joined = await db.getFirst<{ pontos: string | null }>(POINTS_TEXT);
  return `[${joined?.pontos ?? ''}]`;
}

/** The stored points, oldest first; waits for the deliveries already handed over. */
export function getTrackedLocations(): Promise<TrackedPoint[]> {
  return inTurn(async () => JSON.parse(await pointsText(await database())) as TrackedPoint[]);
}

/** What the route screen shows: how many points are stored, and the last one. */
export interface StoredRoute {
  count: number;
  last?: TrackedPoint;
}

export function storedRoute(): Promise<StoredRoute> {
  return inTurn(async () => {
    const db = await database();
    const count = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${ROUTE_POINTS_TABLE}`);
    const last = await db.getFirst<PointRow>(LAST_POINT);
    return { count: Number(count?.n ?? 0), last: last ? (JSON.parse(last.ponto) as TrackedPoint) : undefined };
  });
}

/**
 * Runs `work` with the stored points as one JSON list and removes them, in one transaction
 * together with the kept key change `work` returns (see keptChanges). The route's finish
 * queues its event so: the event with its points, the empty store and the stopwatch's keys
 * stand or fall together.
 */
export function takeRoutePoints(
  open: () => Promise<SqlDatabase>,
  work: (tx: SqlDatabase, pontos: string) => Promise<KeyChange>,
): Promise<void> {
  return inTurn(async () => {
    await database();
    await changeInTurn(open, async (tx) => {
      const change = await work(tx, await pointsText(tx));
      await tx.run(`DELETE FROM ${ROUTE_POINTS_TABLE}`);
      return change;
    });
  });
}

/**
 * Removes the stored points, in turn with the deliveries. `alsoRemove` names plain-store keys
 * (the route's stopwatch) that go in the same kept change, so neither outlives the other.
 */
export async function clearTrackedLocations(alsoRemove: readonly string[] = []): Promise<void> {
  try {
    await takeRoutePoints(getConnection, async () => ({ remove: [...alsoRemove] }));
  } catch (e) {
    // Nothing to undo: the points and the keys are all still there, or all gone.
    logError('Erro ao limpar pontos do trajeto:', e);
  }
}
