import * as keyValue from '@/platform/keyValueStore';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

import { dateTime, type DateHour } from './clock';
import { record } from '@/data/api/answers';
import { isRecord } from '@/util/isRecord';
import { readStoredJson, StoredDateHour } from './storedValues';
import { errorText, hideInLog } from '@/log';

export type AccountType = 'produtor' | 'produtor_funcionario' | 'colaborador' | 'desenvolvedor';
export const ACCOUNT_TYPES: readonly AccountType[] = [
  'produtor',
  'produtor_funcionario',
  'colaborador',
  'desenvolvedor',
];

export interface PontoPoligono {
  latitude: number;
  longitude: number;
  ordem: number;
}

export interface GeocercaPerfil {
  id_geocerca: number;
  descricao: string;
  total_pontos: number;
  centro: { latitude: number; longitude: number } | null;
  poligono: PontoPoligono[];
}

/** Profile of the paired device and its farm. */
export interface Perfil {
  cliente: {
    id_cliente: number;
    razao_social: string;
    cidade: string;
    uf: string;
    segmento: string;
    variedade_planta: string;
    porta_enxerto: string;
    idade_pomar: string;
  };
  kov: { id_kov: number; fase: string };
  geocercas: GeocercaPerfil[];
  device: { device_name: string };
}

/** The stored profile: a record, kept as the server sent it. */
const StoredProfile = record({});

export const StorageKeys = {
  deviceToken: 'device_token',
  accountType: 'type_user_device',
  userProfile: '@user_profile',
  lastSync: '@last_sync',
  netTime: '@netTime',
  appLoginTime: '@appLoginTime',
} as const;

/** Wrapper over the secure store; its failures reach the caller. */
export class MobileStorage {
  setItem(key: string, value: string): Promise<void> {
    return setSecureItem(key, value);
  }

  getItem(key: string): Promise<string | null> {
    return getSecureItem(key);
  }

  async updateItem(key: string, value: string): Promise<void> {
    await deleteSecureItem(key);
    await setSecureItem(key, value);
  }

  deleteItem(key: string): Promise<void> {
    return deleteSecureItem(key);
  }
}

export const mobileStorage = new MobileStorage();

// Device identity. None of these report a failure: "" (or a non-account value) means unpaired.

export async function setDeviceToken(token: string): Promise<void> {
  hideInLog(token);
  try {
    await mobileStorage.setItem(StorageKeys.deviceToken, token);
  } catch {
    /* ignored: the phone then stays unpaired */
  }
}

export async function getDeviceToken(): Promise<string> {
  try {
    const token = (await mobileStorage.getItem(StorageKeys.deviceToken)) ?? '';
    hideInLog(token);
    return token;
  } catch {
    return '';
  }
}

export async function setAccountType(type: string): Promise<void> {
  try {
    await mobileStorage.setItem(StorageKeys.accountType, type);
  } catch {
    /* ignored */
  }
}

/** The stored account type; null when absent; a failed read gives undefined (no account type). */
export async function getAccountType(): Promise<string | null | undefined> {
  try {
    return await mobileStorage.getItem(StorageKeys.accountType);
  } catch {
    return undefined;
  }
}

// Profile and last sync.

export async function setPerfil(record: Perfil | Record<string, unknown>): Promise<void> {
  await keyValue.setItem(StorageKeys.userProfile, JSON.stringify(record));
}

/**
 * The stored profile; an empty list when none has arrived yet; an "Erro no getPerfil: " text
 * when the read fails or the stored text is not a profile record (then logged). A damaged
 * profile is not "none": the farm identification must not report a rewrite it could not do.
 */
export async function getPerfil(): Promise<Perfil | [] | string> {
  try {
    const text = await keyValue.getItem(StorageKeys.userProfile);
    if (text === null) return [];
    // Kept whole as the server sent it; the readers check the fields they use.
    const perfil = readStoredJson(StorageKeys.userProfile, StoredProfile, text) as Perfil | null;
    return perfil ?? 'Erro no getPerfil: perfil guardado ilegível';
  } catch (e) {
    return `Erro no getPerfil: ${errorText(e)}`;
  }
}

/** True when getPerfil answered a usable profile record. */
export function isPerfil(value: unknown): value is Perfil {
  return isRecord(value);
}

export async function setLastSync(text: string): Promise<void> {
  await keyValue.setItem(StorageKeys.lastSync, text);
}

export async function getLastSync(): Promise<string> {
  try {
    return (await keyValue.getItem(StorageKeys.lastSync)) ?? '';
  } catch (e) {
    return `Erro no getLastSync: ${errorText(e)}`;
  }
}

// Start stamps.

async function setStamp(key: string): Promise<void> {
  try {
    await keyValue.setItem(key, JSON.stringify(dateTime()));
  } catch {
    /* ignored */
  }
}

async function getStamp(key: string): Promise<DateHour | null | undefined> {
  try {
    const text = await keyValue.getItem(key);
    if (text === null) return null;
    return readStoredJson(key, StoredDateHour, text) ?? undefined;
  } catch {
    return undefined;
  }
}

export const setNetTime = (): Promise<void> => setStamp(StorageKeys.netTime);
export const getNetTime = (): Promise<DateHour | null | undefined> => getStamp(StorageKeys.netTime);
export const setLoginTime = (): Promise<void> => setStamp(StorageKeys.appLoginTime);
export const getLoginTime = (): Promise<DateHour | null | undefined> =>
  getStamp(StorageKeys.appLoginTime);

export interface OfflineLoginStamps {
  'Sincronizado com Internet': DateHour | null | undefined;
  'Sincronizado sem Internet': DateHour | null | undefined;
}

export async function verificationLoginOffline(): Promise<OfflineLoginStamps> {
  const [net, login] = await Promise.all([getNetTime(), getLoginTime()]);
  return { 'Sincronizado com Internet': net, 'Sincronizado sem Internet': login };
}
