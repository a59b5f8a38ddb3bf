// The pendencies a synchronisation answer carries become outbox events: each one's type is the
// server's, its payload the pendency's id as JSON. An answer may hold thousands of them, and on
// the phone every database call crosses from the JavaScript thread to the native one, so they
// are checked against the outbox once per answer and written many rows to a statement.
import type { SqlDatabase, SqlRunResult, SqlStatement, SqlValue } from '@/platform/sqlite';

import { EAppEventosSyncColumns as A, ETables } from '@/data/database/database';
import { currentTokenDigest, tieEventsFrom } from '@/data/outbox/eventOwner';
import { eventModuleOf } from '@/data/outbox/events';
import { type AppEvent, CreateEventId, createPendencyEvent, insertEvent } from '@/data/outbox/outbox';
import { isRecord } from '@/util/isRecord';

import { toSqlValue } from './cacheStore';

// Few types exist; the chunking only keeps a hostile answer under SQLite's bound-value limit.
const MAX_TYPES_PER_QUERY = 500;

/** What the chunks of one answer's pendencies share: the events known to wait, by type, and the token. */
export interface PendencyMemo {
  /** Payloads waiting (or queued by an earlier chunk), under their type; null: a pendency without one. */
  waiting: Map<string | null, Set<string>>;
  /** The types whose waiting events were read from the outbox. */
  read: Set<string>;
  /** The digest of the device token the answer came under. */
  digest: string | null;
}

/**
 * The memo of one answer. The token is read here, once and before the chunks' transactions:
 * each read of the secure store is a native call, and a reset or a token switch holds the
 * synchronisation before it replaces the token.
 */
export async function pendencyMemo(): Promise<PendencyMemo> {
  return { waiting: new Map(), read: new Set(), digest: await currentTokenDigest() };
}

/**
 * Whether a pendency's id can be sent back: a whole number, or digits as text. Its payload is
 * that id, and delivery merges a record payload into the body and reads the id as an integer
 * for the confirmation: an id of another shape would add its fields to "/api/meusDados/" and
 * confirm nothing, at every pass.
 */
export function pendencyIdOk(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0;
  return typeof id === 'string' && /^\d{1,15}$/.test(id);
}

/** The pendencies that can be queued, and how many were left out for their id. */
export function usablePendencies(list: readonly unknown[]): { usable: unknown[]; refused: number } {
  const usable = list.filter((p) => !isRecord(p) || pendencyIdOk(p.id));
  return { usable, refused: list.length - usable.length };
}

/** An event type as the TEXT column holds it; null when there is none. */
function eventTypeText(value: unknown): string | null {
  const v = toSqlValue(value);
  return v === null ? null : String(v);
}

/**
 * The outbox events of these pendencies, less those already waiting: a pendency the server
 * sends again before its event went out is not queued twice (the same profile fetch and
 * confirmation would only run twice), nor one that the answer holds twice. The outbox's
 * waiting events of a type are read once for the whole answer, by the first chunk that holds
 * the type; later chunks know them from `memo`, with the events the earlier chunks queued.
 * One read per pendency, or per chunk, made a large answer take minutes.
 */
export async function newPendencyEvents(db: SqlDatabase, list: readonly unknown[], memo: PendencyMemo): Promise<AppEvent[]> {
  const events = list.map((p) => {
    const pendency = isRecord(p) ? p : {};
    // A pendency without a type keeps its null here, so the outbox refuses it like any other
    // record the database cannot hold.
    return createPendencyEvent(eventTypeText(pendency.tipo_conteudo) as string, pendency.id);
  });
  const { waiting, read } = memo;
  const payloadsOf = (tipo: string | null) => {
    let payloads = waiting.get(tipo);
    if (!payloads) waiting.set(tipo, (payloads = new Set()));
    return payloads;
  };
  const types = [...new Set(events.map((e) => e.tipo_evento).filter((t) => t !== null && !read.has(t)))];
  for (let i = 0; i < types.length; i += MAX_TYPES_PER_QUERY) {
    const chunk = types.slice(i, i + MAX_TYPES_PER_QUERY);
    const rows = await db.getAll<{ tipo_evento: string; payload_json: string }>(
      `SELECT ${A.tipo_evento} AS tipo_evento, ${A.payload_json} AS payload_json FROM ${ETables.AppEventosSync} WHERE ${A.status_sync} = ? AND ${A.tipo_evento} IN (${chunk.map(() => '?').join(',')})`,
      ['pendente', ...chunk],
    );
    for (const r of rows) payloadsOf(r.tipo_evento).add(r.payload_json);
    for (const t of chunk) read.add(t);
  }
  return events.filter((e) => {
    const payloads = payloadsOf(e.tipo_evento);
    if (payloads.has(e.payload_json)) return false;
    payloads.add(e.payload_json);
    return true;
  });
}

