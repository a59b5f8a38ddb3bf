/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the app is loaded inside isolateModules */
import { mockApiPerTest } from '@/data/testing/standIn';

import { appRestartDouble } from '@/platform/appRestart.double';
import { setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';
import { LOCATION_TASK } from '@/location';

import { changeUser, CLEAR_PENDING_KEY, clearAll, completeInterruptedClear, confirmClearAll, DevTexts } from './devTools';
import { ChangeKeptForLater, completeInterruptedChanges, writeWithChange } from '@/data/outbox/crashSafe';
import { getConnection } from '@/data/database/database';
import { CreateEvent, createAppEvent, GetAllEvents, hasUnclaimedKit, isHeldForOtherToken, sendOutbox } from '@/data/outbox/outbox';
import { syncDatabase } from '@/data/caches/sync';
import { getAccountType, getDeviceToken } from '@/data/store/storage';
import { fileSystemDouble } from '@/platform/fileSystem.double';
import { writeTextFile } from '@/platform/fileSystem';


/**
 * One mock server for the suite: tests take tokens and codes from `demo`, read what arrived from
 * `requests`, and delay or spoil the answer of a path with `fault`.
 */
const api = mockApiPerTest();

beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: api.url });
  await GetAllEvents();
  // The outbox outlives a single test, so it is emptied here; the row counts below rely on
  // starting from zero.
  await (await getConnection()).run('DELETE FROM appEventosSync');
});

/**
 * Waits for one timer turn, which lets promise callbacks already queued run first. Work that spans
 * several turns needs more than one flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sets up a phone paired as "produtor": token and account type in the secure store, leftovers of a
 * running app in the plain store, and one kit event in the outbox. The token goes in before the
 * event, so the row belongs to this account in the tests that switch tokens.
 */
async function pairedPhone(): Promise<void> {
  secureStoreDouble.values.set('device_token', api.demo.deviceTokens.produtor);
  secureStoreDouble.values.set('type_user_device', 'produtor');
  for (const [k, v] of [
    ['@user_profile', '{"cliente":{}}'],
    ['@last_sync', '2026-12-01 10:00:00'],
    ['@idPedido', '77'],
    ['@currentStep', '2'],
    ['@trajectory_timer_active', 'true'],
    ['@listPhotos', '[]'],
  ]) {
    keyValueDouble.values.set(k, v);
  }
  await CreateEvent(createAppEvent('receber_kit_aplicacao', { qrcode: 'KIT-1' }));
}

