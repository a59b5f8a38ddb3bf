// Records that carry the result of one delivered event over to a later flow. They live in
// the plain store under the names phones in the field already hold.
import * as keyValue from '@/platform/keyValueStore';

import * as v from 'valibot';

import { errorText } from '@/log';

import { record } from '@/data/api/answers';
import { readStoredJson } from './storedValues';

export const HandoverKeys = {
  idPedido: '@idPedido',
  applicationId: '@applicationId',
  prepData: '@prep_data',
} as const;

export type IdPedidoAction = 'set' | 'get' | 'delete';

/**
 * The pending order id of the last accepted kit delivery. Store failures reach the caller:
 * the outbox must not send an application without knowing whether an order id exists.
 */
export function idPedidoInfos(value: unknown, action: 'get'): Promise<string | null>;
export function idPedidoInfos(value: unknown, action: string): Promise<string | null>;
export async function idPedidoInfos(value: unknown, action: string): Promise<string | null> {
  switch (action) {
    case 'set':
      if (value !== null && value !== undefined) await keyValue.setItem(HandoverKeys.idPedido, String(value));
      return null;
    case 'get': {
      const text = await keyValue.getItem(HandoverKeys.idPedido);
      return text === null || text === '' ? null : text;
    }
    case 'delete':
      await keyValue.removeItem(HandoverKeys.idPedido);
      return null;
    default:
      return null;
  }
}

/** The server's id of the last delivered application. Answers the failure's text instead of raising. */
export async function setApplicationId(id: unknown): Promise<void | string> {
  try {
    await keyValue.setItem(HandoverKeys.applicationId, String(id));
  } catch (e) {
    return errorText(e);
  }
}

/** The stored id, null when absent; on a store failure the failure's text takes its place. */
export async function getApplicationId(): Promise<string | null> {
  try {
    return await keyValue.getItem(HandoverKeys.applicationId);
  } catch (e) {
    return errorText(e);
  }
}

export async function removeApplicationId(): Promise<void | string> {
  try {
    await keyValue.removeItem(HandoverKeys.applicationId);
  } catch (e) {
    return errorText(e);
  }
}

/**
 * The biological preparation: first its date and hour (written at its confirmation), then,
 * once the preparation event is delivered, the server's ids as well.
 */
export interface PrepBioData {
  id_preparo_bio?: unknown;
  id_pedido?: unknown;
  data_preparo?: string;
  hora_preparo?: string;
}

/** The stored preparation: a record whose date and hour, once there, are texts. */
const StoredPrepBio = record({ data_preparo: v.optional(v.string()), hora_preparo: v.optional(v.string()) });

/** Replaces the stored record; a store failure reaches the caller. */
export async function setPrepBioData(record: PrepBioData): Promise<void> {
  await keyValue.setItem(HandoverKeys.prepData, JSON.stringify(record));
}

/**
 * The stored record; an empty record when none; an "Erro no prepBioData: " text when the read
 * fails or the stored text is not a preparation record (then logged).
 */
export async function getPrepBioData(): Promise<PrepBioData | string> {
  try {
    const text = await keyValue.getItem(HandoverKeys.prepData);
    if (text === null) return {};
    return readStoredJson(HandoverKeys.prepData, StoredPrepBio, text) ?? 'Erro no prepBioData: registro guardado ilegível';
  } catch (e) {
    return `Erro no prepBioData: ${errorText(e)}`;
  }
}

export async function removePrepBioData(): Promise<void | string> {
  try {
    await keyValue.removeItem(HandoverKeys.prepData);
  } catch (e) {
    return `Erro no removePrepId: ${errorText(e)}`;
  }
}
