import { checkApiOrigin, config, getProjectId } from '@/config';
import { readBuildSettings } from '@/platform/buildSettings';
import { httpRequest } from '@/platform/http';
import * as keyValue from '@/platform/keyValueStore';
import {
  getNotificationPermission,
  getPushToken,
  requestNotificationPermission,
  setAndroidChannel,
} from '@/platform/notifications';

import { requestTimeout } from './api';
import { hideInLog, logError } from './log';
import { getDeviceToken } from './storage';

export const PUSH_TOKEN_KEY = '@expoPushToken';
const FAILURE_PREFIX = 'Erro ao configurar notificações:';

/** Replaces every secret in a text meant for the log. */
export function redactSecrets(text: string, secrets: (string | null | undefined)[]): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out;
}

export async function getExpoPushToken(): Promise<string | null> {
  try {
    return (await keyValue.getItem(PUSH_TOKEN_KEY)) || null;
  } catch {
    return null;
  }
}

export async function setExpoPushToken(token: string): Promise<void> {
  await keyValue.setItem(PUSH_TOKEN_KEY, token);
}

export async function deleteExpoPushToken(): Promise<void> {
  try {
    if ((await keyValue.getItem(PUSH_TOKEN_KEY)) !== null) await keyValue.removeItem(PUSH_TOKEN_KEY);
  } catch (e) {
    logError('Erro no deleteExpoPushToken:', e);
  }
}

/** Asks the push service for this phone's token; null when permission or the service says no. */
export async function registerForPushNotifications(): Promise<string | null> {
  await setAndroidChannel('default', 'default', 'max');

  let permission = await getNotificationPermission();
  if (!permission.granted) permission = await requestNotificationPermission();
  if (!permission.granted) {
    logError('Permissão de notificação negada');
    return null;
  }

  const projectId = getProjectId();
  if (!projectId) {
    logError('Erro: projectId do serviço de notificações não encontrado');
    return null;
  }

  try {
    const token = await getPushToken(projectId);
    hideInLog(token);
    return token;
  } catch (e) {
    logError('Erro ao obter o token de notificação:', e);
    return null;
  }
}

// The endpoint receives the device token and the application key, so it gets the same rule as
// the main API: https only, except a loopback or private host in a development build.
function pushEndpoint(): string {
  const address = config.API_URL;
  try {
    const url = new URL(address);
    return checkApiOrigin(url.origin, readBuildSettings().APP_ENV) ? url.toString() : '';
  } catch {
    return '';
  }
}

/**
 * Reports this phone's push token to the push-registration endpoint, once per new token.
 * Never fails towards its caller: pairing must not depend on notifications.
 */
export async function apiForExpoPushToken(): Promise<void> {
  hideInLog(config.APP_KEY);
  let secrets: (string | null)[] = [config.APP_KEY];
  try {
    const pushToken = await registerForPushNotifications();
    if (!pushToken) return;
    secrets = [...secrets, pushToken];
    if (pushToken === (await getExpoPushToken())) return;

    const deviceToken = await getDeviceToken();
    if (!deviceToken) return;
    secrets = [...secrets, deviceToken];

    const endpoint = pushEndpoint();
    if (!endpoint) {
      logError(FAILURE_PREFIX, 'endereço de registro ausente ou não seguro');
      return;
    }

    const form = new FormData();
    form.append('action', 'apiKov');
    form.append('f', 'registrar_push_token');
    form.append('expo_push_token', pushToken);
    form.append('platform', 'android');

    // Pairing waits for this registration: an endpoint that never answers must not hold it.
    const controller = new AbortController();
    const ms = requestTimeout();
    const timer = setTimeout(() => controller.abort(), ms);
    let response;
    try {
      response = await httpRequest({
        url: endpoint,
        method: 'POST',
        headers: { 'X-APP-KEY': config.APP_KEY, 'X-DEVICE-TOKEN': deviceToken },
        body: form,
        signal: controller.signal,
      });
    } catch (e) {
      throw controller.signal.aborted ? new Error(`sem resposta em ${ms} ms`) : e;
    } finally {
      clearTimeout(timer);
    }
    const answer: unknown = JSON.parse(response.text);

    if (response.status >= 200 && response.status <= 299) {
      await setExpoPushToken(pushToken);
    } else {
      logError(
        'Erro ao cadastrar requisicao',
        redactSecrets(`${response.status} ${JSON.stringify(answer)}`, secrets),
      );
    }
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e);
    logError(FAILURE_PREFIX, redactSecrets(detail, secrets));
  }
}
