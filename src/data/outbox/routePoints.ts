// The points of a route, one row each. A point is stored in one small transaction whatever the
// route's length, and is on disk once its delivery resolves. Each row keeps the point's JSON
// text as the route event will send it. A finished route's points stay where they are, tied to
// its event: the outbox row holds the payload without them (about 860 kB less written at the
// finish, and again when the row is marked sent), and the outbox's readers get them joined
// back in, so the payload they see is the one the finish made.
import * as keyValue from '@/platform/keyValueStore';
import type { LocationDelivery, LocationFix } from '@/platform/location';
import type { SqlDatabase } from '@/platform/sqlite';

import { MAX_TRACKED_POINTS, TRACKED_LOCATIONS_KEY, toTrackedPoint, type TrackedPoint } from '@/location';
import { logError } from '@/log';
import { createSerialQueue } from '@/util/serialQueue';
import { checkpointSoon } from '@/data/database/checkpoint';
import { getConnection, lazyStep } from '@/data/database/database';
import { changeInTurn, type KeyChange } from '@/data/database/keptChanges';
import { withWriteLock } from '@/data/database/writeLock';

export const ROUTE_POINTS_TABLE = 'trajetoPontos';
/** Which route number each queued route event took. */
export const ROUTE_EVENTS_TABLE = 'trajetoEventos';
/**
 * When the last route was finished or reset (ms since the epoch), in one row. The location
 * service hands fixes over in batches, each a background job that Android may put off: a batch
 * taken before a finish can arrive after it, and must not open the next route.
 */
export const ROUTE_CLOSED_TABLE = 'trajetoFechamento';
const CLOSE_ROUTE = `INSERT OR REPLACE INTO ${ROUTE_CLOSED_TABLE} (id, fechado_em) VALUES (1, ?)`;

// `id` gives the order of storing; `ordem` is the point's own number, which an install that
// kept its points under the old key may hold more than once (a clear that failed there).
// `trajeto` is the route's number: the route being recorded is the one after the last queued.
const CREATE_TABLES = `CREATE TABLE IF NOT EXISTS ${ROUTE_POINTS_TABLE} (
  id INTEGER PRIMARY KEY,
  trajeto INTEGER NOT NULL,
  ordem INTEGER NOT NULL,
  ponto TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ${ROUTE_POINTS_TABLE}_trajeto ON ${ROUTE_POINTS_TABLE} (trajeto, id);
CREATE TABLE IF NOT EXISTS ${ROUTE_EVENTS_TABLE} (
  trajeto INTEGER PRIMARY KEY,
  client_event_id TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS ${ROUTE_CLOSED_TABLE} (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  fechado_em INTEGER NOT NULL
);`;

const CURRENT_ROUTE = `SELECT COALESCE(MAX(trajeto), 0) + 1 AS trajeto FROM ${ROUTE_EVENTS_TABLE}`;
const INSERT_POINT = `INSERT INTO ${ROUTE_POINTS_TABLE} (trajeto, ordem, ponto) VALUES (?, ?, ?)`;
const LAST_POINT = `SELECT id, ordem, ponto FROM ${ROUTE_POINTS_TABLE} WHERE trajeto = ? ORDER BY id DESC LIMIT 1`;
// Joined by the database: one text comes back instead of 5,000 rows. The rows reach the
// aggregate in the order of the inner query, which SQLite keeps for an ordered subquery.
const POINTS_TEXT = `SELECT group_concat(ponto, ',') AS pontos FROM (SELECT ponto FROM ${ROUTE_POINTS_TABLE} WHERE trajeto = ? ORDER BY id)`;

interface PointRow {
  id: number;
  ordem: number;
  ponto: string;
}

async function currentRoute(db: SqlDatabase): Promise<number> {
  return Number((await db.getFirst<{ trajeto: number }>(CURRENT_ROUTE))?.trajeto ?? 1);
}

