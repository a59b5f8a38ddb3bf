import * as keyValue from '@/platform/keyValueStore';

import * as v from 'valibot';

import { logError } from '@/log';

import { readStoredJson } from './storedValues';

/**
 * The server's verdict on the installed version (written at every synchronisation) and the
 * user's "remind me later" record. These keys are stored without the "@" prefix: stored data
 * on phones already in the field uses these exact names.
 */
export const UpdateCheckKeys = {
  atualizado: 'atualizado',
  atualizacaoObrigatoria: 'atualizacao_obrigatoria',
  bloqueadoPorVersao: 'bloqueado_por_versao',
  ultimaVersaoLancada: 'ultimaVersaoLancada',
  showVerifyVersion: 'showVerifyVersion',
} as const;

export type VerdictFlagKey = 'atualizado' | 'atualizacao_obrigatoria' | 'bloqueado_por_versao';
export type UpdateCheckKey = VerdictFlagKey | 'ultimaVersaoLancada' | 'showVerifyVersion';

/** A verdict flag as read back: a number (NaN for a non-numeric text), or "vazio" when stored empty. */
export type VerdictFlag = number | 'vazio';

/** The snooze record: the flag text and its expiry date (YYYY-MM-DD). */
export type SnoozeRecord = string[];

const FLAG_KEYS: readonly string[] = ['atualizado', 'atualizacao_obrigatoria', 'bloqueado_por_versao'];

/**
 * The snooze expiry: today's local midnight plus seven days, written as the UTC date of that
 * instant. West of Greenwich (all of Brazil) that is the calendar date a week from today.
 */
export function snoozeExpiryDate(now: Date = new Date()): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
  return midnight.toISOString().slice(0, 10);
}

/**
 * Stores one value of the update check. Absent values and unknown keys are ignored; store
 * failures are logged and never reach the caller (the synchronisation must not fail on them).
 */
export async function setUpdateCheck(key: string, value: unknown): Promise<void> {
  if (value === undefined || value === null) return;
  try {
    if (key === 'ultimaVersaoLancada') {
      if (typeof value === 'string') await keyValue.setItem(key, value);
      return;
    }
    if (key === 'showVerifyVersion') {
      const flag = String(value);
      if (flag.length > 1) return;
      await keyValue.setItem(key, JSON.stringify([flag, snoozeExpiryDate()]));
      return;
    }
    if (FLAG_KEYS.includes(key)) await keyValue.setItem(key, String(value));
  } catch (e) {
    logError(`Erro no setUpdateCheck (${key}):`, e);
  }
}

export function getUpdateCheck(key: VerdictFlagKey): Promise<VerdictFlag>;
export function getUpdateCheck(key: 'ultimaVersaoLancada'): Promise<string | null>;
export function getUpdateCheck(key: 'showVerifyVersion'): Promise<SnoozeRecord | null>;
export async function getUpdateCheck(
  key: UpdateCheckKey,
): Promise<VerdictFlag | string | SnoozeRecord | null> {
  let text: string | null;
  try {
    text = await keyValue.getItem(key);
  } catch (e) {
    logError(`Erro no getUpdateCheck (${key}):`, e);
    text = null;
  }
  if (key === 'ultimaVersaoLancada') return text;
  if (key === 'showVerifyVersion') return parseSnooze(key, text);
  if (text === null) return 0;
  if (text === '') return 'vazio';
  return Number(text);
}

/** The stored snooze: a list with something in it. */
const StoredSnooze = v.pipe(v.array(v.unknown()), v.minLength(1));

// A damaged record reads as no record, so it can never silence the check for good.
function parseSnooze(key: string, text: string | null): SnoozeRecord | null {
  if (!text) return null;
  return readStoredJson(key, StoredSnooze, text)?.map((item) => String(item)) ?? null;
}

export async function removeUpdateCheck(key: UpdateCheckKey): Promise<void> {
  try {
    await keyValue.removeItem(key);
  } catch (e) {
    logError(`Erro no removeUpdateCheck (${key}):`, e);
  }
}
