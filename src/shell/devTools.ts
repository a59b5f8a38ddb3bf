import * as v from 'valibot';

import { clearTrackedLocations } from '@/data/outbox/routePoints';
import { hideTrajetoNotification, stopTracking } from '@/location';
import { hideInLog, logError } from '@/log';
import { restartApp } from '@/platform/appRestart';
import * as keyValue from '@/platform/keyValueStore';
import { showAlert } from '@/platform/systemAlert';

import { AccountKeys, forgetAccountData, forgetAccountFiles } from '@/data/outbox/accountData';
import { deviceTokenHeader, postJson } from '@/data/api/api';
import { readAnswer, record } from '@/data/api/answers';
import { dropInterruptedChanges } from '@/data/outbox/crashSafe';
import { CreateEvent, createAppEvent, holdOutbox, sendOutbox, tieQueuedEventsToToken } from '@/data/outbox/outbox';
import { holdSync } from '@/data/caches/sync';
import { mobileStorage, StorageKeys } from '@/data/store/storage';

export const DevTexts = {
  clearTitle: 'Limpeza Geral',
  clearMessage:
    'Isso apagará o armazenamento local do aplicativo, chaves do armazenamento seguro do aparelho e reiniciará o aplicativo. Continuar?',
  cancel: 'Cancelar',
  clearConfirm: 'Limpar Tudo e Reiniciar',
  errorTitle: 'Erro',
  errorMessage: 'Não foi possível limpar todos os dados de segurança.',
  applicationReset: '"Iniciar Aplicação" resetado.',
  applicationResetFailed: 'Não foi possível resetar "Iniciar Aplicação".',
  galleryReset: '"Galeria" resetada.',
  galleryResetFailed: 'Não foi possível resetar a "Galeria".',
  switching: 'Trocando DEVICE_TOKEN...',
  switched: 'DEVICE_TOKEN trocado. Reiniciando...',
  refused: 'DEVICE_TOKEN não aceito: nada foi alterado.',
} as const;

/** A reset's outcome as the tools' notice tells it. */
export interface ResetNotice {
  text: string;
  ok: boolean;
}

/**
 * Runs one of the tools' resets and says how it went: a store that refused the removal is
 * told as such, never as done.
 */
async function runReset(remove: () => Promise<void>, done: string, failed: string): Promise<ResetNotice> {
  try {
    await remove();
    return { text: done, ok: true };
  } catch (e) {
    logError(`${failed}:`, e);
    return { text: failed, ok: false };
  }
}

/**
 * Back to the first state of product selection; no event, order id or flag is touched. The
 * application's own removal of its step keys is handed in: the shell does not reach into the
 * application's store.
 */
export function resetApplication(removeStepKeys: () => Promise<void>): Promise<ResetNotice> {
  return runReset(removeStepKeys, DevTexts.applicationReset, DevTexts.applicationResetFailed);
}

/** Forgets the gallery's stored record and photo list, in one removal. */
export function resetGallery(): Promise<ResetNotice> {
  return runReset(
    () => keyValue.multiRemove([AccountKeys.galleryData, AccountKeys.galleryPhotos]),
    DevTexts.galleryReset,
    DevTexts.galleryResetFailed,
  );
}

/** Secure-store mark of a clean-up under way: the plain store it would live in is what goes. */
export const CLEAR_PENDING_KEY = 'clear_all_pending';

/**
 * Secure-store mark of a device token switch under way: the new token and account type, kept
 * before either is written (the secure store writes one key at a time).
 */
export const SWITCH_PENDING_KEY = 'device_switch_pending';

async function wipe(): Promise<void> {
  await dropInterruptedChanges();
  await forgetAccountFiles();
  await keyValue.clear();
  await mobileStorage.deleteItem(StorageKeys.deviceToken);
  await mobileStorage.deleteItem(StorageKeys.accountType);
  await mobileStorage.deleteItem(SWITCH_PENDING_KEY);
  await mobileStorage.deleteItem(CLEAR_PENDING_KEY);
}

/** Finishes a clean-up that the phone's death (or a failing store) cut off. Run at every start. */
export async function completeInterruptedClear(): Promise<void> {
  if ((await mobileStorage.getItem(CLEAR_PENDING_KEY)) === 'true') await wipe();
}

interface PendingSwitch {
  token: string;
  accountType: string;
}

/**
 * Forgets the previous account's files, caches and profile, writes the new identity and
 * queues its profile request, then drops the mark. Each step can run again: a phone that dies
 * part-way is never left with one account's token and another's type or farm data (a repeat
 * may queue a second profile request, which the server answers alike).
 */
async function applySwitch({ token, accountType }: PendingSwitch): Promise<void> {
  await forgetAccountData();
  await mobileStorage.setItem(StorageKeys.deviceToken, token);
  await mobileStorage.setItem(StorageKeys.accountType, accountType);
  await CreateEvent(createAppEvent('meus_dados', {}));
  await mobileStorage.deleteItem(SWITCH_PENDING_KEY);
}