// Rows per INSERT: three bound values each, under the 999 that SQLite builds allowed before
// 3.32. A few dozen rows to a statement already save nearly all of the per-call cost; more only
// make longer texts to compile.
const ROWS_PER_INSERT = 250;

const insertRowsSql = (rows: number) =>
  `INSERT INTO ${ETables.AppEventosSync} (${A.client_event_id}, ${A.tipo_evento}, ${A.payload_json}) VALUES ${Array.from({ length: rows }, () => '(?, ?, ?)').join(', ')}`;
const FULL_INSERT = insertRowsSql(ROWS_PER_INSERT);

/** The bound values of these events' rows, each with a new event id. */
function rowValues(events: readonly AppEvent[], from: number, to: number): SqlValue[] {
  const values: SqlValue[] = [];
  for (let i = from; i < to; i++) values.push(CreateEventId(), events[i].tipo_evento, events[i].payload_json);
  return values;
}

/** The id of the first row an INSERT of many rows wrote: within one statement they follow on. */
const firstRowOf = ({ lastInsertRowId, changes }: SqlRunResult): number => lastInsertRowId - changes + 1;

/**
 * Runs `work` with `sql` compiled once, and releases the statement. After a refused run
 * SQLite's finalize answers the same refusal again, and expo-sqlite rejects on it (the web
 * with a bare "Error finalizing statement"): that must not take the place of the run's own
 * error, by which the sync tells a refused row, left out, from a database that failed.
 */
async function withStatement(db: SqlDatabase, sql: string, work: (statement: SqlStatement) => Promise<void>): Promise<void> {
  const statement = await db.prepare(sql);
  try {
    await work(statement);
  } finally {
    await statement.finalize().catch(() => undefined);
  }
}

/**
 * Inserts these events, in their order, in as few statements as fit; answers the first row's
 * id. Runs in the caller's transaction: a row the table refuses fails its statement, and the
 * caller undoes the whole call.
 */
async function insertRows(db: SqlDatabase, events: readonly AppEvent[]): Promise<number> {
  const full = events.length - (events.length % ROWS_PER_INSERT);
  const results: SqlRunResult[] = [];
  if (full) {
    await withStatement(db, FULL_INSERT, async (insert) => {
      for (let at = 0; at < full; at += ROWS_PER_INSERT) results.push(await insert.run(rowValues(events, at, at + ROWS_PER_INSERT)));
    });
  }
  if (full < events.length) {
    await withStatement(db, insertRowsSql(events.length - full), async (insert) => {
      results.push(await insert.run(rowValues(events, full, events.length)));
    });
  }
  return firstRowOf(results[0]);
}

/**
 * Queues the events in the caller's transaction, each row tied to the device token it came
 * under (`digest`), as every outbox row is: after a new pairing the previous account's events
 * are held, not sent as the new one's. An event of a type that waits for an earlier row (a
 * route: only a broken server sends one) goes the outbox's own way, which also chooses that
 * row; the events between take few statements.
 */
export async function queuePendencyEvents(db: SqlDatabase, events: readonly AppEvent[], digest: string | null): Promise<void> {
  if (!events.length) return;
  const firsts: number[] = [];
  let from = 0;
  const insertUpTo = async (to: number) => {
    if (to > from) firsts.push(await insertRows(db, events.slice(from, to)));
  };
  for (let i = 0; i < events.length; i++) {
    if (!eventModuleOf(events[i].tipo_evento)?.parentAtInsert) continue;
    await insertUpTo(i);
    firsts.push(await insertEvent(db, events[i]));
    from = i + 1;
  }
  await insertUpTo(events.length);
  // Row ids only grow and the caller holds the write lock: the rows from the first on are these.
  await tieEventsFrom(db, firsts[0], digest);
}
