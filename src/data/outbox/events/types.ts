// What every event type module of the outbox is made of, and the rows it works on. A module
// says where its events go and how (path, body type), how a stored payload becomes the
// working one before its request, which earlier event it waits for, what an accepted answer
// leaves behind, and how the screens call it.
import type { SqlDatabase } from '@/platform/sqlite';

import type { OpenDatabase } from '@/data/database/keptChanges';

/**
 * One queued event. Rows keep the type as text: pendencies take theirs from the server, and a
 * type outside the table is stored all the same (its deliveries fail until it is given up).
 */
export interface AppEvent {
  tipo_evento: string;
  payload_json: string;
}

export type OutboxStatus = 'pendente' | 'enviado' | 'erro';

export interface OutboxRow {
  id: number;
  client_event_id: string;
  tipo_evento: string;
  payload_json: string;
  status_sync: OutboxStatus;
  tentativas_envio: number;
  criado_em: string;
  enviado_em: string | null;
  payload_resp: string | null;
}

/** A row that must not go out yet: the event it waits for is still waiting in the outbox. */
export const WAIT = Symbol('wait');

export interface Prepared {
  payload: unknown;
  /** The pending order id this application took, to be cleared once the server has it. */
  takenOrder?: string;
}

/**
 * The event a row waits for, as it stands now. `tied` is false for a row queued before rows
 * named what they wait for (its rule then falls back on the hand-over records); `parent` is
 * null for a row that waits for none, and `status` null when that event's row is gone.
 */
export type ParentState =
  | { tied: false }
  | { tied: true; parent: null }
  | { tied: true; parent: { status: OutboxStatus | null; answer: string | null } };

/** What a module's preparation may read besides its row. */
export interface PrepareContext {
  db: SqlDatabase;
  /** The event this row waits for (see ParentState). */
  parent: () => Promise<ParentState>;
}

/** An answer the server gave and the checks took as accepted, with what was sent for it. */
export interface Accepted {
  row: OutboxRow;
  answer: unknown;
  prepared: Prepared;
  /** Posts a JSON body to another path of the API with the pass's device token. */
  post: (path: string, body: Record<string, unknown>) => Promise<unknown>;
  /** The outbox's database, its tables created. */
  open: OpenDatabase;
  /**
   * Marks the row delivered, with the statement the pass compiled once, on the outbox's
   * connection: inside the transaction the hook holds there, or on its own in the write lock.
   */
  markSent: () => Promise<unknown>;
}

/** How the outbox delivers one event type, and how the screens name it. */
export interface EventModule<T extends string = string> {
  tipo: T;
  path: string;
  body: 'json' | 'form';
  /** Its option in the queue screen's type filter, which keeps the rows whose type contains `value`. */
  queue: { label: string; value: string };
  /** What the records screen calls one such registration. */
  recordLabel: string;
  /**
   * The type of the earlier event this one waits for. Which row that is, is written beside the
   * row when it is queued (see eventParents); before its request the pass waits for that row's
   * failed attempts of the same pass to be recorded, so the rule sees how they left it.
   */
  parentType?: string;
  /**
   * The row a new row of this type waits for, chosen in the transaction that inserts it; null
   * for none. A type whose parent the queuing flow chooses itself has none here.
   */
  parentAtInsert?: (tx: SqlDatabase, rowId: number) => Promise<number | null>;
  /**
   * Makes the working payload of a record payload before its request; the stored payload_json
   * stays as it was. WAIT leaves the row for a later pass, unsent and uncounted.
   */
  prepare?: (row: OutboxRow, payload: Record<string, unknown>, ctx: PrepareContext) => Promise<Prepared | typeof WAIT>;
  /**
   * What an accepted answer leaves behind. A failure makes the attempt a failed one. 'marked'
   * says the step has marked the row delivered itself, in the same write as its own.
   */
  afterAccept?: (accepted: Accepted) => Promise<'marked' | void>;
}
