/*
 * Drives the pairing flow end to end against a mock API and doubles for the network, notifications
 * and SQLite, then checks what the screen was told, which requests went out and what was stored.
 * Each flow test builds a flow whose UI callbacks write into plain arrays, submits a form and
 * reads those arrays beside the API's request log. The hooks around the tests share one list of
 * captured console lines: it is refilled for each test and searched afterwards for secrets, so
 * every test here also checks the logging.
 */
import { mockApiPerTest } from '@/data/testing/standIn';

import { setBuildSettings } from '@/platform/buildSettings.double';
import { networkDouble } from '@/platform/network.double';
import { notificationsDouble } from '@/platform/notifications.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import { GetAllEvents } from '@/data/outbox/outbox';
import {
  createPairingFlow,
  PairingRoutes,
  PairingTexts,
  validatePairing,
  type PairingForm,
  type PairingMessages,
} from './pairing';
import * as storage from '@/data/store/storage';
import { getAccountType, getDeviceToken, getPerfil } from '@/data/store/storage';
import type { Destination } from '@/data/flow/destination';

/**
 * Given to both the mock API and the build settings, which have to agree on it. It is also among
 * the values that must not show up in a log line.
 */
const APP_KEY = '6f1c2a8e-3b7d-4e90-a5f1-0c9d8b7a6e54';

const api = mockApiPerTest({ appKey: APP_KEY });

/**
 * What the flow told its screen, in call order. Destinations are split by their push flag, so a
 * test can tell a screen that replaced the form from one opened on top of it.
 */
interface Screen {
  replaced: Destination[];
  pushed: Destination[];
  messages: PairingMessages[];
  alerts: { connected: boolean | null; internet: boolean | null }[];
}

/**
 * Builds a new flow with empty records, so the busy guard starts released. The optional
 * busyChanged callback is left out; tests read flow.busy instead.
 */
function pairingScreen() {
  const seen: Screen = { replaced: [], pushed: [], messages: [], alerts: [] };
  const flow = createPairingFlow({
    go: (h) => (h.push ? seen.pushed : seen.replaced).push(h),
    showMessages: (m) => seen.messages.push(m),
    networkAlert: (s) => seen.alerts.push(s),
  });
  return { flow, seen };
}

/**
 * Narrows the log to pairing requests, because a successful submit also delivers the outbox and
 * registers for push.
 */
const firstAccessCalls = () => api.requests.filter((r) => r.path.startsWith('/api/firstAccess/'));

let logged: string[];

