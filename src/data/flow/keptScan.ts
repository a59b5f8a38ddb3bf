// A checked scan on its way to its confirmation screen, or a captured photo on its way to its
// check screen. The scan or capture screen keeps what it made here and hands the next screen
// only a one-time id; that screen reads it back by the id. An address can name an id but cannot
// make up a scan or a photo: a link, a typed address or a stale history entry finds nothing and
// records nothing.
import * as keyValue from '@/platform/keyValueStore';
import { randomUUID } from '@/platform/crypto';
import { hasNoWayOut } from '@/platform/fileSystem.types';

import { isRecord } from '@/util/isRecord';
import type { CapturedPhoto } from './capturedPhoto';

export const KEPT_SCAN_KEY = '@keptScan';

/** The flows whose next screen takes a kept scan or capture. */
export type KeptScanKind = 'productStep' | 'bioPreparation' | 'photoRecord' | 'collectPhoto';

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

type CaptureKind = Extract<KeptScanKind, 'photoRecord' | 'collectPhoto'>;

/** Keeps a photo the capture screen has just saved, with its flow's label (the photo type); answers its id. */
export function keepCapture(kind: CaptureKind, photo: CapturedPhoto, label = ''): Promise<string> {
  return keepScan(kind, { ...photo, label });
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR = /^\d{2}:\d{2}:\d{2}$/;
const isSize = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const isNumberOrNull = (v: unknown): v is number | null => v === null || (typeof v === 'number' && Number.isFinite(v));

function positionOf(v: unknown): CapturedPhoto['location'] | null {
  if (typeof v === 'string') return v;
  if (!isRecord(v)) return null;
  const { latitude, longitude, timestamp, accuracy } = v;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) return null;
  if (typeof timestamp !== 'number' || !isNumberOrNull(accuracy)) return null;
  return { latitude, longitude, timestamp, accuracy };
}

/**
 * The photo kept under this id for this flow, rebuilt field by field, with its label; null when
 * there is none or it is not one (a file address with a way out of its folder among them).
 */
export async function readKeptCapture(kind: CaptureKind, id: unknown): Promise<{ photo: CapturedPhoto; label: string } | null> {
  const kept = await readKeptScan(kind, id);
  if (!kept) return null;
  const { uri, width, height, time, location, label } = kept;
  if (typeof uri !== 'string' || !uri || !hasNoWayOut(uri)) return null;
  if (!isSize(width) || !isSize(height) || typeof label !== 'string') return null;
  if (!isRecord(time) || typeof time.date !== 'string' || !DATE.test(time.date)) return null;
  if (typeof time.hour !== 'string' || !HOUR.test(time.hour)) return null;
  const position = positionOf(location);
  if (position === null) return null;
  return { photo: { uri, width, height, time: { date: time.date, hour: time.hour }, location: position }, label };
}
