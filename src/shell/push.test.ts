/*
 * Exercises push token registration over real HTTP against a server on the loopback address, with
 * doubles standing for the device's storage, notifications and build settings. The server records
 * each request in received and replies as answer dictates; both are reset before each test, along
 * with a granted permission and a stored device token. A test changes one of these conditions,
 * calls apiForExpoPushToken, then looks at what arrived and at what getExpoPushToken reads back.
 * Failures are expected to resolve and leave no token stored, since a stored token stops the next
 * registration.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { notificationsDouble } from '@/platform/notifications.double';
import { secureStoreDouble } from '@/platform/secureStore.double';

import { setRequestTimeout } from '@/data/api/api';
import { apiForExpoPushToken, deleteExpoPushToken, getExpoPushToken } from './push';

const PUSH_TOKEN = 'ExponentPushToken[abc123]';
const DEVICE_TOKEN = 'device-token-xyz';
const APP_KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';

interface Received {
  headers: Record<string, string | string[] | undefined>;
  fields: [string, string][];
}

let server: Server;
let received: Received[];
/**
 * Read when a request arrives, so a test must set it before the call. Status 0 is a marker for a
 * server that stays silent, and location is sent as a header only when present.
 */
let answer: { status: number; body: string; location?: string };

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // The whole body is gathered first, then parsed under the request's own content-type, because
    // that header carries the boundary that separates the multipart fields.
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // Node's own multipart parser; the app's type definitions only know React Native's FormData.
    const parsed = (await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type']) },
      body: Buffer.concat(chunks),
    }).formData()) as unknown as { forEach(cb: (v: unknown, k: string) => void): void };
    // Pairs in a list, not an object, so that the order of the fields and any repeated name stay
    // visible to the assertions.
    const fields: [string, string][] = [];
    parsed.forEach((v, k) => fields.push([k, String(v)]));
    // Recorded before the silent case returns, so a request that gets no answer still counts as
    // one received.
    received.push({ headers: req.headers, fields });
    if (answer.status === 0) return; // never answers
    res.writeHead(answer.status, { 'content-type': 'application/json', ...(answer.location ? { location: answer.location } : {}) });
    res.end(answer.body);
  });
  // Port 0 lets the system choose a free port; beforeEach reads the chosen one to build API_URL.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let warn: jest.SpyInstance;

beforeEach(() => {
  received = [];
  answer = { status: 200, body: '{"ok":true}' };
  notificationsDouble.set({ token: PUSH_TOKEN, permission: { granted: true, canAskAgain: true } });
  secureStoreDouble.values.set('device_token', DEVICE_TOKEN);
  const { port } = server.address() as AddressInfo;
  // Plain http is accepted here for the loopback address; the cases under "sends nothing with"
  // show it refused for a public host and for a production build.
  setBuildSettings({ API_URL: `http://127.0.0.1:${port}/router/action.php`, APP_KEY });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Whatever happened, no log line may carry a secret.
  for (const [line] of warn.mock.calls) {
    // The HTTP 500 case echoes the push token in its reply, so logging that body whole would fail
    // here.
    for (const secret of [PUSH_TOKEN, DEVICE_TOKEN, APP_KEY]) expect(String(line)).not.toContain(secret);
  }
});