// Permission starts as granted so that a push registration can go through; the test for denied
// notifications overrides it after this hook has run.
beforeEach(() => {
  notificationsDouble.set({ permission: { granted: true, canAskAgain: true } });
  setBuildSettings({ API_ORIGIN: api.url, API_URL: `${api.url}/router/action.php`, APP_KEY });
  // The outbox creates its table once per process: empty it rather than drop it.
  const db = sqliteDouble.raw();
  // Until something has used the outbox the table may not exist, and a DELETE on a missing table
  // would throw.
  const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'appEventosSync'").get();
  if (table) db.exec('DELETE FROM appEventosSync');
  db.close();
  logged = [];
  for (const method of ['warn', 'log', 'error'] as const) {
    // Arguments are joined with a space, so a prefix and its error become one searchable line, as
    // in "Erro no pareamento: código *** inválido".
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});

// The stored device token is read here, after the test, because a successful pairing is what
// creates it.
afterEach(async () => {
  const secrets = [...Object.values(api.demo.tokens), APP_KEY, await getDeviceToken(), notificationsDouble.state.token];
  // Empty values are skipped: every string contains '', so an unpaired phone's empty device token
  // would fail the check on any logged line.
  for (const line of logged) for (const s of secrets) if (s) expect(line).not.toContain(s);
  jest.restoreAllMocks();
});

describe('validatePairing', () => {
  // Lengths are measured after trimming: "  Jo  " counts as 2, under the minimum of 3, while the
  // token "ab" sits exactly on its minimum of 2 and gives no message.
  test.each<[string, PairingForm, PairingMessages]>([
    [
      'all three rules failing show three messages',
      { apelido: '', token: '', marked: false },
      { apelido: PairingTexts.apelidoCurto, token: PairingTexts.tokenCurto, marked: PairingTexts.termos },
    ],
    ['a two-letter nickname padded with spaces', { apelido: '  Jo  ', token: 'ab', marked: true }, { apelido: PairingTexts.apelidoCurto }],
    ['a one-character token padded with spaces', { apelido: 'Ana', token: ' x ', marked: true }, { token: PairingTexts.tokenCurto }],
    ['terms not accepted', { apelido: 'Ana', token: 'ab', marked: false }, { marked: PairingTexts.termos }],
  ])('%s', (_name, form, messages) => {
    expect(validatePairing(form)).toEqual({ ok: false, messages });
  });

  test('valid values are given back trimmed', () => {
    expect(validatePairing({ apelido: ' Ana ', token: '\tab12 ', marked: true })).toEqual({ ok: true, apelido: 'Ana', token: 'ab12' });
  });
});

describe('pairing flow', () => {
  test('an accepted token pairs, delivers "meus_dados", stores its answer as the profile and leads home', async () => {
    const { flow, seen } = pairingScreen();
    await flow.submit({ apelido: '  João Tratorista ', token: ` ${api.demo.tokens.produtor} `, marked: true });

    expect(seen.replaced).toEqual([PairingRoutes.paired]);
    expect(PairingRoutes.paired).toEqual({ pathname: '/states/sucess', params: { redirect: '/user/home' } });

    const [pairing] = firstAccessCalls();
    expect(pairing.path).toBe('/api/firstAccess/Jo%C3%A3o%20Tratorista/');
    expect(pairing.body).toEqual({ pairing_code: api.demo.tokens.produtor });
    // The phone has no device token until this answer arrives, so the request identifies itself by
    // the pairing code alone.
    expect(pairing.headers['x-device-token']).toBeUndefined();

    await expect(getDeviceToken()).resolves.toMatch(/\S{8,}/);
    await expect(getAccountType()).resolves.toBe('produtor');

    const rows = await GetAllEvents();
    // The status shows that the outbox pass ran before submit resolved, since pairDevice awaits it
    // last.
    expect(rows.map((r) => [r.tipo_evento, r.status_sync])).toEqual([['meus_dados', 'enviado']]);
    const answer = JSON.parse(rows[0].payload_resp ?? 'null');
    await expect(getPerfil()).resolves.toEqual(answer.data.response.data);
    expect(api.pushRegistrations).toHaveLength(1);
  });

  test('a refused token is said on the form, which stays as typed and usable, and stores nothing', async () => {
    const { flow, seen } = pairingScreen();
    await flow.submit({ apelido: 'Ana', token: 'not-a-token', marked: true });
    expect(seen.replaced).toEqual([]);
    // The empty object comes first: a valid form clears the old messages before the request, and
    // the refusal is shown after it.
    expect(seen.messages).toEqual([{}, { token: 'Token não encontrado!' }]);
    expect(flow.busy).toBe(false);
    await expect(getDeviceToken()).resolves.toBe('');
    // A refusal returns before anything is written, so neither a profile request nor a push
    // registration follows.
    expect(api.requests.map((r) => r.path)).toEqual(['/api/firstAccess/Ana/']);
  });

  test('a double tap on "Enviar" sends one request', async () => {
    const { flow } = pairingScreen();
    const form = { apelido: 'Ana', token: api.demo.tokens.colaborador, marked: true };
    // The first call sets the guard before its first await, so the second, made in the same tick,
    // finds it set and returns. An await placed ahead of the guard would let both through.
    await Promise.all([flow.submit(form), flow.submit(form)]);
    expect(firstAccessCalls()).toHaveLength(1);
  });

  test('the terms link shares the guard: it does nothing while a pairing is under way', async () => {
    const { flow, seen } = pairingScreen();
    const pending = flow.submit({ apelido: 'Ana', token: api.demo.tokens.colaborador, marked: true });
    flow.openTerms();
    await pending;
    expect(seen.pushed).toEqual([]);
  });

  test('invalid input sends nothing and shows the messages', async () => {
    const { flow, seen } = pairingScreen();
    await flow.submit({ apelido: 'Jo', token: 'ab', marked: true });
    expect(api.requests).toHaveLength(0);
    expect(seen.messages).toEqual([{ apelido: PairingTexts.apelidoCurto }]);
  });

  // Without encoding, the slash would split the nickname in two segments and the question mark
  // would start a query.
  test.each([
    ['a nickname with a slash and a question mark', 'Trator 1/2?x=1', '/api/firstAccess/Trator%201%2F2%3Fx%3D1/'],
    ['a nickname with accents', 'Pulverizador Ônix', '/api/firstAccess/Pulverizador%20%C3%94nix/'],
  ])('%s stays one path segment', async (_name, apelido, path) => {
    const { flow } = pairingScreen();
    await flow.submit({ apelido, token: api.demo.tokens.produtor, marked: true });
    expect(firstAccessCalls().map((r) => r.path)).toEqual([path]);
  });
});

describe('stops that leave the user on the pairing screen release the guard', () => {
  // The number is how many pairing requests the first attempt makes: 0 when the network check
  // stops it, 1 when the request itself fails.
  test.each<[string, () => void, number]>([
    ['no network at all: the alert, no request', () => networkDouble.offline(), 0],
    ['attached without internet: no request', () => networkDouble.set({ isConnected: true, isInternetReachable: false }), 0],
    ['an HTTP error status: no message', () => api.fault('/api/firstAccess/Ana/', { status: 500 }), 1],
    ['a dropped connection: no message', () => api.fault('/api/firstAccess/Ana/', { drop: true }), 1],
  ])('%s', async (_name, arrange, requests) => {
    arrange();
    const { flow, seen } = pairingScreen();
    const form = { apelido: 'Ana', token: api.demo.tokens.produtor, marked: true };
    await flow.submit(form);
    expect(seen.replaced).toEqual([]);
    expect(firstAccessCalls()).toHaveLength(requests);
    expect(flow.busy).toBe(false);

    // "Enviar" works again without leaving the screen.
    networkDouble.online();
    api.clearFaults();
    // The same flow object is reused, so this passes only if the first attempt released the guard.
    await flow.submit(form);
    expect(seen.replaced).toEqual([PairingRoutes.paired]);
  });

  test('a server message that echoes the pairing token is logged with the token masked', async () => {
    const token = api.demo.tokens.produtor;
    api.fault('/api/firstAccess/Ana/', { status: 401, body: { message: `código ${token} inválido` } });
    const { flow } = pairingScreen();
    await flow.submit({ apelido: 'Ana', token, marked: true });
    // The mask works because pairDevice registers the token with hideInLog before it sends the
    // request.
    expect(logged).toContainEqual(expect.stringMatching(/^Erro no pareamento: código \*\*\* inválido$/));
    // afterEach checks that no line holds the token itself.
  });

  test('the alert gets the network flags as read', async () => {
    networkDouble.offline();
    const { flow, seen } = pairingScreen();
    await flow.submit({ apelido: 'Ana', token: 'ab', marked: true });
    expect(seen.alerts).toEqual([{ connected: false, internet: false }]);
  });
});

describe('after an accepted token', () => {
  // These faults hit steps that come after the token was accepted. Their failures are caught
  // inside pairDevice, so the outcome stays "paired".
  test.each<[string, () => void]>([
    ['the outbox delivery fails', () => api.fault('/api/meusDados/', { status: 500 })],
    ['the push endpoint fails', () => api.fault('/router/action.php', { status: 500 })],
    ['notifications are denied', () => notificationsDouble.set({ permission: { granted: false, canAskAgain: false }, answer: false })],
  ])('pairing still succeeds when %s', async (_name, arrange) => {
    arrange();
    const { flow, seen } = pairingScreen();
    await flow.submit({ apelido: 'Ana', token: api.demo.tokens.produtor_funcionario, marked: true });
    expect(seen.replaced).toEqual([PairingRoutes.paired]);
    await expect(getAccountType()).resolves.toBe('produtor_funcionario');
    const rows = await GetAllEvents();
    // Only the type is compared, because the row's status depends on whether delivery worked in
    // that case.
    expect(rows.map((r) => r.tipo_evento)).toEqual(['meus_dados']);
  });

  test('the push registration waits for the device token, even when the secure store is slow', async () => {
    // The real function is kept before the spy replaces it; calling storage.setDeviceToken inside
    // the mock would call the mock again.
    const write = storage.setDeviceToken;
    jest
      .spyOn(storage, 'setDeviceToken')
      .mockImplementation((t) => new Promise((r) => setTimeout(r, 30)).then(() => write(t)));
    const { flow } = pairingScreen();
    await flow.submit({ apelido: 'Ana', token: api.demo.tokens.produtor, marked: true });
    // With the write held back 30 ms, a registration started beside it would read an empty store
    // and skip, leaving no registrations here.
    expect(api.pushRegistrations).toHaveLength(1);
    expect(api.pushRegistrations[0]).toMatchObject({ expo_push_token: notificationsDouble.state.token });
  });

  test.each([
    ['without a device token', { data: {} }],
    ['with an empty device token', { data: { device_token: '', account_type: 'produtor' } }],
    ['with a device token that is no text', { data: { device_token: 42, account_type: 'produtor' } }],
    ['without an account type', { data: { device_token: 'tok-novo' } }],
    ['with a list as its data', { data: [{ device_token: 'tok-novo', account_type: 'produtor' }] }],
    ['without its response', undefined],
  ])('an accepted answer %s leads to the error screen, not to a half pairing', async (_name, response) => {
    // Success is true, so the answer passes the acceptance check and fails the identity check.
    // That check runs before any write, which is why the stored token is still empty.
    api.fault('/api/firstAccess/Ana/', { status: 200, body: { data: { success: true, response } } });
    const { flow, seen } = pairingScreen();
    await flow.submit({ apelido: 'Ana', token: api.demo.tokens.produtor, marked: true });
    expect(seen.replaced).toEqual([PairingRoutes.broken]);
    await expect(getDeviceToken()).resolves.toBe('');
  });

  // Acceptance needs the boolean true and is checked before the identity, so a usable token and
  // account type in the body do not help the first two cases.
  test.each([
    ['a success that is the text true', { data: { success: 'true', response: { data: { device_token: 'tok-novo', account_type: 'produtor' } } } }],
    ['an envelope without success', { data: { response: { data: { device_token: 'tok-novo', account_type: 'produtor' } } } }],
    ['a captive portal page', '<html>Wi-Fi</html>'],
  ])('%s under HTTP 200 is a refusal', async (_name, body) => {
    api.fault('/api/firstAccess/Ana/', { status: 200, body });
    const { flow, seen } = pairingScreen();
    await flow.submit({ apelido: 'Ana', token: api.demo.tokens.produtor, marked: true });
    expect(seen.replaced).toEqual([]);
    // Only the last message counts, since the form's messages were cleared with an empty object
    // when the submit began.
    expect(seen.messages.at(-1)).toEqual({ token: 'Token não encontrado!' });
    await expect(getDeviceToken()).resolves.toBe('');
  });
});
