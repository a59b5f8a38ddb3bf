// The product application spans several screens and may be cut off at any moment in the
// field, so its whole state lives in the plain store under these keys. None of the
// operations here raise: a failing store reads as the empty state and a screen goes on.
import { setKeysTogether } from '@/data/outbox/crashSafe';
import * as keyValue from '@/platform/keyValueStore';

import { logError } from '@/log';

/** One product chosen for an application; its position in the list is its pouring order. */
export interface SelectedProduct {
  name: string;
  codes: string[];
  checked: boolean;
}

/** One scan of a product QR code, keys in the order the server receives them. */
export interface StepRecord {
  client_step_id: string;
  ordem_esperada: number;
  ordem_lida: string;
  qrcode: string;
  codigo_produto: string;
  tipo_conteudo: 'kov_produto_aplicacao';
  data_leitura: string;
  hora_leitura: string;
  longitude_leitura: number | null;
  latitude_leitura: number | null;
  confirmado: 0 | 1;
  data_confirmacao: string | null;
  hora_confirmacao: string | null;
  longitude_confirmacao: number | null;
  latitude_confirmacao: number | null;
  ordem_status: 'errada' | 'correta';
  status: 'erro_ordem' | 'confirmado';
  observacao: null;
}

/**
 * The positions read for one scan. A reading that failed leaves its two coordinates out.
 * client_step_id names the scan the entry belongs to, so that a scan which never became a
 * record (answered "NÃO", or cut off by the app closing) cannot shift the pairing of the
 * records after it.
 */
export interface GpsQueueEntry {
  longitudeScan?: number;
  latitudeScan?: number;
  longitudeConfirm?: number | null;
  latitudeConfirm?: number | null;
  client_step_id?: string;
}

export const ApplicationKeys = {
  currentStep: '@currentStep',
  selectedsProducts: '@selectedsProducts',
  awaitLineAll: '@awaitLineAll',
  awaitLineCorrect: '@awaitLineCorrect',
  queueGPS: '@queueGPS',
  /** The client_event_id chosen for this application's event before it is queued. */
  finishEventId: '@finishEventId',
  checkApplication: '@check_application',
  prepBool: '@prep_bool',
} as const;

/**
 * The keys that hold one application under way. Clearing them all (finish, "LIMPAR
 * PRODUTOS", developer reset) returns the process to idle; the flags are not among them.
 */
export const APPLICATION_STEP_KEYS: readonly string[] = [
  ApplicationKeys.selectedsProducts,
  ApplicationKeys.awaitLineAll,
  ApplicationKeys.awaitLineCorrect,
  ApplicationKeys.currentStep,
  ApplicationKeys.queueGPS,
  ApplicationKeys.finishEventId,
];

/** The names setApplication, getApplication and removeApplication take: the step keys without "@". */
export type ApplicationKeyName = Exclude<keyof typeof ApplicationKeys, 'checkApplication' | 'prepBool'>;

function storeKey(name: string): string | undefined {
  const key = `@${name}`;
  return APPLICATION_STEP_KEYS.includes(key) ? key : undefined;
}

function parseList(text: string | null): unknown[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('não é uma lista');
  return value;
}

/** What the product screen tells when the store refused the products chosen. */
export const CHOICE_NOT_STORED = {
  title: 'Erro ao gravar!',
  text: 'O aparelho não gravou os produtos escolhidos. Selecione de novo.',
} as const;

/**
 * Stores one of the application's values; true when the store took it. A failure is logged
 * and answered false: a screen that stored what the user chose must say it was not kept.
 */
export async function setApplication(name: string, value: unknown): Promise<boolean> {
  const key = storeKey(name);
  if (!key) return false;
  try {
    switch (name) {
      case 'currentStep':
      case 'finishEventId':
        await keyValue.setItem(key, String(value));
        break;
      case 'awaitLineAll':
      case 'awaitLineCorrect': {
        const list = parseList(await keyValue.getItem(key));
        list.push(value);
        await keyValue.setItem(key, JSON.stringify(list));
        break;
      }
      default:
        await keyValue.setItem(key, JSON.stringify(value));
    }
    return true;
  } catch (e) {
    logError(`Erro no setApplication (${name}):`, e);
    return false;
  }
}

