import { isRecord } from '@/data/isRecord';
import * as keyValue from '@/platform/keyValueStore';

// The registration flows keep their state as JSON text in the plain store. Reads never fail
// (a missing, unreadable or malformed value is "nothing"), writes swallow their errors: a
// screen in the field must go on even when the store misbehaves.

export async function readJsonKey(key: string): Promise<unknown> {
  try {
    const text = await keyValue.getItem(key);
    return text == null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

export async function writeJsonKey(key: string, value: unknown): Promise<void> {
  try {
    await keyValue.setItem(key, JSON.stringify(value));
  } catch {
    /* ignored */
  }
}

export async function readTextKey(key: string): Promise<string | null> {
  try {
    return await keyValue.getItem(key);
  } catch {
    return null;
  }
}

export async function writeTextKey(key: string, value: string): Promise<void> {
  try {
    await keyValue.setItem(key, value);
  } catch {
    /* ignored */
  }
}

export async function removeKeys(...keys: string[]): Promise<void> {
  try {
    await keyValue.multiRemove(keys);
  } catch {
    /* ignored */
  }
}

/** A stored list, keeping only the entries that look like photos (a file location). */
export function photoEntries<T extends { imagem: string }>(v: unknown): T[] {
  if (!Array.isArray(v)) return [];
  return v.filter((p): p is T => isRecord(p) && typeof p.imagem === 'string');
}
