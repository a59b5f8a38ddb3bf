import { readKeys, writeWithChange, type KeyChange } from '@/data/outbox/crashSafe';
import * as v from 'valibot';

import { fits, record } from '@/data/api/answers';
import { logError } from '@/log';
import * as keyValue from '@/platform/keyValueStore';

// The registration flows keep their state as JSON text in the plain store. Reads never fail
// (a missing, unreadable or malformed value is "nothing"), writes swallow their errors: a
// screen in the field must go on even when the store misbehaves, and it shows the list as it
// reads back. A finish clears these keys together with its queued events, and when the store
// refuses that part it stays kept for later: so every read goes through the changes still
// kept, and every write takes its turn after them. A list read here and written by a plain
// store call could be wiped afterwards by an older kept removal, or shown again after its
// photos were queued.

function parseJson(text: string | null | undefined): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The key's text as the kept changes leave it; the store alone when the database cannot be read. */
async function readKeptText(key: string): Promise<string | null> {
  try {
    return (await readKeys([key])).get(key) ?? null;
  } catch (e) {
    logError(`Alterações pendentes ilegíveis ao ler ${key}:`, e);
    return keyValue.getItem(key);
  }
}

export async function readJsonKey(key: string): Promise<unknown> {
  try {
    return parseJson(await readKeptText(key));
  } catch {
    return null;
  }
}

export async function readTextKey(key: string): Promise<string | null> {
  try {
    return await readKeptText(key);
  } catch {
    return null;
  }
}

/**
 * A key change in its turn after the kept ones. True when it holds (also when its store part
 * is kept for later: the reads see it); a failure is logged, nothing is changed, and false
 * tells the caller not to act on it (a photo file not to delete).
 */
async function changeKeys(what: string, change: (read: (key: string) => Promise<string | null>) => Promise<KeyChange>): Promise<boolean> {
  try {
    // Inside the turn the older kept changes are applied: the store itself holds the truth.
    await writeWithChange(() => change((key) => keyValue.getItem(key)));
    return true;
  } catch (e) {
    logError(`Erro ao gravar ${what}:`, e);
    return false;
  }
}

export function writeJsonKey(key: string, value: unknown): Promise<boolean> {
  return changeKeys(key, async () => ({ set: [[key, JSON.stringify(value)]] }));
}

/**
 * Rewrites a stored JSON value from what the store holds in the write's own turn, so that two
 * edits of one list never lose each other's entry. `edit` answers undefined to change nothing.
 */
export function editJsonKey(key: string, edit: (value: unknown) => unknown): Promise<boolean> {
  return changeKeys(key, async (read) => {
    const next = edit(parseJson(await read(key)));
    return next === undefined ? {} : { set: [[key, JSON.stringify(next)]] };
  });
}

export function writeTextKey(key: string, value: string): Promise<boolean> {
  return changeKeys(key, async () => ({ set: [[key, value]] }));
}

export function removeKeys(...keys: string[]): Promise<boolean> {
  return changeKeys(keys.join(', '), async () => ({ remove: keys }));
}

/** A stored photo: a record with its file location as text. */
const StoredPhoto = record({ imagem: v.string() });

/** A stored list, keeping only the entries that look like photos (a file location). */
export function photoEntries<T extends { imagem: string }>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is T => fits(StoredPhoto, p));
}