describe('the general clean-up', () => {
  test('"Cancelar" leaves everything as it was', async () => {
    await pairedPhone();
    confirmClearAll();
    expect(systemAlertDouble.last).toMatchObject({ title: DevTexts.clearTitle });
    expect(systemAlertDouble.last?.message).toMatch(/^Isso apagará o .+, chaves do .+ e reiniciará o aplicativo\. Continuar\?$/);
    systemAlertDouble.press('Cancelar');
    await flush();
    // The token stands for the untouched stores, the restart count for the action that did not
    // run.
    expect(await getDeviceToken()).not.toBe('');
    expect(appRestartDouble.restarts).toBe(0);
  });

  test('wipes both stores, keeps the outbox, stops a running route and restarts', async () => {
    await pairedPhone();
    // Marks the location task as running, so that the wipe has a route to stop.
    locationDouble.state.running.add(LOCATION_TASK);
    confirmClearAll();
    systemAlertDouble.press('Limpar Tudo e Reiniciar');
    // The alert button gives back no promise to await, so two timer turns give the wipe time to
    // finish.
    await flush();
    await flush();
    expect(keyValueDouble.values.size).toBe(0);
    expect(secureStoreDouble.values.has('device_token')).toBe(false);
    expect(secureStoreDouble.values.has('type_user_device')).toBe(false);
    // The kit event queued by pairedPhone must survive the wipe, since it has not been delivered
    // yet.
    expect(await GetAllEvents()).toHaveLength(1);
    expect(locationDouble.state.running.has(LOCATION_TASK)).toBe(false);
    expect(trajetoNotificationDouble.calls).toContain('hide');
    expect(appRestartDouble.restarts).toBe(1);
  });

  test('a change still kept for later is forgotten with the store: the next start brings none of it back', async () => {
    await pairedPhone();
    keyValueDouble.fail('@idPedido');
    await expect(writeWithChange(async () => ({ set: [['@idPedido', '88']] }), { reportKept: true })).rejects.toBeInstanceOf(ChangeKeptForLater);
    await clearAll();
    // The store works again from here. Had clearAll left the kept change behind, the next line
    // would write 88 and the store would hold one key instead of none.
    keyValueDouble.fail('@idPedido', false);
    await completeInterruptedChanges();
    expect(keyValueDouble.values.size).toBe(0);
    expect(appRestartDouble.restarts).toBe(1);
  });

  test('a store that fails is reported in the "Erro" alert and nothing restarts', async () => {
    await pairedPhone();
    // The mark of a begun clean-up lives in the secure store, so with that store failing the work
    // stops before the plain store is touched.
    secureStoreDouble.fail();
    confirmClearAll();
    systemAlertDouble.press('Limpar Tudo e Reiniciar');
    await flush();
    await flush();
    expect(systemAlertDouble.last).toMatchObject({ title: 'Erro', message: DevTexts.errorMessage });
    // The clean-up could not even be marked as begun: nothing is half wiped.
    expect(keyValueDouble.values.size).toBeGreaterThan(0);
    expect(appRestartDouble.restarts).toBe(0);
  });

  test('a delivery pass under way ends before the wipe: no answer of it is written after', async () => {
    await pairedPhone();
    // Removes the row pairedPhone queued, leaving just the two below, the kit ahead of the profile
    // request.
    await (await getConnection()).run('DELETE FROM appEventosSync');
    const place = { data: '2026-03-02', hora: '09:15:00', latitude: -20.95, longitude: -48.47 };
    await CreateEvent(createAppEvent('receber_kit_aplicacao', { qrcode: api.demo.codes.kit_entrega, ...place }));
    await CreateEvent(createAppEvent('meus_dados', {}));
    // Holds the kit's answer back for 150 ms, so that clearAll starts while the request is still
    // open.
    api.fault('/api/confirmReception/', { delayMs: 150 });
    const pass = sendOutbox();
    // Waits until the server has seen the request. Calling clearAll earlier could find no delivery
    // under way and prove nothing.
    while (api.requests.length === 0) await flush();
    await clearAll();
    await pass;
    // The kit's answer (an order id) arrived during the wipe's wait and was written before it;
    // the profile was never asked for.
    expect(keyValueDouble.values.size).toBe(0);
    expect(api.requests.map((r) => r.path)).toEqual(['/api/confirmReception/']);
    // The kit was answered before the wipe and counts as sent; the profile request was not started
    // and stays pending for a later pass.
    expect((await GetAllEvents()).map((r) => r.status_sync)).toEqual(['enviado', 'pendente']);
    expect(appRestartDouble.restarts).toBe(1);
  });

  test('a synchronisation under way stores nothing of its answer after the wipe', async () => {
    await pairedPhone();
    api.fault('/api/sync/', { delayMs: 150 });
    const sync = syncDatabase();
    // As with the delivery pass, the wipe must begin after the request has reached the server and
    // before its delayed answer.
    while (api.requests.length === 0) await flush();
    await clearAll();
    await sync;
    // Neither the stamp nor the version keys of the late answer come back after the wipe.
    expect([...keyValueDouble.values.keys()]).toEqual([]);
    expect(appRestartDouble.restarts).toBe(1);
  });

  test('a clean-up cut off by a failing plain store is finished at the next start', async () => {
    await pairedPhone();
    // Each plain key fails while the secure store still works, so the mark can be written but the
    // wipe cannot be completed.
    keyValueDouble.fail('*');
    // The call resolves even though the wipe failed; the failure shows in the alert and in the
    // mark that stays behind.
    await clearAll();
    expect(systemAlertDouble.last).toMatchObject({ title: 'Erro', message: DevTexts.errorMessage });
    expect(secureStoreDouble.values.get(CLEAR_PENDING_KEY)).toBe('true');
    keyValueDouble.fail('*', false);
    // Plays the part of the next start: it finishes the plain store and then removes the mark too,
    // which is why the secure store must end without keys.
    await completeInterruptedClear();
    expect(keyValueDouble.values.size).toBe(0);
    expect([...secureStoreDouble.values.keys()]).toEqual([]);
  });
});

