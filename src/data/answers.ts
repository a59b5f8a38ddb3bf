import * as v from 'valibot';

import { isRecord } from './isRecord';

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

/** The API's own refusal, whatever HTTP status carried it: `data.success` false. */
export const ApiRefusalSchema = record({ data: record({ success: v.literal(false) }) });

/** An answer whose `data.response` is a record. */
export const ApiResponseSchema = record({ data: record({ response: record({}) }) });

/** An answer whose `data.response.data` has the given shape. */
export function contentOf<S extends v.GenericSchema>(content: S) {
  return record({ data: record({ response: record({ data: content }) }) });
}
