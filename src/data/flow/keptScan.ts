// A checked scan on its way to its confirmation screen. The scan screen keeps what it checked
// here and hands the confirmation only a one-time id; the confirmation reads the scan back by
// that id. An address can name an id but cannot make up a scan: a link, a typed address or a
// stale history entry finds nothing and records nothing.
import * as keyValue from '@/platform/keyValueStore';
import { randomUUID } from '@/platform/crypto';

import { isRecord } from '@/data/isRecord';

export const KEPT_SCAN_KEY = '@keptScan';

/** The flows whose confirmation takes a kept scan. */
export type KeptScanKind = 'productStep' | 'bioPreparation';

const ID = /^[0-9a-f-]{36}$/i;

interface Kept {
  id: string;
  kind: KeptScanKind;
  scan: Record<string, unknown>;
}

/**
 * Keeps a checked scan, replacing the one kept before (only one confirmation is ever open),
 * and answers the id its confirmation is opened with. A failed write reaches the caller: no
 * confirmation may open on a scan that was not kept.
 */
export async function keepScan(kind: KeptScanKind, scan: Record<string, unknown>): Promise<string> {
  const id = randomUUID();
  const kept: Kept = { id, kind, scan };
  await keyValue.setItem(KEPT_SCAN_KEY, JSON.stringify(kept));
  return id;
}

/** The scan kept under this id for this flow, or null (another id, another flow, none, unreadable). */
export async function readKeptScan(kind: KeptScanKind, id: unknown): Promise<Record<string, unknown> | null> {
  if (typeof id !== 'string' || !ID.test(id)) return null;
  let text: string | null;
  try {
    text = await keyValue.getItem(KEPT_SCAN_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  let kept: unknown;
  try {
    kept = JSON.parse(text) as unknown;
  } catch {
    return null;
  }
  if (!isRecord(kept) || kept.id !== id || kept.kind !== kind || !isRecord(kept.scan)) return null;
  return kept.scan;
}

/**
 * The key pair that uses the kept scan up, set in the same store call as what the confirmation
 * records: the scan is gone exactly when its record is there, so it is never recorded twice.
 */
export const KEPT_SCAN_USED: [string, string] = [KEPT_SCAN_KEY, ''];

/** Drops the kept scan (the user said no, or the confirmation found it no longer fits). */
export async function dropKeptScan(): Promise<void> {
  try {
    await keyValue.removeItem(KEPT_SCAN_KEY);
  } catch {
    /* a scan left behind is harmless: the next one replaces it and the id changes */
  }
}