/** The points of one route as one JSON list, oldest first. */
async function pointsText(db: SqlDatabase, trajeto: number): Promise<string> {
  const joined = await db.getFirst<{ pontos: string | null }>(POINTS_TEXT, [trajeto]);
  return `[${joined?.pontos ?? ''}]`;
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
  const trajeto = await currentRoute(tx);
  const insert = await tx.prepare(INSERT_POINT);
  try {
    for (const point of points) {
      const ordem = (point as Partial<TrackedPoint> | null)?.ordem;
      await insert.run([trajeto, typeof ordem === 'number' && Number.isInteger(ordem) ? ordem : 0, JSON.stringify(point)]);
    }
  } finally {
    // After a refused run the release answers the same refusal again (on the web as a bare
    // "Error finalizing statement"): the run's own error is the one to keep.
    await insert.finalize().catch(() => undefined);
  }
  return { remove: [TRACKED_LOCATIONS_KEY] };
}

const tablesReady = lazyStep(async () => (await getConnection()).exec(CREATE_TABLES));
const keptListMoved = lazyStep(async () => {
  await tablesReady();
  await changeInTurn(getConnection, moveKeptList);
});

/** The tables, created and given the old key's points on first use. */
async function database(): Promise<SqlDatabase> {
  await keptListMoved();
  return getConnection();
}

// Deliveries, the clear and the finish take turns: the finish must see the last delivery
// handed over before tracking stopped, and no delivery may land between a clear's read and
// its write.
const turns = createSerialQueue();
const inTurn = <T>(work: () => Promise<T>): Promise<T> => turns.run(work);

/** The number after the last stored point's, 1 when none is stored: numbering goes on across a process restart. */
function numberAfter(last: PointRow | null): number {
  return last && Number.isInteger(last.ordem) && last.ordem > 0 ? last.ordem + 1 : 1;
}

/**
 * Stores the fixes of one delivery in the route being recorded, numbered after its last point,
 * and drops its oldest beyond `cap`. One transaction, so a batch is stored whole or not at all.
 * Fixes taken before the last finish or reset belong to a closed route and go nowhere.
 */
// About two pages of the log a delivery: a copy of some 200 pages takes a few milliseconds.
const DELIVERIES_PER_CHECKPOINT = 100;
let deliveriesSinceCheckpoint = 0;

export async function storeFixes(fixes: readonly LocationFix[], cap = MAX_TRACKED_POINTS): Promise<number> {
  const stored = await inTurn(async () => {
    const db = await database();
    let stored = 0;
    await withWriteLock(() =>
      db.transaction(async (tx) => {
        const closed = await tx.getFirst<{ fechado_em: number }>(`SELECT fechado_em FROM ${ROUTE_CLOSED_TABLE}`);
        const current = closed ? fixes.filter((f) => !(f.timestamp < closed.fechado_em)) : fixes;
        if (current.length < fixes.length) logError(`Pontos de um trajeto já encerrado descartados: ${fixes.length - current.length}`);
        if (current.length === 0) return;
        const trajeto = await currentRoute(tx);
        const last = await tx.getFirst<PointRow>(LAST_POINT, [trajeto]);
        let next = numberAfter(last);
        let lastId = last?.id ?? 0;
        for (const fix of current) {
          const ordem = next++;
          lastId = (await tx.run(INSERT_POINT, [trajeto, ordem, JSON.stringify(toTrackedPoint(fix, ordem))])).lastInsertRowId;
        }
        await tx.run(`DELETE FROM ${ROUTE_POINTS_TABLE} WHERE trajeto = ? AND id <= ?`, [trajeto, lastId - cap]);
        stored = current.length;
      }),
    );
    return stored;
  });
  // Deliveries come seconds apart: the log is copied into the file in the gap after one, not
  // inside the next one's commit.
  if (++deliveriesSinceCheckpoint >= DELIVERIES_PER_CHECKPOINT) {
    deliveriesSinceCheckpoint = 0;
    void checkpointSoon();
  }
  return stored;
}

/** Tries of one delivery's write: the task gets no second chance at its points. */
const POINT_WRITE_TRIES = 3;

