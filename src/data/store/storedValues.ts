import * as v from 'valibot';

import { logError } from '@/log';

import { record } from '@/data/api/answers';

// The plain store holds JSON text that other app versions, a death half way through a write
// or a hand on a rooted phone may have left in another shape. Each key family names its shape
// once, here at the edge where its text is read: a value of another shape is read as absent
// (with a log line naming the key, never the value, which may hold an identity), so no caller
// goes on with a record that is not one.

/** A stamp of the phone's clock: its date and hour as texts. */
export const StoredDateHour = record({ date: v.string(), hour: v.string() });

/**
 * The stored text read as the schema's shape; null when nothing is stored, and null with a log
 * line when the text is not JSON or has another shape.
 */
export function readStoredJson<S extends v.GenericSchema>(key: string, schema: S, text: string | null): v.InferOutput<S> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    logError(`Valor guardado em ${key} não é JSON: lido como ausente`);
    return null;
  }
  // The value itself, not the schema's copy of it: a profile keeps every field it came with.
  if (v.is(schema, value)) return value;
  logError(`Valor guardado em ${key} com outra forma: lido como ausente`);
  return null;
}