describe('apiForExpoPushToken', () => {
  test('registers a new token with the four fields in order and both headers, then stores it', async () => {
    await apiForExpoPushToken();
    expect(received).toHaveLength(1);
    expect(received[0].fields).toEqual([
      ['action', 'apiKov'],
      ['f', 'registrar_push_token'],
      ['expo_push_token', PUSH_TOKEN],
      ['platform', 'android'],
    ]);
    expect(received[0].headers['x-app-key']).toBe(APP_KEY);
    expect(received[0].headers['x-device-token']).toBe(DEVICE_TOKEN);
    await expect(getExpoPushToken()).resolves.toBe(PUSH_TOKEN);
    // The default notification channel is set up during the same call, with the highest
    // importance.
    expect(notificationsDouble.state.importance.default).toBe('max');
  });

  test('asks for the permission once and stops quietly when it is denied', async () => {
    // The permission starts as not granted but may still be asked for; answer is what the user
    // then replies.
    notificationsDouble.set({ permission: { granted: false, canAskAgain: true }, answer: false });
    await apiForExpoPushToken();
    expect(notificationsDouble.state.requests).toBe(1);
    expect(received).toHaveLength(0);
    await expect(getExpoPushToken()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('Permissão de notificação negada');
  });

  test('a token granted after asking is registered', async () => {
    notificationsDouble.set({ permission: { granted: false, canAskAgain: true }, answer: true });
    await apiForExpoPushToken();
    expect(received).toHaveLength(1);
  });

  test('the token already registered is not sent again', async () => {
    // The stored value equals the one the push service gives, which is what makes the call skip
    // the request.
    keyValueDouble.values.set('@expoPushToken', PUSH_TOKEN);
    await apiForExpoPushToken();
    expect(received).toHaveLength(0);
  });

  test('a different token than the stored one is registered and replaces it', async () => {
    keyValueDouble.values.set('@expoPushToken', 'ExponentPushToken[old]');
    await apiForExpoPushToken();
    expect(received).toHaveLength(1);
    await expect(getExpoPushToken()).resolves.toBe(PUSH_TOKEN);
  });

  test.each<[string, { status: number; body: string }]>([
    ['HTTP 500', { status: 500, body: `{"erro":"falhou","token":"${PUSH_TOKEN}"}` }],
    ['HTTP 401', { status: 401, body: '{"erro":"chave"}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>ok</html>' }],
  ])('%s leaves the token unstored so the next pairing tries again', async (_name, reply) => {
    answer = reply;
    await expect(apiForExpoPushToken()).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
    await expect(getExpoPushToken()).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  test('an answer that a redirect brought from another host stores nothing', async () => {
    // A second server on its own port counts as another origin, and its reply would pass as a
    // success if only status and body were looked at.
    const elsewhere = createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
    await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
    try {
      // A 307 repeats the POST with its body at the new address, unlike a 303, which would turn it
      // into a GET.
      answer = { status: 307, body: '', location: `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/router/action.php` };
      await apiForExpoPushToken();
      await expect(getExpoPushToken()).resolves.toBeNull();
    } finally {
      // Connections kept alive would hold up close, so they are ended first.
      elsewhere.closeAllConnections();
      await new Promise<void>((r) => elsewhere.close(() => r()));
    }
  });

  test.each<[string, () => void]>([
    ['no device token stored yet', () => secureStoreDouble.values.delete('device_token')],
    ['the push service failing', () => notificationsDouble.set({ tokenFails: true })],
    ['no push project id', () => setBuildSettings({ projectId: '' })],
    ['no endpoint configured', () => setBuildSettings({ API_URL: '' })],
    ['a plain-http endpoint on a public host', () => setBuildSettings({ API_URL: 'http://push.example.com/router/action.php' })],
    ['a production build on a plain-http endpoint', () => setBuildSettings({ APP_ENV: 'production' })],
  ])('sends nothing with %s', async (_name, arrange) => {
    // Runs after beforeEach, so each case spoils a single condition of a setup that would
    // otherwise register.
    arrange();
    await expect(apiForExpoPushToken()).resolves.toBeUndefined();
    expect(received).toHaveLength(0);
    await expect(getExpoPushToken()).resolves.toBeNull();
  });

  test('a build without the push project says once that push is off and never asks for the permission', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    setBuildSettings({ pushConfigured: false });
    await apiForExpoPushToken();
    // The second call is what proves that the message appears once and not on each attempt.
    await apiForExpoPushToken();
    expect(log.mock.calls.filter(([l]) => /push desativadas/.test(String(l)))).toHaveLength(1);
    // No channel was created either, so the call stops before it touches notifications.
    expect(notificationsDouble.state.channels).toEqual([]);
    expect(received).toHaveLength(0);
  });

  test('an endpoint that never answers gives up after the time-out, stores nothing and is logged', async () => {
    // Shortens the wait so the test ends quickly; the same 100 appears in the expected log line.
    setRequestTimeout(100);
    answer = { status: 0, body: '' };
    await expect(apiForExpoPushToken()).resolves.toBeUndefined();
    // Done before the remaining checks, so a failure in them cannot leave the short limit in place
    // for later tests.
    setRequestTimeout(null);
    expect(received).toHaveLength(1);
    await expect(getExpoPushToken()).resolves.toBeNull();
    expect(warn.mock.calls.some(([l]) => /^Erro ao configurar notificações: sem resposta em 100 ms/.test(String(l)))).toBe(true);
  });

  test('an unreachable endpoint is logged, not thrown', async () => {
    // Nothing replies on port 1, so the request itself fails and there is no HTTP status to judge.
    setBuildSettings({ API_URL: 'http://127.0.0.1:1/router/action.php' });
    await expect(apiForExpoPushToken()).resolves.toBeUndefined();
    expect(warn.mock.calls.some(([l]) => String(l).startsWith('Erro ao configurar notificações:'))).toBe(true);
  });
});

test('deleteExpoPushToken removes the stored token', async () => {
  keyValueDouble.values.set('@expoPushToken', PUSH_TOKEN);
  await deleteExpoPushToken();
  await expect(getExpoPushToken()).resolves.toBeNull();
});