/**
 * Stores a delivery of the background task. A write that fails (a moment of trouble on the
 * flash) is tried again; a delivery that still cannot be stored is dropped. Answers the number
 * of points stored.
 */
export async function saveLocations({ data, error }: LocationDelivery): Promise<number> {
  if (error || !data?.locations?.length) return 0;
  for (let attempt = 1; ; attempt++) {
    try {
      return await storeFixes(data.locations);
    } catch (e) {
      if (attempt < POINT_WRITE_TRIES) continue;
      // The batch is lost; later deliveries are stored as usual.
      logError('Erro ao gravar pontos do trajeto:', e);
      return 0;
    }
  }
}

/** The points of the route being recorded, oldest first; waits for the deliveries already handed over. */
export function getTrackedLocations(): Promise<TrackedPoint[]> {
  return inTurn(async () => {
    const db = await database();
    return JSON.parse(await pointsText(db, await currentRoute(db))) as TrackedPoint[];
  });
}

/** What the route screen shows: how many points are stored, and the last one. */
export interface StoredRoute {
  count: number;
  last?: TrackedPoint;
}

export function storedRoute(): Promise<StoredRoute> {
  return inTurn(async () => {
    const db = await database();
    const trajeto = await currentRoute(db);
    const count = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${ROUTE_POINTS_TABLE} WHERE trajeto = ?`, [trajeto]);
    const last = await db.getFirst<PointRow>(LAST_POINT, [trajeto]);
    return { count: Number(count?.n ?? 0), last: last ? (JSON.parse(last.ponto) as TrackedPoint) : undefined };
  });
}

/**
 * Ends the route being recorded: `queue` inserts its event (without the points) and answers the
 * event's client_event_id and the kept key change (see keptChanges) that goes with it, or null
 * when it finds, in its turn, that there is nothing to queue. The event, its tie to the points
 * and the key change are one transaction, so they stand or fall together; the next point opens
 * a new route, numbered from 1. Answers whether a route was queued.
 */
export function finishRoutePoints(
  open: () => Promise<SqlDatabase>,
  queue: (tx: SqlDatabase) => Promise<{ clientEventId: string; change: KeyChange } | null>,
): Promise<boolean> {
  return inTurn(async () => {
    await database();
    let queued = false;
    await changeInTurn(open, async (tx) => {
      const trajeto = await currentRoute(tx);
      const route = await queue(tx);
      if (!route) return {};
      await tx.run(`INSERT INTO ${ROUTE_EVENTS_TABLE} (trajeto, client_event_id) VALUES (?, ?)`, [trajeto, route.clientEventId]);
      await tx.run(CLOSE_ROUTE, [Date.now()]);
      queued = true;
      return route.change;
    });
    return queued;
  });
}

/**
 * Removes the points of the route being recorded, in turn with the deliveries. `alsoRemove`
 * names plain-store keys (the route's stopwatch) that go in the same kept change, so neither
 * outlives the other.
 */
export async function clearTrackedLocations(alsoRemove: readonly string[] = []): Promise<void> {
  try {
    await removeTrackedLocations(alsoRemove);
  } catch (e) {
    // Nothing to undo: the points and the keys are all still there, or all gone.
    logError('Erro ao limpar pontos do trajeto:', e);
  }
}

/**
 * As clearTrackedLocations, for a caller that must know: rejects when nothing was removed, or
 * with ChangeKeptForLater when the points are gone and the keys' removal is kept for later.
 */
export function removeTrackedLocations(alsoRemove: readonly string[] = []): Promise<void> {
  return inTurn(async () => {
    await database();
    await changeInTurn(getConnection, async (tx) => {
      await tx.run(`DELETE FROM ${ROUTE_POINTS_TABLE} WHERE trajeto = ?`, [await currentRoute(tx)]);
      await tx.run(CLOSE_ROUTE, [Date.now()]);
      return { remove: [...alsoRemove] };
    });
  });
}
