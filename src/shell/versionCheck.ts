import { getAppVersion } from '@/config';

import { dateTime } from '@/data/store/clock';
import { getUpdateCheck, removeUpdateCheck } from '@/data/store/updateCheck';

export type VersionOption = 'obrigatorio' | 'nada';
export type VersionVerdict = [showWarning: boolean, option: VersionOption];

// Versions are compared as their digits joined together (1.2.10 -> 1210), which is how the
// programme has always numbered its releases; a part-by-part comparison would disagree with
// the server's own verdicts on existing phones. Only the dotted numbers count: a release
// named "v1.3" or "1.3.0-beta" still compares as 13 or 130 instead of giving no warning.
export function versionNumber(text: string | null | undefined): number {
  const core = text ? /\d+(?:\.\d+)*/.exec(text) : null;
  return core ? Number(core[0].replace(/\./g, '')) : NaN;
}

/** The installed version text, or "" when the build does not give one. */
export function installedVersion(): string {
  try {
    return getAppVersion() ?? '';
  } catch {
    return '';
  }
}

/** Whether the stored verdict asks for a warning, and whether the update is mandatory. */
export async function verifyUpdateCheckApp(): Promise<VersionVerdict> {
  const [atualizado, obrigatoria, bloqueado, latest] = await Promise.all([
    getUpdateCheck('atualizado'),
    getUpdateCheck('atualizacao_obrigatoria'),
    getUpdateCheck('bloqueado_por_versao'),
    getUpdateCheck('ultimaVersaoLancada'),
  ]);
  if (atualizado === 1) return [false, 'nada'];
  if (atualizado === 0 && (bloqueado === 1 || obrigatoria === 1)) return [true, 'obrigatorio'];

  const installed = versionNumber(installedVersion());
  const newest = versionNumber(latest);
  // Without both numbers there is nothing to compare: no warning rather than a false alarm.
  if (Number.isNaN(installed) || Number.isNaN(newest)) return [false, 'nada'];
  return installed >= newest ? [false, 'nada'] : [true, 'nada'];
}

/** True when the latest released version is newer than the installed one (the home banner). */
export function isNewerVersion(latest: string | null | undefined, installed: string | null | undefined): boolean {
  if (!latest || !installed) return false;
  const a = versionNumber(latest);
  const b = versionNumber(installed);
  return !Number.isNaN(a) && !Number.isNaN(b) && a > b;
}

const SNOOZE_DAYS = 7;

/** The latest expiry a postponement made on `today` can carry: a week, and a day for the time zones. */
function latestSnoozeExpiry(today: string): string {
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + SNOOZE_DAYS + 1)).toISOString().slice(0, 10);
}

/**
 * The home screen's check after its first synchronisation, with the "remind me later" record
 * applied. The record silences the check until its expiry date; from that date on (not only
 * on that very day, since a phone may not synchronise then) it is removed and the check runs.
 * Gives the option to open the warning with, or null when no warning is due.
 */
export async function versionWarningDue(today: string = dateTime().date): Promise<VersionOption | null> {
  const snooze = await getUpdateCheck('showVerifyVersion');
  if (snooze && Number(snooze[0]) === 1) {
    const expiry = snooze[1] ?? '';
    // A record without a readable date must not silence the check for ever, nor one dated
    // further ahead than a postponement made today could be: the phone's clock was wrong when
    // it was made, and it would hide every verdict, a blocked version's included, for years.
    const readable = /^\d{4}-\d{2}-\d{2}$/.test(expiry);
    if (readable && today < expiry && expiry <= latestSnoozeExpiry(today)) return null;
    await removeUpdateCheck('showVerifyVersion');
  }
  const [show, option] = await verifyUpdateCheckApp();
  return show ? option : null;
}