describe('the device token switch', () => {
  const loginCalls = () => api.requests.filter((r) => r.path === '/api/login/');
  // Wraps a login result in the `data` envelope with HTTP status 200, so a `status` inside the
  // result can differ from that of the response.
  const loginAnswer = (data: unknown) => ({ status: 200, body: { data } });

  test('an accepted token is stored with its account type, queues "meus_dados", delivers it and restarts', async () => {
    await pairedPhone();
    const token = api.demo.deviceTokens.colaborador;
    expect(await changeUser(token)).toBe(true);
    // The new token is tried in the header of the login call, with an empty body, before the phone
    // takes it over.
    expect(loginCalls()[0]).toMatchObject({ body: {}, headers: expect.objectContaining({ 'x-device-token': token }) });
    expect(await getDeviceToken()).toBe(token);
    expect(await getAccountType()).toBe('colaborador');
    // The outbox also holds the kit event from pairedPhone, so the profile requests are picked out
    // by type.
    const profileRequests = (await GetAllEvents()).filter((e) => e.tipo_evento === 'meus_dados');
    expect(profileRequests).toHaveLength(1);
    // Already "enviado" when changeUser resolves: the delivery is part of the switch, not left to
    // a later pass.
    expect(profileRequests[0]).toMatchObject({ payload_json: '{}', status_sync: 'enviado' });
    const delivered = api.requests.find((r) => r.path === '/api/meusDados/');
    expect(delivered?.headers['x-device-token']).toBe(token);
    expect(appRestartDouble.restarts).toBe(1);
  });

  // Each row gives a name, a token and an optional fault for the login path; with undefined the
  // mock server answers by itself. Tokens are functions, so `api.demo` is read when the test runs
  // and not while the table is built. The last five rows each break one condition of an
  // acceptance: `success` true, `status` 200, and an account type that is present, not empty and a
  // text.
  test.each([
    ['an unknown token', () => 'not-a-device', undefined],
    ['an empty field', () => '', undefined],
    ['a captive portal page', () => api.demo.deviceTokens.colaborador, { status: 200, body: '<html>Wi-Fi</html>' }],
    [
      'an error envelope with HTTP 200',
      () => api.demo.deviceTokens.colaborador,
      { status: 200, body: { data: { success: false, status: 500 } } },
    ],
    ['a dropped connection', () => api.demo.deviceTokens.colaborador, { drop: true }],
    ['a refusal with status 200', () => api.demo.deviceTokens.colaborador, loginAnswer({ success: false, status: 200, response: { data: { account_type: 'colaborador' } } })],
    ['an acceptance without status 200', () => api.demo.deviceTokens.colaborador, loginAnswer({ success: true, status: 201, response: { data: { account_type: 'colaborador' } } })],
    ['an acceptance without an account type', () => api.demo.deviceTokens.colaborador, loginAnswer({ success: true, status: 200, response: { data: {} } })],
    ['an empty account type', () => api.demo.deviceTokens.colaborador, loginAnswer({ success: true, status: 200, response: { data: { account_type: '' } } })],
    ['an account type that is no text', () => api.demo.deviceTokens.colaborador, loginAnswer({ success: true, status: 200, response: { data: { account_type: 3 } } })],
  ])('%s changes nothing and shows nothing', async (_name, token, fault) => {
    await pairedPhone();
    if (fault) api.fault('/api/login/', fault);
    const before = await getDeviceToken();
    expect(await changeUser(token())).toBe(false);
    // Even the empty field is sent to the server once, and a failed login is not tried again.
    expect(loginCalls()).toHaveLength(1);
    expect(loginCalls()[0].headers['x-device-token']).toBe(token());
    expect(await getDeviceToken()).toBe(before);
    expect(await getAccountType()).toBe('produtor');
    expect((await GetAllEvents()).map((e) => e.tipo_evento)).toEqual(['receber_kit_aplicacao']);
    // The only sign of the refusal is the returned false; telling the user is left to the caller.
    expect(systemAlertDouble.shown).toHaveLength(0);
    expect(appRestartDouble.restarts).toBe(0);
  });
});

