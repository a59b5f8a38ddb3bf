import { waitMs } from '@/config';
import { disclosureAnswer, discloseBackgroundLocation } from '@/location';
import { requestNotificationPermission } from '@/location/notificationPermission';
import { getNetworkState, type NetworkState } from '@/platform/network';
import {
  getBackgroundLocationPermission,
  getCameraPermission,
  getForegroundLocationPermission,
  requestBackgroundLocationPermission,
  requestCameraPermission,
  requestForegroundLocationPermission,
} from '@/platform/permissions';

import { dateHourToMillis } from '@/data/store/clock';
import { completeInterruptedChanges } from '@/data/outbox/crashSafe';
import { database } from '@/data/database/database';
import { completeInterruptedClear, completeInterruptedSwitch } from './devTools';
import { logError } from '@/log';
import { getDeviceToken, setLoginTime, setNetTime, verificationLoginOffline } from '@/data/store/storage';
import { errorTo, home, noNetwork, screen, type Destination } from '@/data/flow/destination';
import type { ErrorText } from '@/data/flow/outcomeTexts';

/** Time the start-up screen shows before deciding. */
export const SPLASH_WAIT_MS = 3000;
/** The splash's wait in this build: SPLASH_WAIT_MS, shorter only for the browser tests. */
export const splashWaitMs = (): number => waitMs('splash', SPLASH_WAIT_MS);
/** A database that has not answered by then counts as failed: the splash must not turn for ever. */
export const DATABASE_TIMEOUT_MS = 15_000;
/** How long a paired phone may keep working offline after its last start with internet. */
export const OFFLINE_WINDOW_HOURS = 72;

export const START_MESSAGES = {
  offlineExpired: 'Seu tempo offline expirou! Última vez sincronizado:',
  notPaired: 'Você ainda não escaneou seu QRCode de Usuário!',
  firstAccess: 'O primeiro acesso no AppKov deve ser feito com Internet!',
  databaseFailed: 'Não foi possível preparar o armazenamento do aplicativo. Tentando de novo...',
  startFailed: 'Não foi possível iniciar o aplicativo. Tentando de novo...',
  recoveryFailed: 'Não foi possível concluir o que ficou pela metade no último uso do aplicativo. Tentando de novo...',
} as const;

/** Tries of the recovery of half-done changes before the start gives up and says so. */
export const RECOVERY_TRIES = 3;

const PAIRING = screen('/auth/login');

/** The error screen, coming back to the start for a new attempt. */
const retryStart = (textError: ErrorText): Destination => errorTo('/', textError);

const MS_PER_HOUR = 3_600_000;

async function readNetwork(): Promise<NetworkState> {
  try {
    return await getNetworkState();
  } catch (e) {
    logError('Erro ao ler o estado da rede:', e);
    return { isConnected: false, isInternetReachable: false };
  }
}

/** The route of a start, from the network, the device token and the two start stamps. */
export async function decideStart(): Promise<Destination> {
  const network = await readNetwork();
  // Reachability still undetermined (null) counts as offline: the window must not be skipped.
  if (network.isConnected === true && network.isInternetReachable === true) {
    await setNetTime();
    return (await getDeviceToken()) ? home : PAIRING;
  }

  await setLoginTime();
  const [stamps, token] = await Promise.all([verificationLoginOffline(), getDeviceToken()]);
  const online = stamps['Sincronizado com Internet'];
  const offline = stamps['Sincronizado sem Internet'];
  const hoursOffline =
    online && offline ? (dateHourToMillis(offline) - dateHourToMillis(online)) / MS_PER_HOUR : NaN;
  // An unreadable stamp counts as missing, so it can never open the offline window.
  if (!online || !Number.isFinite(hoursOffline)) return noNetwork(START_MESSAGES.firstAccess);
  if (hoursOffline >= OFFLINE_WINDOW_HOURS)
    return noNetwork(START_MESSAGES.offlineExpired, JSON.stringify(online));
  if (!token) return noNetwork(START_MESSAGES.notPaired);
  return home;
}

class TimedOut extends Error {}

/** `work`, or a failure naming `what` once `ms` have passed without an answer. */
function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`${what}: sem resposta em ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * Creates the database, then decides the route. When the database cannot be created the
 * user sees why, and the error screen comes back to the start for a new attempt instead of
 * leaving the splash turning for ever.
 */
export async function startApp(): Promise<Destination> {
  try {
    await withinTime(database.CreateDatabase(), DATABASE_TIMEOUT_MS, 'CreateDatabase');
  } catch (e) {
    logError('Erro ao criar o banco de dados:', e);
    return retryStart(START_MESSAGES.databaseFailed);
  }
  // Before any screen reads the stores: what the last process left half done is completed.
  // No flow may start on half-done state, so a recovery that keeps failing holds the start on
  // the error screen, which comes back here for another attempt.
  if (!(await recover())) return retryStart(START_MESSAGES.recoveryFailed);
  try {
    return await decideStart();
  } catch (e) {
    logError('Erro ao decidir a tela inicial:', e);
    return retryStart(START_MESSAGES.startFailed);
  }
}

/** Completes what the last process left half done, with a few tries; false when it could not. */
async function recover(): Promise<boolean> {
  for (let attempt = 1; attempt <= RECOVERY_TRIES; attempt++) {
    try {
      await withinTime(completeInterrupted(), DATABASE_TIMEOUT_MS, 'completeInterrupted');
      return true;
    } catch (e) {
      logError(`Erro ao concluir alterações interrompidas (tentativa ${attempt} de ${RECOVERY_TRIES}):`, e);
      // One that does not answer is still under way: another try would only queue behind it.
      if (e instanceof TimedOut) return false;
    }
  }
  return false;
}

async function completeInterrupted(): Promise<void> {
  await completeInterruptedClear();
  await completeInterruptedSwitch();
  await completeInterruptedChanges();
}

/** Camera, then foreground location, then (only if granted, and after its disclosure) background location. */
export async function requestDevicePermissions(): Promise<void> {
  try {
    const camera = await getCameraPermission();
    if (!camera.granted && camera.canAskAgain) await requestCameraPermission();

    let foreground = await getForegroundLocationPermission();
    if (!foreground.granted && foreground.canAskAgain)
      foreground = await requestForegroundLocationPermission();

    // Background location only after its disclosure, and only while the user has not answered
    // it: refused, it is not asked at every start; the route asks again when it starts.
    if (foreground.granted) {
      const background = await getBackgroundLocationPermission();
      if (!background.granted && background.canAskAgain && (await disclosureAnswer()) === null) {
        if (await discloseBackgroundLocation()) await requestBackgroundLocationPermission();
      }
    }
  } catch (e) {
    logError('Erro ao solicitar permissões:', e);
  }
}

/** The permission pass and the notification permission, side by side; never rejects. */
export async function requestStartPermissions(): Promise<void> {
  await Promise.all([
    requestDevicePermissions(),
    requestNotificationPermission().catch((e: unknown) =>
      logError('Erro ao solicitar permissão de notificação:', e),
    ),
  ]);
}
