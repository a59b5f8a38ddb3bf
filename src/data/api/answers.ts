import * as v from 'valibot';

import { isRecord } from '@/util/isRecord';

// Answers are checked against a schema where they arrive, so that no caller reads `unknown` by
// hand. A check never rebuilds the answer: what passes is the server's own value, with its
// extra fields and their order, as the stores that keep answers whole expect.

/**
 * A JSON object with at least the given fields; any other field is kept. A list is not a
 * record here, though JavaScript calls it an object.
 */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries));
}

/** Whether a value has the schema's shape; the value is then read as that shape. */
export function fits<S extends v.GenericSchema>(schema: S, value: unknown): value is v.InferOutput<S> {
  return v.safeParse(schema, value).success;
}

/** A filter that keeps the values of the schema's shape, for lists whose other entries are skipped. */
export function matches<S extends v.GenericSchema>(schema: S): (value: unknown) => value is v.InferOutput<S> {
  return (value): value is v.InferOutput<S> => fits(schema, value);
}

/** The value read as the schema's shape, or undefined when it has another: each caller names its failure. */
export function readAnswer<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  return fits(schema, value) ? value : undefined;
}

/** A text with something in it besides spaces. */
export const filledText = v.pipe(
  v.string(),
  v.check((t) => t.trim() !== ''),
);

/** The API's envelope: a record whose `data` is a record. */
export const ApiEnvelopeSchema = record({ data: record({}) });

/**
 * The API's own refusal, whatever HTTP status carried it: `data.success` false, also when the
 * server writes the flag as text ("false") or as 0.
 */
export const ApiRefusalSchema = record({ data: record({ success: v.custom<unknown>((s) => flagOf(s) === false) }) });

/** An answer whose `data.response` is a record. */
export const ApiResponseSchema = record({ data: record({ response: record({}) }) });

/** An answer whose `data.response.data` has the given shape. */
export function contentOf<S extends v.GenericSchema>(content: S) {
  return record({ data: record({ response: record({ data: content }) }) });
}

/**
 * A yes/no flag as the server sends it: a boolean, or the same written as text or as 1/0
 * ("false", "0"). Undefined for anything else, which says neither.
 */
export function flagOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim().toLowerCase() : undefined;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/** An HTTP-like status code, as a number or as its digits; undefined for anything else. */
export function statusCodeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,3}\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * A server id as the app keeps it: a positive whole number, or the same as a text of digits,
 * given back as its decimal text. Undefined for any other shape (an object, a list, a boolean,
 * a negative or fractional number, a path, a text too long to be an id).
 */
export function serverIdOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return String(Number(value));
  return undefined;
}

/** The bytes a text takes as UTF-8, as the phone's store writes it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The largest value one key of the Android plain store reads back: a value is read through a
 * 2 MB window, and a larger one is written but fails at every read after.
 */
export const MAX_STORE_VALUE_BYTES = 2_000_000;
