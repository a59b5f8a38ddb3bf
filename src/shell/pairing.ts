import * as v from 'valibot';

import { getNetworkState, type NetworkState } from '@/platform/network';

import { postJson } from '@/data/api/api';
import { contentOf, fits, readAnswer, record } from '@/data/api/answers';
import { hideInLog, logError } from '@/log';
import { CreateEvent, createAppEvent, sendOutbox } from '@/data/outbox/outbox';
import { apiForExpoPushToken } from './push';
import { setAccountType, setDeviceToken } from '@/data/store/storage';
import { errorTo, home, pushed, screen, successTo, type Destination } from '@/data/flow/destination';

export interface PairingForm {
  apelido: string;
  token: string;
  marked: boolean;
}

export interface PairingMessages {
  apelido?: string;
  token?: string;
  marked?: string;
}

export const PairingTexts = {
  apelidoCurto: 'Seu apelido deve mais de 3 letras!',
  tokenCurto: 'O token deve conter no mínimo 2 caracteres!',
  termos: 'Leia e Aceite os Termos para continuar!',
  tokenRecusado: 'Token não encontrado!',
  tokenExemplo: 'Ex: aB3#kL9$xQ',
} as const;

export type PairingValidation =
  | { ok: true; apelido: string; token: string }
  | { ok: false; messages: PairingMessages };

/** Checks the trimmed values; every failing rule gives its message at once. */
export function validatePairing(form: PairingForm): PairingValidation {
  const apelido = form.apelido.trim();
  const token = form.token.trim();
  const messages: PairingMessages = {};
  if (apelido.length < 3) messages.apelido = PairingTexts.apelidoCurto;
  if (token.length < 2) messages.token = PairingTexts.tokenCurto;
  if (!form.marked) messages.marked = PairingTexts.termos;
  return Object.keys(messages).length ? { ok: false, messages } : { ok: true, apelido, token };
}

/** The pairing path; the nickname is one path segment whatever the user typed. */
function pairingPath(apelido: string): string {
  return `/api/firstAccess/${encodeURIComponent(apelido)}/`;
}

export type PairingOutcome =
  | { kind: 'offline'; connected: boolean | null; internet: boolean | null }
  | { kind: 'failed' }
  | { kind: 'refused' }
  | { kind: 'broken' }
  | { kind: 'paired'; accountType: string };

/** The server's yes to the pairing code. */
const PairingAccepted = record({ data: record({ success: v.literal(true) }) });
/** An accepted answer with what pairs the phone: a device token and an account type. */
const PairingIdentity = contentOf(record({ device_token: v.pipe(v.string(), v.nonEmpty()), account_type: v.string() }));

/**
 * One pairing attempt with already validated values: the request, then the account type and
 * the first profile request, then the device token and the push registration, then one outbox
 * pass.
 */
export async function pairDevice(apelido: string, token: string): Promise<PairingOutcome> {
  hideInLog(token);
  let network: NetworkState;
  try {
    network = await getNetworkState();
  } catch {
    network = { isConnected: null, isInternetReachable: null };
  }
  if (network.isInternetReachable !== true) {
    return { kind: 'offline', connected: network.isConnected, internet: network.isInternetReachable };
  }

  let answer: unknown;
  try {
    answer = await postJson(pairingPath(apelido), { pairing_code: token });
  } catch (e) {
    logError('Erro no pareamento:', e);
    return { kind: 'failed' };
  }

  if (!fits(PairingAccepted, answer)) return { kind: 'refused' };
  const identity = readAnswer(PairingIdentity, answer);
  // An accepted answer without a usable token would leave the phone half paired.
  if (!identity) {
    logError('Erro no pareamento: resposta sem device_token ou account_type');
    return { kind: 'broken' };
  }
  const { device_token: deviceToken, account_type: accountType } = identity.data.response.data;

  // The device token is what makes the phone paired, so it is written last: a phone that dies
  // before it is simply not paired yet, rather than paired without its account type or its
  // profile request. The push registration reads the token from the store, so it starts once
  // that write is done; started beside it, it could find no token and skip for good.
  const before = await Promise.allSettled([setAccountType(accountType), CreateEvent(createAppEvent('meus_dados', {}))]);
  const after = await Promise.allSettled([setDeviceToken(deviceToken).then(apiForExpoPushToken)]);
  for (const t of [...before, ...after]) if (t.status === 'rejected') logError('Erro após o pareamento:', t.reason);

  // A failed delivery leaves "meus_dados" pending for the home screen's next pass.
  try {
    await sendOutbox();
  } catch (e) {
    logError('Erro no envio da fila após o pareamento:', e);
  }
  return { kind: 'paired', accountType };
}

export interface PairingScreenActions {
  /** Opens the next screen, pushed or in its place as the destination says. */
  go(to: Destination): void;
  showMessages(messages: PairingMessages): void;
  /** The no-internet alert, given the network flags as read. */
  networkAlert(state: { connected: boolean | null; internet: boolean | null }): void;
  /** A submission started or ended, for the button's progress mark. */
  busyChanged?(busy: boolean): void;
}

export const PairingRoutes = {
  broken: errorTo('/auth/login/'),
  paired: successTo(home.pathname),
  // The user comes back from the terms to the form.
  terms: pushed(screen('/user/privacy_policy')),
} as const satisfies Record<string, Destination>;

/**
 * The pairing screen's behaviour. One guard covers "Enviar" and the terms link so a double tap
 * acts once. It is released when the screen loses focus, and also at the end of a stop that
 * leaves the user on the screen (no internet, a failed request): otherwise the button would
 * stay dead until the user left and came back.
 */
export function createPairingFlow(ui: PairingScreenActions) {
  let busy = false;
  const setBusy = (on: boolean) => {
    busy = on;
    ui.busyChanged?.(on);
  };

  async function submit(form: PairingForm): Promise<void> {
    const checked = validatePairing(form);
    ui.showMessages(checked.ok ? {} : checked.messages);
    if (!checked.ok || busy) return;
    setBusy(true);
    let outcome: PairingOutcome;
    try {
      outcome = await pairDevice(checked.apelido, checked.token);
    } catch (e) {
      logError('Erro no pareamento:', e);
      outcome = { kind: 'failed' };
    }
    switch (outcome.kind) {
      case 'offline':
        setBusy(false);
        ui.networkAlert({ connected: outcome.connected, internet: outcome.internet });
        return;
      case 'failed':
        setBusy(false);
        return;
      case 'refused':
        // Said under the token, on the form as typed: a mistyped token is mended, not retyped
        // with the nickname (the error screen led to a new, empty form).
        setBusy(false);
        ui.showMessages({ token: PairingTexts.tokenRecusado });
        return;
      case 'broken':
        ui.go(PairingRoutes.broken);
        return;
      case 'paired':
        ui.go(PairingRoutes.paired);
    }
  }

  function openTerms(): void {
    if (busy) return;
    busy = true;
    ui.go(PairingRoutes.terms);
  }

  return {
    submit,
    openTerms,
    /** The screen lost focus. */
    release(): void {
      if (busy) setBusy(false);
    },
    get busy(): boolean {
      return busy;
    },
  };
}

export type PairingFlow = ReturnType<typeof createPairingFlow>;