export function getApplication(name: 'currentStep' | 'finishEventId'): Promise<string | null | undefined>;
export function getApplication(name: 'selectedsProducts'): Promise<SelectedProduct[] | undefined>;
export function getApplication(name: 'awaitLineAll' | 'awaitLineCorrect'): Promise<StepRecord[] | undefined>;
export function getApplication(name: 'queueGPS'): Promise<GpsQueueEntry[] | null | undefined>;
export function getApplication(name: string): Promise<unknown>;
export async function getApplication(name: string): Promise<unknown> {
  const key = storeKey(name);
  if (!key) return undefined;
  try {
    const text = await keyValue.getItem(key);
    switch (name) {
      case 'currentStep':
      case 'finishEventId':
        return text === null || text === '' ? null : text;
      case 'queueGPS':
        return text === null ? null : parseList(text);
      default:
        return parseList(text);
    }
  } catch (e) {
    logError(`Erro no getApplication (${name}):`, e);
    return undefined;
  }
}

export async function removeApplication(name: string): Promise<void> {
  const key = storeKey(name);
  if (!key) return;
  try {
    await keyValue.removeItem(key);
  } catch (e) {
    logError(`Erro no removeApplication (${name}):`, e);
  }
}

/**
 * Records a confirmed product in both lists and, when another product follows, moves to that
 * step, in one write: a phone that dies meanwhile keeps either the step before or the step
 * after, never a product in one list only or a step without its product. Raises on a store
 * failure, so the confirmation never looks recorded when it is not.
 */
export async function recordConfirmation(
  record: StepRecord,
  nextStep: number | null,
  alsoSet: readonly [string, string][] = [],
): Promise<void> {
  const { awaitLineAll, awaitLineCorrect, currentStep } = ApplicationKeys;
  const stored = new Map(await keyValue.multiGet([awaitLineAll, awaitLineCorrect]));
  const all = [...parseList(stored.get(awaitLineAll) ?? null), record];
  const correct = [...parseList(stored.get(awaitLineCorrect) ?? null), record];
  const pairs: [string, string][] = [
    [awaitLineAll, JSON.stringify(all)],
    [awaitLineCorrect, JSON.stringify(correct)],
  ];
  if (nextStep !== null) pairs.push([currentStep, String(nextStep)]);
  await setKeysTogether([...pairs, ...alsoSet]);
}

/** Removes every step key at once. Raises on a store failure, for callers that must know. */
export async function removeApplicationStepKeys(): Promise<void> {
  await keyValue.multiRemove([...APPLICATION_STEP_KEYS]);
}

async function flip(key: string): Promise<void> {
  try {
    const now = await keyValue.getItem(key);
    await keyValue.setItem(key, now === 'true' ? 'false' : 'true');
  } catch (e) {
    logError(`Erro ao inverter ${key}:`, e);
  }
}

async function readFlag(key: string): Promise<boolean> {
  try {
    return (await keyValue.getItem(key)) === 'true';
  } catch (e) {
    logError(`Erro ao ler ${key}:`, e);
    return false;
  }
}

/** Flips "@check_application": one route is due for each registered application. */
export function applicationIdBool(): Promise<void> {
  return flip(ApplicationKeys.checkApplication);
}

export function getApplicationIdBool(): Promise<boolean> {
  return readFlag(ApplicationKeys.checkApplication);
}

/** Flips "@prep_bool": a biological preparation was registered since the last application. */
export function prepBool(): Promise<void> {
  return flip(ApplicationKeys.prepBool);
}

export function getPrepBool(): Promise<boolean> {
  return readFlag(ApplicationKeys.prepBool);
}

/** "step_id_" and n + 1 padded to at least three digits. */
export function transformClientStepId(n: number): string {
  return `step_id_${String(n + 1).padStart(3, '0')}`;
}

export function transformKeyToName(key: string): string {
  return key.split('_').join(' ');
}

/**
 * The last product was confirmed but its event is not yet queued. A missing step never
 * matches, so an idle application (no records, no step) does not count.
 */
export function isFinishPending(confirmed: readonly unknown[], currentStep: string | null | undefined): boolean {
  if (currentStep === null || currentStep === undefined || currentStep === '') return false;
  return confirmed.length === Number(currentStep);
}
