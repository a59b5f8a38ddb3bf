// Why the latest delivery attempt of a row failed, kept beside the row so the records screen
// can tell the user in words ("sem sinal", "servidor recusou: …") instead of a bare count.
// A table of its own: the outbox table keeps exactly the columns the queue screens show.
import * as v from 'valibot';

import type { SqlDatabase } from '@/platform/sqlite';
import { fileExists } from '@/platform/fileSystem';

import { ApiError } from '@/data/api/api';
import { readAnswer, record } from '@/data/api/answers';
import { EAppEventosSyncColumns as C, ETables } from '@/data/database/database';
import { withoutSecrets } from '@/log';
import { isRecord } from '@/util/isRecord';

export const FAILURE_TABLE = 'appEventosFalha';
const EVENT_ROW = 'id_evento';
const REASON = 'motivo';

const CREATE_FAILURE_TABLE = `CREATE TABLE IF NOT EXISTS ${FAILURE_TABLE} (
  ${EVENT_ROW} INTEGER PRIMARY KEY,
  ${REASON} TEXT NOT NULL
);`;

/** What went wrong with one delivery attempt. */
export type DeliveryFailure =
  /** No answer came: no signal, a time-out, a server out of reach. */
  | { kind: 'noSignal' }
  /** The server does not know this phone's device token any more. */
  | { kind: 'unknownDevice'; status: number }
  /** The server answered and did not take the event; its own words when it gave some. */
  | { kind: 'refused'; status: number | null; message: string | null }
  /** An answer came that is not the API's (a portal page, a missing field). */
  | { kind: 'oddAnswer' }
  /** A photo of the event is no longer on the phone. */
  | { kind: 'photoMissing' }
  /** The stored event cannot be read. */
  | { kind: 'corrupt' }
  /** The app has no address for this kind of event. */
  | { kind: 'unknownType' }
  /** The server took it, but the phone could not keep what the answer brought. */
  | { kind: 'app' };

/** The server took an answer as a refusal: its envelope says it failed. */
export class EventRefused extends Error {
  constructor(
    readonly status: number | null,
    readonly serverMessage: string | null,
  ) {
    super(`a API recusou o evento (status ${String(status)})`);
    this.name = 'EventRefused';
  }
}

/** An answer that lacks what the delivery needs from it. */
export class OddAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OddAnswer';
  }
}

/** A stored payload that is not JSON. */
export class PayloadNotJson extends Error {}

/** A row whose type the app has no address for. */
export class NoRoute extends Error {}

const Text = v.pipe(v.string(), v.trim(), v.nonEmpty());
const EnvelopeMessage = record({ data: record({ message: Text }) });
const TopMessage = record({ message: Text });
const TopError = record({ error: Text });

/** The server's own words in an answer body: `data.message`, else `message`, else `error`. */
export function serverMessageOf(body: unknown): string | null {
  const message = ((): string | null => {
    if (typeof body === 'string') {
      const text = body.trim();
      // A whole HTML page is not a reason anyone can read on a phone.
      return text && text.length <= 200 && !text.startsWith('<') ? text : null;
    }
    return readAnswer(EnvelopeMessage, body)?.data.message ?? readAnswer(TopMessage, body)?.message ?? readAnswer(TopError, body)?.error ?? null;
  })();
  // The words are kept beside the row, shown on the records screen and put in the export: a
  // server that echoes the request must not leave the device token there.
  return message === null ? null : withoutSecrets(message);
}

const isDeviceRefusal = (status: number | null) => status === 401;

