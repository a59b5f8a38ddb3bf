// The checks an answer of the API goes through before a delivery counts, and the readings the
// event types' hooks make of it. A check that fails makes the attempt a failed one.
import { logError } from '@/log';

import {
  ApiEnvelopeSchema,
  ApiResponseSchema,
  flagOf,
  MAX_STORE_VALUE_BYTES,
  readAnswer,
  record,
  serverIdOf,
  statusCodeOf,
  utf8Bytes,
} from '@/data/api/answers';
import { EventRefused, OddAnswer, serverMessageOf } from '../outboxFailures';

const AnyRecord = record({});

/** The part of an answer a post-send rule reads; its absence makes the attempt a failure. */
export function responseOf(answer: unknown): { status?: unknown; data?: unknown } {
  const envelope = readAnswer(ApiResponseSchema, answer);
  if (!envelope) throw new OddAnswer('resposta sem data.response');
  return envelope.data.response;
}

export function responseData(answer: unknown): Record<string, unknown> {
  const data = readAnswer(AnyRecord, responseOf(answer).data);
  if (!data) throw new OddAnswer('resposta sem data.response.data');
  return data;
}

/**
 * Whether the server took the event: only the API's envelope (a record with a `data` record)
 * that does not say it failed. A captive portal's page, an empty 200 or a proxy's "OK" is not
 * a delivery, nor is `{"data":{"success":false,"status":500}}` under HTTP 200, nor the same
 * with the flag and the status written as text ("false", "500").
 */
export function checkAccepted(answer: unknown): void {
  const envelope = readAnswer(ApiEnvelopeSchema, answer);
  if (!envelope) throw new OddAnswer('resposta sem o envelope da API');
  const { success, status } = envelope.data;
  const code = statusCodeOf(status);
  if (flagOf(success) === false || (code !== undefined && (code < 200 || code > 299))) {
    throw new EventRefused(code ?? null, serverMessageOf(answer));
  }
}

/** An id the answer names: absent (null) or of a server id's shape; any other shape fails the attempt. */
export function optionalIdOf(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  const id = serverIdOf(value);
  if (id === undefined) throw new OddAnswer(`resposta com ${what} inválido`);
  return id;
}

/**
 * A value for one key of the plain store; one too large to be read back there fails the
 * attempt, named in the log, rather than be written and break every later read of its key.
 */
export function storableText(value: unknown, what: string): string {
  const text = JSON.stringify(value);
  // No character takes more than three bytes per UTF-16 unit: a short text needs no count.
  if (text.length * 3 <= MAX_STORE_VALUE_BYTES) return text;
  const bytes = utf8Bytes(text);
  if (bytes > MAX_STORE_VALUE_BYTES) {
    throw new OddAnswer(`${what} com ${bytes} bytes, acima dos ${MAX_STORE_VALUE_BYTES} que o armazenamento do aparelho lê de volta`);
  }
  return text;
}

/** A hand-over write after an accepted answer: its failure is logged, the delivery stands. */
export function logIfFailed(what: string, result: void | string): void {
  if (typeof result === 'string') logError(`Outbox: ${what} falhou depois da aplicação aceita:`, result);
}
