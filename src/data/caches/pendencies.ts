// The pendencies a synchronisation answer carries become outbox events: each one's type is the
// server's, its payload the pendency's id as JSON.
import type { SqlDatabase } from '@/platform/sqlite';

import { EAppEventosSyncColumns as A, ETables } from '@/data/database/database';
import { ROUTE_EVENT } from '@/data/outbox/events/names';
import { type AppEvent, CreateEventId, createPendencyEvent, insertEvent } from '@/data/outbox/outbox';
import { isRecord } from '@/util/isRecord';

import { toSqlValue } from './cacheStore';

/** An event type as the TEXT column holds it; null when there is none. */
function eventTypeText(value: unknown): string | null {
  const v = toSqlValue(value);
  return v === null ? null : String(v);
}

// Few types exist; the chunking only keeps a hostile answer under SQLite's bound-value limit.
const MAX_TYPES_PER_QUERY = 500;

const waitingKey = (tipo: string | null, payload: string) => JSON.stringify([tipo, payload]);

/** What the chunks of one answer's pendencies share: the events known to wait, the types read. */
export interface PendencyMemo {
  waiting: Set<string>;
  read: Set<string>;
}

export function pendencyMemo(): PendencyMemo {
  return { waiting: new Set(), read: new Set() };
}

/**
 * The outbox events of these pendencies, less those already waiting: a pendency the server
 * sends again before its event went out is not queued twice (the same profile fetch and
 * confirmation would only run twice), nor one that the answer holds twice. The outbox's
 * waiting events of a type are read once for the whole answer, by the first chunk that holds
 * the type; later chunks know them from `memo`, with the events the earlier chunks queued.
 * One read per pendency, or per chunk, made a large answer take minutes.
 */
export async function newPendencyEvents(db: SqlDatabase, list: readonly unknown[], memo: PendencyMemo = pendencyMemo()): Promise<AppEvent[]> {
  const events = list.map((p) => {
    const pendency = isRecord(p) ? p : {};
    // A pendency without a type keeps its null here, so the outbox refuses it like any other
    // record the database cannot hold.
    return createPendencyEvent(eventTypeText(pendency.tipo_conteudo) as string, pendency.id);
  });
  const { waiting, read } = memo;
  const types = [...new Set(events.map((e) => e.tipo_evento).filter((t) => t !== null && !read.has(t)))];
  for (let i = 0; i < types.length; i += MAX_TYPES_PER_QUERY) {
    const chunk = types.slice(i, i + MAX_TYPES_PER_QUERY);
    const rows = await db.getAll<{ tipo_evento: string; payload_json: string }>(
      `SELECT ${A.tipo_evento} AS tipo_evento, ${A.payload_json} AS payload_json FROM ${ETables.AppEventosSync} WHERE ${A.status_sync} = ? AND ${A.tipo_evento} IN (${chunk.map(() => '?').join(',')})`,
      ['pendente', ...chunk],
    );
    for (const r of rows) waiting.add(waitingKey(r.tipo_evento, r.payload_json));
    for (const t of chunk) read.add(t);
  }
  return events.filter((e) => {
    const key = waitingKey(e.tipo_evento, e.payload_json);
    if (waiting.has(key)) return false;
    waiting.add(key);
    return true;
  });
}

const INSERT_PENDENCY = `INSERT INTO ${ETables.AppEventosSync} (${A.client_event_id}, ${A.tipo_evento}, ${A.payload_json}) VALUES (?, ?, ?)`;

/**
 * Queues the events in the caller's transaction through one prepared insert: compiling the
 * statement again for each of thousands of rows cost most of the time. An event of the route's
 * type (only a broken server sends one) goes the outbox's own way, which also ties its route.
 */
export async function queuePendencyEvents(db: SqlDatabase, events: readonly AppEvent[]): Promise<void> {
  if (!events.length) return;
  const insert = await db.prepare(INSERT_PENDENCY);
  try {
    for (const event of events) {
      if (event.tipo_evento === ROUTE_EVENT) await insertEvent(db, event);
      else await insert.run([CreateEventId(), event.tipo_evento, event.payload_json]);
    }
  } finally {
    await insert.finalize();
  }
}