function readPendingSwitch(text: string | null): PendingSwitch | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingSwitch> | null;
    if (typeof value?.token === 'string' && typeof value.accountType === 'string' && value.accountType) {
      return { token: value.token, accountType: value.accountType };
    }
  } catch {
    // An unreadable mark names no account: it is dropped below.
  }
  return null;
}

/** Finishes a device token switch that the phone's death cut off. Run at every start. */
export async function completeInterruptedSwitch(): Promise<void> {
  const text = await mobileStorage.getItem(SWITCH_PENDING_KEY);
  if (text === null) return;
  const pending = readPendingSwitch(text);
  if (!pending) {
    await mobileStorage.deleteItem(SWITCH_PENDING_KEY);
    return;
  }
  hideInLog(pending.token);
  await applySwitch(pending);
}

/**
 * Wipes the plain store, the device identity and the account's files and farm caches, then
 * starts the app again, which finds no device token and goes to pairing. The outbox stays,
 * each row tied to the token it was made under: the next account does not send the previous
 * one's events, which wait (shown as held) until their token is back. A running route is
 * stopped first, so no background task or notification outlives the reset, and a delivery
 * pass or a synchronisation under way ends before the wipe, so none of its answers is written
 * after it. The wipe
 * is marked before it begins: a phone that dies half way finishes it at its next start.
 */
export async function clearAll(): Promise<void> {
  const [releaseOutbox, releaseSync] = await Promise.all([holdOutbox(), holdSync()]);
  try {
    await stopTracking();
    hideTrajetoNotification();
    // Waits for a point delivery still under way, which would otherwise write after the clear.
    await clearTrackedLocations();
    // Before the token goes: a row left untied would pass to whichever account pairs next.
    await tieQueuedEventsToToken();
    await mobileStorage.setItem(CLEAR_PENDING_KEY, 'true');
    await wipe();
    await restartApp();
  } catch (e) {
    logError('Erro ao limpar dados:', e);
    showAlert(DevTexts.errorTitle, DevTexts.errorMessage);
  } finally {
    releaseOutbox();
    releaseSync();
  }
}

/** Asks before the general clean-up; "Cancelar" does nothing. */
export function confirmClearAll(): void {
  showAlert(DevTexts.clearTitle, DevTexts.clearMessage, [
    { text: DevTexts.cancel, style: 'cancel' },
    { text: DevTexts.clearConfirm, style: 'destructive', onPress: () => void clearAll() },
  ]);
}

/**
 * The login answer that accepts a token. A captive portal or an error answer may come back as
 * HTTP 200: only the API's own acceptance, with an account type to store, switches the phone.
 */
const LoginAccepted = record({
  data: record({
    status: v.literal(200),
    success: v.optional(v.custom((s) => s !== false)),
    response: record({ data: record({ account_type: v.pipe(v.string(), v.nonEmpty()) }) }),
  }),
});

/**
 * Switches the phone to another device token. Only an answer that accepts the token changes
 * anything: then the new identity is stored, a profile request is queued and delivered with
 * it, and the app starts again as that account. Every other outcome is silent.
 * Resolves true when the switch happened.
 */
export async function changeUser(token: string): Promise<boolean> {
  hideInLog(token);
  let answer: unknown;
  try {
    // The token to try, not the stored one: the phone changes identity only once it is accepted.
    answer = await postJson('/api/login/', {}, deviceTokenHeader(token));
  } catch (e) {
    logError('Erro na troca de device token:', e);
    return false;
  }
  const accepted = readAnswer(LoginAccepted, answer);
  if (!accepted) return false;
  const accountType = accepted.data.response.data.account_type;

  // No pass or synchronisation may run across the switch: a request of the old account's
  // rows would go out with the new token, and an answer of the old farm land after its caches
  // went.
  const [releaseOutbox, releaseSync] = await Promise.all([holdOutbox(), holdSync()]);
  try {
    // The rows queued so far belong to the token being replaced.
    await tieQueuedEventsToToken();
    // The switch is marked first, so a phone that dies between the two keys completes it at
    // its next start instead of mixing the old account and the new one.
    const pending: PendingSwitch = { token, accountType };
    try {
      await mobileStorage.setItem(SWITCH_PENDING_KEY, JSON.stringify(pending));
    } catch (e) {
      logError('Erro na troca de device token:', e);
      return false;
    }
    try {
      await applySwitch(pending);
    } catch (e) {
      logError('Erro ao registrar meus_dados na troca de device token:', e);
    }
  } catch (e) {
    logError('Erro na troca de device token:', e);
    return false;
  } finally {
    releaseOutbox();
    releaseSync();
  }
  try {
    await sendOutbox();
  } catch (e) {
    logError('Erro no envio da fila na troca de device token:', e);
  }
  try {
    await restartApp();
  } catch (e) {
    logError('Erro ao reiniciar o aplicativo:', e);
  }
  return true;
}