/** The kind of failure an error thrown by one delivery attempt stands for. */
export function failureOf(e: unknown): DeliveryFailure {
  if (e instanceof PayloadNotJson) return { kind: 'corrupt' };
  if (e instanceof NoRoute) return { kind: 'unknownType' };
  if (e instanceof OddAnswer) return { kind: 'oddAnswer' };
  if (e instanceof EventRefused) {
    if (isDeviceRefusal(e.status)) return { kind: 'unknownDevice', status: 401 };
    return { kind: 'refused', status: e.status, message: e.serverMessage };
  }
  if (e instanceof ApiError) {
    if (e.status === null) return { kind: 'noSignal' };
    if (isDeviceRefusal(e.status)) return { kind: 'unknownDevice', status: e.status };
    return { kind: 'refused', status: e.status, message: serverMessageOf(e.body) };
  }
  // The HTTP layer's own failure (no route to the host) arrives as a TypeError with words of
  // its own; any other TypeError is the app's fault, not the signal's.
  if (e instanceof TypeError && /network|fetch|load failed/i.test(e.message)) return { kind: 'noSignal' };
  return { kind: 'app' };
}

/** The local files a payload names (its "foto_1", … fields). */
export function fileUrisOf(payload: unknown): string[] {
  if (!isRecord(payload)) return [];
  return Object.values(payload).flatMap((val) => (isRecord(val) && typeof val.uri === 'string' ? [val.uri] : []));
}

/**
 * A form that got no answer may never have left: the HTTP layer cannot read a photo that is
 * gone, and says no more than that the request failed. Such a row is told as a missing photo,
 * which sending again will not mend.
 */
export async function withMissingPhoto(failure: DeliveryFailure, payload: unknown): Promise<DeliveryFailure> {
  if (failure.kind !== 'noSignal') return failure;
  for (const uri of fileUrisOf(payload)) {
    try {
      if (!(await fileExists(uri))) return { kind: 'photoMissing' };
    } catch {
      return failure;
    }
  }
  return failure;
}

const FailureSchema = v.variant('kind', [
  v.object({ kind: v.literal('noSignal') }),
  v.object({ kind: v.literal('unknownDevice'), status: v.number() }),
  v.object({ kind: v.literal('refused'), status: v.nullable(v.number()), message: v.nullable(v.pipe(v.string(), v.maxLength(500))) }),
  v.object({ kind: v.literal('oddAnswer') }),
  v.object({ kind: v.literal('photoMissing') }),
  v.object({ kind: v.literal('corrupt') }),
  v.object({ kind: v.literal('unknownType') }),
  v.object({ kind: v.literal('app') }),
]);

/** A stored reason read back; null for none or one this version cannot read. */
export function readFailure(text: unknown): DeliveryFailure | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed = v.safeParse(FailureSchema, JSON.parse(text));
    return parsed.success ? (parsed.output as DeliveryFailure) : null;
  } catch {
    return null;
  }
}

function storedText(failure: DeliveryFailure): string {
  // A server's message can be any size: the screen shows a line of it.
  if (failure.kind === 'refused' && failure.message && failure.message.length > 500) {
    return JSON.stringify({ ...failure, message: `${failure.message.slice(0, 497)}...` });
  }
  return JSON.stringify(failure);
}

/**
 * Creates the table and drops the reasons of rows that are gone: after a database reset the
 * rows are numbered from 1 again, and an old reason must not meet a new row.
 */
export async function createFailureTable(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_FAILURE_TABLE);
  await db.run(`DELETE FROM ${FAILURE_TABLE} WHERE ${EVENT_ROW} NOT IN (SELECT ${C.id} FROM ${ETables.AppEventosSync})`);
}

/** Keeps the reason of a row's latest failed attempt, replacing the one before. */
export async function storeFailure(db: SqlDatabase, rowId: number, failure: DeliveryFailure): Promise<void> {
  await db.run(`INSERT OR REPLACE INTO ${FAILURE_TABLE} (${EVENT_ROW}, ${REASON}) VALUES (?, ?)`, [rowId, storedText(failure)]);
}

/** The join that gives each outbox row its latest failure as the column `falha`. */
export const FAILURE_JOIN = `LEFT JOIN ${FAILURE_TABLE} f ON f.${EVENT_ROW} = e.${C.id}`;
export const FAILURE_COLUMN = `f.${REASON} AS falha`;