describe('the next account', () => {
  // The token of each request to a path, in order of arrival, which shows on whose account a row
  // went out.
  const sentWith = (path: string) => api.requests.filter((r) => r.path === path).map((r) => r.headers['x-device-token']);

  /** The farm caches, a downloaded analysis, a gallery photo and two kept photos, one still to be sent. */
  async function accountFiles() {
    const db = await getConnection();
    await syncDatabase();
    // Makes sure the synchronisation did fill the cache, as the later check for zero rows would
    // otherwise pass without anything having been deleted.
    expect((await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM qrCodeCache'))?.n).toBeGreaterThan(0);
    await writeTextFile('document', 'analise_7.pdf', '%PDF', 'pdfFolder');
    await writeTextFile('document', 'foto_9.jpg', 'JPEG', 'fotosFolder');
    const pendingPhoto = await writeTextFile('document', 'a.jpg', 'JPEG', 'fotosRegistros');
    await writeTextFile('document', 'b.jpg', 'JPEG', 'fotosRegistros');
    // Only a.jpg is named by a queued row. b.jpg lies in the same folder without one, so the
    // clean-up has to tell the two apart.
    await CreateEvent(createAppEvent('registrar_fotos', { foto_1: { uri: pendingPhoto, name: 'a.jpg', type: 'image/jpeg' } }));
  }

  // Adds up the rows of the three farm caches, so a result of 0 means that each of them is empty.
  async function cachedRows(): Promise<number> {
    const db = await getConnection();
    let n = 0;
    for (const t of ['qrCodeCache', 'fazendaCache', 'geocercaCache']) n += (await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n;
    return n;
  }

  // Two ways to reach the same new account. After clearAll the phone has no token, so the new one
  // is put in the store by hand; changeUser stores it itself. The tests below run once for each.
  const switches = [
    [
      '"Limpar Tudo" and a pairing as another account',
      async () => {
        await clearAll();
        secureStoreDouble.values.set('device_token', api.demo.deviceTokens.colaborador);
      },
    ],
    ['a switch to another token', async () => void (await changeUser(api.demo.deviceTokens.colaborador))],
  ] as const;

  test.each(switches)(
    '%s deletes the farm caches and downloaded files, keeping the photos of pending rows',
    async (_how, next) => {
      await pairedPhone();
      await accountFiles();
      await next();
      expect(await cachedRows()).toBe(0);
      // The analysis, the gallery photo and b.jpg are gone; a.jpg stays because its event still
      // has to be sent.
      expect(fileSystemDouble.list('document')).toEqual([`fotosRegistros/a.jpg`]);
      expect(keyValueDouble.values.has('@listPhotos')).toBe(false);
      // The new account's profile may already be stored under this key, so the check rules out the
      // old value and not the key itself.
      expect(keyValueDouble.values.get('@user_profile')).not.toBe('{"cliente":{}}');
    },
  );

  test.each(switches)('after %s the previous account\'s rows are held, never sent with the new token', async (_how, next) => {
    await pairedPhone();
    const [kit] = await GetAllEvents();
    await next();
    // Gives the new account a row of its own. Its delivery shows that the pass did run, so the
    // kit's absence comes from being held.
    await CreateEvent(createAppEvent('meus_dados', {}));
    await sendOutbox();
    expect(sentWith('/api/confirmReception/')).toEqual([]);
    expect(sentWith('/api/meusDados/').length).toBeGreaterThan(0);
    // Compared as sets because the profile may be requested more than once, and what counts is
    // that no other token was used.
    expect(new Set(sentWith('/api/meusDados/'))).toEqual(new Set([api.demo.deviceTokens.colaborador]));
    expect(await isHeldForOtherToken(kit.id)).toBe(true);
    // Being held is not a status of its own: the row stays "pendente" and is passed over while
    // another token is stored.
    expect((await GetAllEvents()).find((r) => r.id === kit.id)?.status_sync).toBe('pendente');

    // Nor does a new application wait for the previous account's kit.
    expect(await hasUnclaimedKit()).toBe(false);

    // With its own token back, the row goes out as its account.
    secureStoreDouble.values.set('device_token', api.demo.deviceTokens.produtor);
    expect(await isHeldForOtherToken(kit.id)).toBe(false);
    await sendOutbox();
    // Sent once, with the "produtor" token, although the row waited through a pass made under the
    // other account.
    expect(sentWith('/api/confirmReception/')).toEqual([api.demo.deviceTokens.produtor]);
  });

  test('rows queued before rows were tied to a token belong to the token of the next start', async () => {
    await pairedPhone();
    const db = await getConnection();
    // A phone updated from a version without the ties: its rows have none.
    await db.exec('DROP TABLE appEventosToken');
    // Inserted with plain SQL because CreateEvent is the app's present way of queuing, while this
    // row has to start without a tie.
    await db.run("INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES ('antigo-1', 'meus_dados', '{}')");
    let restarted: typeof import('./devTools') | undefined;
    let outbox: typeof import('@/data/outbox/outbox') | undefined;
    // Fresh copies of both modules act as a new app start, without what the loaded ones remember.
    // They are required in the same call so that they share one set of modules.
    jest.isolateModules(() => {
      // The fresh modules get their own build settings, so the server address set in beforeEach
      // has to be set again.
      require('@/platform/buildSettings.double').setBuildSettings({ API_ORIGIN: api.url });
      restarted = require('./devTools');
      outbox = require('@/data/outbox/outbox');
    });
    expect(await restarted!.changeUser(api.demo.deviceTokens.colaborador)).toBe(true);
    const old = (await outbox!.GetAllEvents()).find((r) => r.client_event_id === 'antigo-1')!;
    expect(old.status_sync).toBe('pendente');
    // The token was still the "produtor" one when the fresh copy began, so the untied row went to
    // that account and is held after the switch.
    expect(await outbox!.isHeldForOtherToken(old.id)).toBe(true);
  });
});
