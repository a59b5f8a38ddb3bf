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

import { answeredByOrigin, deviceTokenHeader, withTimeout } from '@/data/api/api';
import { hideInLog, logError, logInfo } from '@/log';
import { getDeviceToken } from '@/data/store/storage';

export const PUSH_TOKEN_KEY = '@expoPushToken';
const FAILURE_PREFIX = 'Erro ao configurar notificações:';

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

// Said once per run: a development build made without the push project has push off for good.
let pushOffLogged = false;

/** Asks the push service for this phone's token; null when permission or the service says no. */
export async function registerForPushNotifications(): Promise<string | null> {
  if (!readBuildSettings().pushConfigured) {
    if (!pushOffLogged) logInfo('Notificações push desativadas: build sem GOOGLE_SERVICES_FILE ou EAS_PROJECT_ID');
    pushOffLogged = true;
    return null;
  }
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
  // The log masks the key, the push token and the device token once they are known.
  hideInLog(config.APP_KEY);
  try {
    const pushToken = await registerForPushNotifications();
    if (!pushToken) return;
    if (pushToken === (await getExpoPushToken())) return;

    const deviceToken = await getDeviceToken();
    if (!deviceToken) return;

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
    const response = await withTimeout(
      (signal) =>
        httpRequest({
          url: endpoint,
          method: 'POST',
          headers: { 'X-APP-KEY': config.APP_KEY, ...deviceTokenHeader(deviceToken) },
          body: form,
          signal,
        }),
      (ms) => new Error(`sem resposta em ${ms} ms`),
    );
    // An answer that a redirect brought from another host says nothing about the registration.
    if (!answeredByOrigin(endpoint, response)) {
      logError(FAILURE_PREFIX, 'resposta de outro endereço');
      return;
    }
    const answer: unknown = JSON.parse(response.text);

    if (response.status >= 200 && response.status <= 299) {
      await setExpoPushToken(pushToken);
    } else {
      logError('Erro ao cadastrar requisicao', `${response.status} ${JSON.stringify(answer)}`);
    }
  } catch (e) {
    logError(FAILURE_PREFIX, e);
  }
}
