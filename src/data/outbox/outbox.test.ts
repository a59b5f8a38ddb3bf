/* eslint-disable @typescript-eslint/no-require-imports -- a fresh process of the outbox is loaded inside isolateModules */
import { statSync } from 'node:fs';
import path from 'node:path';

import { setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { callFaults } from '@/platform/processDeath.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import { setRequestTimeout } from '@/data/api/api';
import { getConnection } from '@/data/database/database';
import { getApplicationId, getPrepBioData, idPedidoInfos, setApplicationId, setPrepBioData } from '@/data/store/handover';
import {
  CreateEvent,
  createAppEvent,
  createPendencyEvent,
  CreateEventId,
  countUndelivered,
  formatPhotosToImageMap,
  GetAllEvents,
  hasUnclaimedKit,
  insertEvent,
  queueApplicationEvent,
  routeOf,
  GetEventRecords,
  retryGivenUp,
  sendOutbox,
  type OutboxRow,
} from './outbox';
import { failureOf, readFailure, type DeliveryFailure } from './outboxFailures';
import { getPerfil, setDeviceToken } from '@/data/store/storage';
import type { Recorded } from '@/data/testing/scriptedServer';
import { scriptedServerPerTest } from '@/data/testing/standIn';
import { withWriteLock } from '@/data/database/writeLock';

/**
 * The pairing token that beforeEach stores. Tests compare it with the x-device-token header, and
 * also plant it in server messages, so a stored reason or log line that copies a message unmasked
 * will contain this exact text.
 */
const TOKEN = 'device-token-abc123';

/**
 * The answer shape the outbox accepts as a delivery. `status` sets the inner response.status and
 * not the HTTP-like 200 beside it: envelope({ id_aplicacao: 812 }, 'cancelada') still says
 * success: true and status 200, and only response.status tells that the application was cancelled.
 */
const envelope = (data: unknown, status = 'ok') => ({ data: { success: true, status: 200, response: { status, data } } });
/** Queues a row as stored: a text payload as it is (broken JSON included), anything else as JSON. */
const queue = (tipo: string, payload: unknown) =>
  CreateEvent({ tipo_evento: tipo, payload_json: typeof payload === 'string' ? payload : JSON.stringify(payload) });
/**
 * Tests destructure this by position, as in `const [failed, next] = await rows()`, so they depend
 * on the rows coming back in the order they were queued.
 */
const rows = () => GetAllEvents();
const sentTo = (path: string): Recorded[] => server.requests.filter((r) => r.path === path);
/** The body of a recorded request: JSON as is, a form as its text fields. */
const bodyOf = (r: Recorded): Record<string, unknown> =>
  r.fields ? Object.fromEntries(r.fields) : (r.body as Record<string, unknown>);

const server = scriptedServerPerTest();
// GetAllEvents runs before the DELETE because the outbox makes its tables when it is first used,
// and the DELETE goes straight to the connection, which needs appEventosSync to be there.
// setRequestTimeout(null) undoes the 200 ms limit that the failed-attempt tests set.
beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: server.url });
  setRequestTimeout(null);
  await setDeviceToken(TOKEN);
  await GetAllEvents();
  await (await getConnection()).run('DELETE FROM appEventosSync');
});

describe('queueing', () => {
  test('a new row is pending with no attempts and a version-4 client_event_id', async () => {
    await queue('meus_dados', '{}');
    const [row] = await rows();
    expect(row).toMatchObject({ tipo_evento: 'meus_dados', payload_json: '{}', status_sync: 'pendente', tentativas_envio: 0 });
    // The fixed 4 opening the third group is the UUID version, and the 8, 9, a or b opening the
    // fourth is its variant; the other digits are free.
    expect(row.client_event_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(CreateEventId()).not.toBe(CreateEventId());
  });

  test('a database call failing once while a fresh process opens and creates its tables fails that call only', async () => {
    // Round `at` makes the at-th database call fail, so the rounds walk through the calls made
    // while opening, creating tables and inserting. There is no upper bound to keep up to date:
    // the loop ends at the first round in which `at` is larger than the number of calls made and
    // nothing is struck.
    for (let at = 1; ; at++) {
      let fresh: typeof import('./outbox') | undefined;
      jest.isolateModules(() => {
        fresh = require('./outbox');
      });
      // Runs before the fault is armed, so this DELETE is neither counted nor struck, and the
      // round starts with no rows.
      await (await getConnection()).run('DELETE FROM appEventosSync');
      callFaults.failAt(at, { kinds: ['database'] });
      // Turns the outcome into the number of rows this call should leave: 1 if it resolved, 0 if
      // it was the one refused. The second CreateEvent, after heal(), must work in the same
      // process, so the total is first + 1: 1 row after a refused first call, 2 after one that got
      // through. A failed opening that was remembered would break the second call.
      const first = await fresh!.CreateEvent(createAppEvent('meus_dados', {})).then(() => 1, () => 0);
      const struck = callFaults.failures > 0;
      callFaults.heal();
      await fresh!.CreateEvent(createAppEvent('meus_dados', {}));
      // `at` sits in both arrays just so that a mismatch prints which call was struck.
      expect([at, (await fresh!.GetAllEvents()).length]).toEqual([at, first + 1]);
      if (!struck) break;
    }
  });

  test('record builders', () => {
    // Keys are numbered from 1 in list order, while name and type are the same for both photos
    // whatever the file is called; the uri is the part that tells them apart.
    expect(formatPhotosToImageMap([{ imagem: 'file:///a.jpg' }, { imagem: 'file:///b.jpg' }])).toEqual({
      foto_1: { uri: 'file:///a.jpg', name: 'images.jpg', type: 'image/jpeg' },
      foto_2: { uri: 'file:///b.jpg', name: 'images.jpg', type: 'image/jpeg' },
    });
  });
});

describe('delivery', () => {
  test('an event queued offline goes out at the next pass with its client_event_id and the device token', async () => {
    await queue('registrar_fotos', { qrcode: 'x', foto_1: null });
    // Carries neither a success flag nor a response part. For photos a record under `data` with
    // status 200 is enough to count as delivered, and the whole answer is kept as JSON text in
    // payload_resp.
    const answer = { data: { status: 200 } };
    server.on('/api/recordPhotos/', { body: answer });
    await sendOutbox();
    const [row] = await rows();
    const [req] = sentTo('/api/recordPhotos/');
    // foto_1 was queued as null and is absent here: null fields are left out of the form instead
    // of being sent as text. The exact comparison would also show any extra field.
    expect(bodyOf(req)).toEqual({ client_event_id: row.client_event_id, qrcode: 'x' });
    expect(req.headers['x-device-token']).toBe(TOKEN);
    expect(row).toMatchObject({ status_sync: 'enviado', payload_resp: JSON.stringify(answer), tentativas_envio: 0 });
    expect(row.enviado_em).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('a phone that cannot build the status index still queues and delivers', async () => {
    // A table by the index's name makes its creation fail, as a full storage would.
    const raw = sqliteDouble.raw();
    // SQLite keeps tables and indexes in one namespace, so a table of this name makes CREATE INDEX
    // fail. The real index has to go first, because beforeEach has already opened the outbox and
    // the name may be taken.
    raw.exec('DROP INDEX IF EXISTS appEventosSync_status_sync; CREATE TABLE appEventosSync_status_sync (x)');
    try {
      let fresh: typeof import('./outbox') | undefined;
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the outbox makes its tables anew */
      jest.isolateModules(() => {
        // isolateModules gives the fresh outbox its own copy of the settings double, so the
        // API_ORIGIN set in beforeEach does not reach it and has to be set again inside the same
        // callback.
        require('@/platform/buildSettings.double').setBuildSettings({ API_ORIGIN: server.url });
        fresh = require('./outbox');
      });
      /* eslint-enable @typescript-eslint/no-require-imports */
      server.on('/api/recordPhotos/', { body: envelope({}) });
      await fresh!.CreateEvent(createAppEvent('registrar_fotos', { qrcode: 'x' }));
      await fresh!.sendOutbox();
      expect((await rows()).map((r) => r.status_sync)).toEqual(['enviado']);
      expect(sentTo('/api/recordPhotos/')).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, because the database is shared with the tests that
      // follow and they would otherwise open it with a table where the index belongs.
      raw.exec('DROP TABLE appEventosSync_status_sync');
    }
  });

  test('a row failing ten passes in a row ends as "erro" with 10 attempts and is skipped afterwards', async () => {
    await queue('receber_kit_aplicacao', { a: 1 });
    server.on('/api/confirmReception/', { status: 500, body: { message: 'falha' } });
    // Nine passes bring the row to the last count at which it is still pendente. The tenth failure
    // both counts and gives the row up, so tentativas_envio ends at 10 and not 11.
    for (let pass = 1; pass <= 9; pass++) await sendOutbox();
    expect((await rows())[0]).toMatchObject({ status_sync: 'pendente', tentativas_envio: 9 });
    expect(await countUndelivered()).toEqual({ pendente: 1, erro: 0, retido: 0 });
    // The pass that gives the row up still reports it as failed: 1. The pass after it reports 0,
    // because an "erro" row is not attempted, which is also why the server has seen ten requests
    // and no eleventh.
    await expect(sendOutbox()).resolves.toEqual({ failed: 1 });
    expect((await rows())[0]).toMatchObject({ status_sync: 'erro', tentativas_envio: 10 });
    expect(await countUndelivered()).toEqual({ pendente: 0, erro: 1, retido: 0 });
    await expect(sendOutbox()).resolves.toEqual({ failed: 0 });
    expect(sentTo('/api/confirmReception/')).toHaveLength(10);
  });

  test('rows made under another pairing are counted as held, not as waiting', async () => {
    await queue('meus_dados', '{}');
    await setDeviceToken('another-device-token');
    await queue('meus_dados', '{}');
    // The row queued under TOKEN is held while the other token is stored, and the newer row is the
    // one waiting. With TOKEN back the two swap roles and the totals stay 1 and 1, so held is
    // worked out against the token stored at the time of counting, not fixed when the row is
    // queued.
    expect(await countUndelivered()).toEqual({ pendente: 1, erro: 0, retido: 1 });
    await setDeviceToken(TOKEN);
    expect(await countUndelivered()).toEqual({ pendente: 1, erro: 0, retido: 1 });
  });

  test('long passes keep the write-ahead log from growing by every mark', async () => {
    // SQLite does not shrink this file when its pages are copied into the database; it writes from
    // the start again. The size is therefore the highest level the log reached, which is what the
    // comparison needs.
    const walBytes = () => statSync(path.join(sqliteDouble.dir, 'kovapp.db-wal')).size;
    server.on('/api/meusDados/', { body: envelope({}) });
    const passOf = async (n: number) => {
      for (let i = 0; i < n; i++) await queue('meus_dados', { i, pad: 'x'.repeat(2_000) });
      await expect(sendOutbox()).resolves.toEqual({ failed: 0 });
      // The copy of the log runs in a turn of its own, after the pass.
      await withWriteLock(async () => undefined);
    };
    // The first pass sets the level to compare with: 250 rows of a little over 2,000 bytes each,
    // plus their marks. Three more passes of the same size would take a log that is not copied
    // back to about four times that level, well over the 1.5 allowed below.
    await passOf(250);
    const afterOne = walBytes();
    for (let pass = 0; pass < 3; pass++) await passOf(250);
    // Copied into the file, the log's pages are written again from its start.
    expect(walBytes()).toBeLessThan(afterOne * 1.5);
  });

  test('without a device token nothing is sent and no row changes', async () => {
    // Takes away the token beforeEach stored. The row must keep tentativas_envio at 0, or a phone
    // left unpaired for ten passes would give up events it had not tried to send.
    secureStoreDouble.reset();
    await queue('meus_dados', '{}');
    await sendOutbox();
    expect(server.requests).toHaveLength(0);
    expect((await rows())[0]).toMatchObject({ status_sync: 'pendente', tentativas_envio: 0 });
  });

  test('an event queued during a pass waits for the next pass', async () => {
    await queue('registrar_fotos', { n: 1 });
    // The second row is written while the first is still on the wire. A pass that picked up rows
    // added after its start would send that one too, run this handler again, queue a third, and
    // not come to an end.
    server.on('/api/recordPhotos/', async () => {
      await queue('registrar_fotos', { n: 2 });
      return { body: envelope({}) };
    });
    await sendOutbox();
    expect((await rows()).map((r) => r.status_sync)).toEqual(['enviado', 'pendente']);
  });
});

test.each([
  ['meus_dados', '/api/meusDados/'],
  ['receber_trajeto_aplicacao', '/api/routes/'],
  ['constructor', undefined],
  ['toString', undefined],
  ['__proto__', undefined],
])('the event type %p has the path %p', (tipo, path) => {
  // The last three names exist on every plain JavaScript object through its prototype. A bare
  // lookup such as routes[tipo] would return an inherited function or object for them instead of
  // undefined, and the outbox would take it for a path.
  expect(routeOf(tipo)).toBe(path);
});

test('createAppEvent writes its payload as JSON and takes only the types the outbox delivers', () => {
  // null survives in the stored JSON and is dropped only when the form is built for sending. The
  // difference matters to id_pedido, where null and a missing key mean different things.
  expect(createAppEvent('registrar_fotos', { qrcode: 'x', n: 0, foto: null })).toEqual({
    tipo_evento: 'registrar_fotos',
    payload_json: '{"qrcode":"x","n":0,"foto":null}',
  });
  // @ts-expect-error a misspelt type is refused where it is written, not after ten failed passes
  createAppEvent('registrar_foto', {});
});

describe('failed attempts', () => {
  // Points at a file that does not exist, so the attempt fails while the form is being prepared
  // and its table row needs no server script.
  const photo = { uri: '/nao/existe.jpg', name: 'a.jpg', type: 'image/jpeg' };
  // `message` is null when the answer gives no text the outbox reads as the server's words; a body
  // of { erro: 1 } counts as none.
  const refused = (status: number, message: string | null = null): DeliveryFailure => ({ kind: 'refused', status, message });
  // Each case is title, event type, payload, server script and expected reason. The script is a
  // function because the table is built while tests are being collected; the handlers must be set
  // inside the running test, after the server has been prepared for it.
  test.each<[string, string, unknown, () => void, DeliveryFailure]>([
    ['a JSON error status', 'meus_dados', '{}', () => server.on('/api/meusDados/', { status: 503 }), refused(503)],
    ['a form error status', 'coleta_analise', {}, () => server.on('/api/collection/', { status: 500, body: { erro: 1 } }), refused(500)],
    ['a dropped connection', 'registrar_fotos', {}, () => server.on('/api/recordPhotos/', { drop: true }), { kind: 'noSignal' }],
    ['a hung answer', 'meus_dados', {}, () => server.on('/api/meusDados/', { delayMs: 1500, body: envelope({}) }), { kind: 'noSignal' }],
    ['a photo file that is gone', 'registrar_fotos', { foto_1: photo }, () => undefined, { kind: 'photoMissing' }],
    ['an application answer without its envelope', 'registrar_aplicacao2', {}, () => server.on('/api/application2/', { body: { ok: 1 } }), { kind: 'oddAnswer' }],
    ['an application answer without id_aplicacao', 'registrar_aplicacao2', {}, () => server.on('/api/application2/', { body: envelope({}) }), { kind: 'oddAnswer' }],
    ['a profile answer without its data', 'meus_dados', {}, () => server.on('/api/meusDados/', { body: envelope(null) }), { kind: 'oddAnswer' }],
    ['a failing pendency confirmation', 'atualizar_dados_geocerca', '5', () => {
      // A pendency takes two requests, and this case accepts the first and refuses the second. The
      // row counts as failed as a whole, so an accepted profile answer is not enough to mark it
      // sent.
      server.on('/api/meusDados/', { body: envelope({ cliente: {} }) });
      server.on('/api/meusDados/confirm/', { status: 500 });
    }, refused(500)],
    ['a type without a route', 'tipo_desconhecido', {}, () => undefined, { kind: 'unknownType' }],
    ['a payload that is not JSON', 'registrar_fotos', '{quebrado', () => undefined, { kind: 'corrupt' }],
    ['a refusal in the server\'s words under HTTP 200', 'preparo_mirt_bio', {}, () =>
      server.on('/api/bio/', { body: { data: { success: false, status: 422, message: 'Produto de outra fazenda' } } }),
      refused(422, 'Produto de outra fazenda')],
    ['a refusal in the server\'s words under HTTP 409', 'meus_dados', '{}', () =>
      server.on('/api/meusDados/', { status: 409, body: { data: { success: false, status: 409, message: 'Evento repetido' } } }),
      refused(409, 'Evento repetido')],
    ['a refusal that echoes the device token', 'meus_dados', '{}', () =>
      server.on('/api/meusDados/', { status: 403, body: { message: `token ${TOKEN} sem permissão` } }),
      refused(403, 'token *** sem permissão')],
    ['an error text that echoes the device token', 'meus_dados', '{}', () =>
      server.on('/api/meusDados/', { status: 500, body: { data: { success: false, status: 500, message: `X-DEVICE-TOKEN: ${TOKEN}` } } }),
      refused(500, 'X-DEVICE-TOKEN: ***')],
  ])('%s counts as a failed attempt, keeps its reason, and the rows behind it still go out', async (_what, tipo, payload, script, reason) => {
    // Makes the hung answer, delayed by 1500 ms, run out of time after 200 ms and end as noSignal.
    setRequestTimeout(200);
    script();
    await queue(tipo, payload);
    // A row of another type on another path, so the handler that fails the first row does not
    // touch it. It shows that one bad row, even one whose payload cannot be parsed, does not block
    // the queue.
    await queue('receber_kit_aplicacao', { depois: true });
    server.on('/api/confirmReception/', { body: envelope({}) });
    await expect(sendOutbox()).resolves.toEqual({ failed: 1 });
    const [failed, next] = await rows();
    // payload_resp stays null even where the server did answer: the refusal is kept as a reason in
    // `falha`, which GetEventRecords returns, and payload_resp is left for accepted answers.
    expect(failed).toMatchObject({ status_sync: 'pendente', tentativas_envio: 1, payload_resp: null });
    expect(next.status_sync).toBe('enviado');
    expect(await countUndelivered()).toEqual({ pendente: 1, erro: 0, retido: 0 });
    const [withReason, delivered] = await GetEventRecords();
    // For the two cases that echo the token, the expected reason has *** in its place, so the
    // masking happens before the reason is written to the database.
    expect(readFailure(withReason.falha)).toEqual(reason);
    expect(delivered.falha).toBeNull();
  });

  test.each<[string, unknown, DeliveryFailure['kind']]>([
    ['the HTTP layer losing the network', new TypeError('Network request failed'), 'noSignal'],
    ['fetch failing', new TypeError('fetch failed'), 'noSignal'],
    ['a slip of the app', new TypeError("Cannot read properties of undefined (reading 'id')"), 'app'],
  ])('%s is told as %s', (_what, e, kind) => {
    // All three errors are TypeErrors, so the class alone cannot decide. The message does: the two
    // known network texts become noSignal, and any slip in the code must stay "app", or a bug
    // would be shown to the user as poor reception.
    expect(failureOf(e).kind).toBe(kind);
  });

  test('a device the server no longer knows stops the pass without spending any row\'s tries', async () => {
    server.on('/api/meusDados/', { status: 401, body: { data: { success: false, status: 401, message: 'Dispositivo não autorizado' } } });
    await queue('meus_dados', '{}');
    await queue('receber_kit_aplicacao', {});
    // 401 is treated apart from other refusals, such as the 403 above, which costs the row a try.
    // It concerns the device and not the event, so sending more rows would be pointless: the pass
    // stops after one request, both rows keep 0 attempts, and the result carries deviceUnknown.
    await expect(sendOutbox()).resolves.toEqual({ failed: 0, deviceUnknown: true });
    expect(server.requests).toHaveLength(1);
    const [first, second] = await GetEventRecords();
    expect([first, second].map((r) => [r.status_sync, r.tentativas_envio])).toEqual([
      ['pendente', 0],
      ['pendente', 0],
    ]);
    // The reason is still written on the row that met the 401, although its count did not move.
    expect(readFailure(first.falha)).toEqual({ kind: 'unknownDevice', status: 401 });
  });

  test('a row given up can be sent again on request: its tries start over and the next pass delivers it', async () => {
    server.on('/api/meusDados/', { status: 503 });
    await queue('meus_dados', '{}');
    for (let i = 0; i < 10; i++) await sendOutbox();
    const [given] = await rows();
    expect(given).toMatchObject({ status_sync: 'erro', tentativas_envio: 10 });
    await queue('receber_kit_aplicacao', {});
    const [, waiting] = await rows();
    // A row still waiting is refused with false and left alone; only one that ended as "erro" can
    // be restarted. Without that check a request on a pending row would reset its count and put
    // off the moment it is given up.
    await expect(retryGivenUp(waiting.id)).resolves.toBe(false);
    await expect(retryGivenUp(given.id)).resolves.toBe(true);
    // The count goes back to 0 together with the status. Left at 10, a single new failure would be
    // over the limit at once.
    expect((await rows())[0]).toMatchObject({ status_sync: 'pendente', tentativas_envio: 0 });
    server.on('/api/meusDados/', { body: envelope({ cliente: {} }) });
    server.on('/api/confirmReception/', { body: envelope({}) });
    await sendOutbox();
    expect((await rows()).map((r) => r.status_sync)).toEqual(['enviado', 'enviado']);
  });

  // What a captive portal or a proxy answers, and the API's own refusal under HTTP 200.
  const notDelivered: [string, unknown][] = [
    ['an HTML page', '<html><body>Faça login na rede Wi-Fi</body></html>'],
    ['an empty body', undefined],
    ['the text OK', 'OK'],
    ['a JSON list', [{ data: {} }]],
    ['a record without data', { success: true }],
    ['data as a list', { data: [{ success: true, status: 200 }] }],
    // A full answer with a 2xx status: only the refusal itself tells it apart from a delivery.
    [
      'data.success false',
      {
        data: {
          success: false,
          status: 200,
          response: { status: 'ok', data: { id_aplicacao: 7, id_tabela: 41, id_preparo_bio: 5, id_pedido: 9, cliente: { id_cliente: 8 } } },
        },
      },
    ],
    ['data.status 500 without success', { data: { status: 500, response: { status: 'ok', data: {} } } }],
    // The flag and the status written as text say the same as their JSON forms.
    [
      'data.success "false" with status "500"',
      { data: { success: 'false', status: '500', response: { status: 'ok', data: { id_aplicacao: 7, id_tabela: 41, id_preparo_bio: 5, id_pedido: 9, cliente: { id_cliente: 8 } } } } },
    ],
    ['data.status "503" as text', { data: { success: true, status: '503', response: { status: 'ok', data: { id_aplicacao: 7, id_tabela: 41, cliente: {} } } } }],
  ];
  // Together with the ten bodies above this gives 70 cases. The preparation has a date and an hour
  // because its post-send rule copies them from the payload; the pendency type is absent because
  // its two requests are tested on their own.
  const eventsWithRules: [string, unknown][] = [
    ['registrar_fotos', {}],
    ['coleta_analise', {}],
    ['receber_trajeto_aplicacao', {}],
    ['registrar_aplicacao2', {}],
    ['receber_kit_aplicacao', {}],
    ['meus_dados', '{}'],
    ['preparo_mirt_bio', { data: '2026-03-01', hora: '07:30:00' }],
  ];
  test.each(notDelivered.flatMap(([what, body]) => eventsWithRules.map(([tipo, payload]) => [what, tipo, payload, body] as const)))(
    '%s under HTTP 200 to "%s" is a failed attempt and no post-send rule runs',
    async (_what, tipo, payload, body) => {
      // The stores are filled with values that differ from those in the answers: client 3 against
      // 8, order 40 against 41 or 9, "antes" against a real date. If a post-send rule ran on a
      // refused answer, one of the checks below would see the change.
      const perfil = { cliente: { id_cliente: 3 } };
      await setPrepBioData({ data_preparo: 'antes', hora_preparo: 'antes' });
      keyValueDouble.values.set('@user_profile', JSON.stringify(perfil));
      await idPedidoInfos(40, 'set');
      server.on(routeOf(tipo)!, { status: 200, body });
      await queue(tipo, payload);
      await sendOutbox();
      expect((await rows())[0]).toMatchObject({ status_sync: 'pendente', tentativas_envio: 1, payload_resp: null });
      expect(await getApplicationId()).toBeNull();
      // Set as the number 40 and read back as text, the form in which an order id also goes out
      // with an application.
      expect(await idPedidoInfos(null, 'get')).toBe('40');
      expect(await getPrepBioData()).toEqual({ data_preparo: 'antes', hora_preparo: 'antes' });
      expect(await getPerfil()).toEqual(perfil);
    },
  );

  // Answers the envelope accepts whose content would be kept and sent on in a shape the app
  // and the server do not take: an order id that is a path, a 3 MB text as an id, a profile
  // larger than one store value reads back.
  const big = (bytes: number) => 'x'.repeat(bytes);
  // Nine wrong order ids plus seven cases for the other types. An id has to be a positive whole
  // number, as a number or as plain digits, so 0, -3, 2.5 and '12abc' fail like the object and the
  // path. The title is cut to 20 characters because one of the ids is 3 MB long.
  const hostileAnswers: [string, string, unknown, Record<string, unknown>][] = [
    ...([{}, [7], true, '../../etc/passwd', -3, 2.5, 0, '12abc', big(3_000_000)] as unknown[]).map(
      (id): [string, string, unknown, Record<string, unknown>] => ['receber_kit_aplicacao', `id_tabela ${JSON.stringify(id).slice(0, 20)}`, {}, { id_tabela: id }],
    ),
    ['preparo_mirt_bio', 'id_preparo_bio an object', { data: '2026-03-01', hora: '07:30:00' }, { id_preparo_bio: { id: 5 }, id_pedido: 9 }],
    ['preparo_mirt_bio', 'id_pedido a 6 MB text', { data: '2026-03-01', hora: '07:30:00' }, { id_preparo_bio: 5, id_pedido: big(6_000_000) }],
    ['preparo_mirt_bio', 'id_preparo_bio negative', { data: '2026-03-01', hora: '07:30:00' }, { id_preparo_bio: -5 }],
    ['registrar_aplicacao2', 'id_aplicacao an object', {}, { id_aplicacao: { id: 812 } }],
    ['registrar_aplicacao2', 'id_aplicacao a word', {}, { id_aplicacao: 'oitocentos' }],
    ['registrar_aplicacao2', 'id_aplicacao a list', {}, { id_aplicacao: [812] }],
    ['meus_dados', 'a 12 MB profile', '{}', { cliente: { id_cliente: 3, nota: big(12_000_000) } }],
  ];
  test.each(hostileAnswers)('to "%s", an answer with %s is a failed attempt that keeps nothing', async (tipo, _what, payload, data) => {
    const perfil = { cliente: { id_cliente: 3 } };
    await setPrepBioData({ data_preparo: 'antes', hora_preparo: 'antes' });
    keyValueDouble.values.set('@user_profile', JSON.stringify(perfil));
    // The envelope itself is a valid success, so what fails the attempt is the content under
    // response.data. The check must come before anything is stored: the order id, the application
    // id, the preparation and the profile are all compared afterwards.
    server.on(routeOf(tipo)!, { body: envelope(data) });
    await queue(tipo, payload);
    await expect(sendOutbox()).resolves.toEqual({ failed: 1 });
    expect((await rows())[0]).toMatchObject({ status_sync: 'pendente', tentativas_envio: 1, payload_resp: null });
    expect(await idPedidoInfos(null, 'get')).toBeNull();
    expect(await getApplicationId()).toBeNull();
    expect(await getPrepBioData()).toEqual({ data_preparo: 'antes', hora_preparo: 'antes' });
    expect(await getPerfil()).toEqual(perfil);
  });

  test('a route goes out with the id its application really got, after an answer of the wrong shape was retried', async () => {
    await queue('registrar_aplicacao2', { status: 'finalizada', produtos: [] });
    await queue('receber_trajeto_aplicacao', { amostragem_segundos: 3, observacao: '', pontos: [] });
    server.on('/api/application2/', { body: envelope({ id_aplicacao: { id: 812 } }) });
    server.on('/api/routes/', { body: envelope({}) });
    await sendOutbox();
    // The application got an answer but no usable id, so it is still pending and its route is held
    // back. Sending the route now with 0 would lose the link for good, since the server takes each
    // route once it accepts it.
    expect(sentTo('/api/routes/')).toHaveLength(0);
    // The same id as plain digits in text is accepted, and the second pass sends the application
    // and then its route, which carries '812'.
    server.on('/api/application2/', { body: envelope({ id_aplicacao: '812' }) });
    await sendOutbox();
    expect(bodyOf(sentTo('/api/routes/')[0]).id_aplicacao).toBe('812');
  });

  test.each([
    ['as JSON', { success: false, status: 404 }],
    ['as text', { success: 'false', status: '404' }],
  ])('a pendency whose confirmation is refused under HTTP 200, flag and status %s, is a failed attempt', async (_how, data) => {
    // The string is stored as it is, so the payload is the JSON number 17. The profile request is
    // accepted and the confirmation answers HTTP 200 with a refusal in its body, which must count
    // the same whether the flag and status are JSON values or text.
    await queue('atualizar_dados_geocerca', '17');
    server.on('/api/meusDados/', { body: envelope({ cliente: {} }) });
    server.on('/api/meusDados/confirm/', { body: { data } });
    await sendOutbox();
    expect((await rows())[0]).toMatchObject({ status_sync: 'pendente', tentativas_envio: 1 });
  });

  test('a failed-attempt write that the database refuses while the next row is sent fails the pass, not the process', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // An unhandled rejection would otherwise surface outside the test's own promise. Collecting
    // them here lets the test tell a pass that rejects properly from a write whose failure nobody
    // was waiting for.
    process.on('unhandledRejection', onUnhandled);
    const db = await getConnection();
    const run = db.run;
    // Refuses just the statements that touch the attempt count and hands the others to the real
    // method, called with `db` as its receiver. Marking the second row as sent therefore still
    // works.
    db.run = (sql, params) =>
      sql.includes('tentativas_envio') ? Promise.reject(new Error('disco cheio')) : run.call(db, sql, params);
    try {
      await queue('meus_dados', '{}');
      await queue('receber_kit_aplicacao', {});
      server.on('/api/meusDados/', { status: 503 });
      // The 50 ms matter: the first row's refused write rejects while this answer is still
      // pending. A promise left without a handler during that wait would raise unhandledRejection,
      // even if the pass awaited it later.
      server.on('/api/confirmReception/', { delayMs: 50, body: envelope({}) });
      await expect(sendOutbox()).rejects.toThrow('disco cheio');
      // Gives a late unhandledRejection event time to arrive before the list is checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
      expect((await rows()).map((r) => r.status_sync)).toEqual(['pendente', 'enviado']);
    } finally {
      // The connection is shared by the whole file, so the replaced method has to be put back even
      // when an expectation fails.
      db.run = run;
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('a pass started inside a synchronisation transaction that is rolled back sends nothing of it', async () => {
    const db = await getConnection();
    let pass: ReturnType<typeof sendOutbox> | undefined;
    await expect(
      withWriteLock(() =>
        db.transaction(async (tx) => {
          // Writes through the caller's transaction instead of opening one, so the event exists
          // only if the rest of the synchronisation does and disappears with the rollback.
          await insertEvent(tx, createPendencyEvent('atualizar_dados_geocerca', 17));
          // Started but not awaited: it has to overlap the open transaction, and a pass waiting
          // for the write lock held here could not finish before this callback returns. The 30 ms
          // that follow give it time to read the uncommitted row and send it, if it were going to.
          pass = sendOutbox();
          await new Promise((r) => setTimeout(r, 30));
          throw new Error('registro recusado');
        }),
      ),
    ).rejects.toThrow('registro recusado');
    // The pass is awaited outside the lock, once the rollback is done, so the checks below see its
    // final result.
    await pass;
    expect(server.requests).toHaveLength(0);
    expect(await rows()).toEqual([]);
  });

  test('a failing read of the pending order id ends the pass without counting an attempt', async () => {
    await queue('registrar_aplicacao2', { id_pedido: null });
    await queue('registrar_fotos', {});
    // A failure of the phone's own store says nothing about the event, so it must not cost the row
    // one of its ten tries. The pass rejects before any request, which also leaves the photo row
    // behind it unsent and at 0.
    keyValueDouble.fail('@idPedido');
    await expect(sendOutbox()).rejects.toThrow();
    expect((await rows()).map((r) => [r.status_sync, r.tentativas_envio])).toEqual([
      ['pendente', 0],
      ['pendente', 0],
    ]);
    expect(server.requests).toHaveLength(0);
  });

  test('no log line carries the device token', async () => {
    const warn = jest.spyOn(console, 'warn');
    const log = jest.spyOn(console, 'log');
    server.on('/api/meusDados/', { status: 401, body: { message: `token ${TOKEN} recusado` } });
    server.on('/api/collection/', { drop: true });
    await queue('meus_dados', '{}');
    await queue('coleta_analise', {});
    await sendOutbox();
    const lines = [...warn.mock.calls, ...log.mock.calls].map((c) => c.join(' ')).join('\n');
    // Proves first that the failure was logged at all. Without it, the check for the token would
    // pass on an empty log.
    expect(lines).toContain('/api/meusDados/');
    expect(lines).not.toContain(TOKEN);
  });
});

describe('post-send rules', () => {
  test('a kit delivery stores the order id, which the next application carries as text and uses up', async () => {
    await queue('receber_kit_aplicacao', { kit: 1 });
    await queue('registrar_aplicacao2', { id_pedido: null, status: 'finalizada', produtos: [{ id: 3 }] });
    // The id_tabela of the kit answer becomes the id_pedido of the next application. Within one
    // pass, 57 is stored after the kit, fills the null in the application's form as '57', and is
    // removed once that application is accepted, so a later one cannot reuse it.
    server.on('/api/confirmReception/', { body: envelope({ id_tabela: 57 }) });
    server.on('/api/application2/', { body: envelope({ id_aplicacao: 812 }) });
    await sendOutbox();
    expect(await idPedidoInfos(null, 'get')).toBeNull();
    const app = bodyOf(sentTo('/api/application2/')[0]);
    // A form carries text fields, so the list of products travels as one JSON string.
    expect(app).toMatchObject({ id_pedido: '57', produtos: '[{"id":3}]' });
    // The stored payload stays as the flow wrote it.
    expect(JSON.parse((await rows())[1].payload_json)).toHaveProperty('id_pedido', null);
  });

  test.each([
    ['waits for its order (null)', { id_pedido: null }, '57'],
    ['waits for its order ("")', { id_pedido: '' }, '57'],
    ['names its own order', { id_pedido: '31' }, '31'],
    ['follows a biological preparation (no key)', {}, undefined],
  ])('an application that %s is sent with the right id_pedido', async (_name, order, sent) => {
    // An order is on hand in all four cases, so the payload alone decides. null and '' mean
    // "waiting" and take 57, '31' is kept as it is, and a missing key means the application has no
    // order and must not be given one.
    await idPedidoInfos(57, 'set');
    await queue('registrar_aplicacao2', { ...order, status: 'finalizada', produtos: [] });
    server.on('/api/application2/', { body: envelope({ id_aplicacao: 812 }) });
    await sendOutbox();
    expect(bodyOf(sentTo('/api/application2/')[0]).id_pedido).toBe(sent);
  });

  test('a kit delivery answer without id_tabela keeps the stored order id', async () => {
    await idPedidoInfos(40, 'set');
    await queue('receber_kit_aplicacao', {});
    // A missing id_tabela is a valid answer with nothing to store, so the row is sent and 40
    // stays. An id_tabela that is present but malformed is another matter and fails the attempt.
    server.on('/api/confirmReception/', { body: envelope({}) });
    await sendOutbox();
    expect(await idPedidoInfos(null, 'get')).toBe('40');
    expect((await rows())[0].status_sync).toBe('enviado');
  });

  test('a bio preparation stores the server ids with the payload date and hour', async () => {
    await queue('preparo_mirt_bio', { data: '2026-03-01', hora: '07:30:00' });
    server.on('/api/bio/', { body: envelope({ id_preparo_bio: 5, id_pedido: 9 }) });
    await sendOutbox();
    // The record joins two sources: the ids come from the answer, while data and hora come from
    // the stored payload under the names data_preparo and hora_preparo.
    expect(await getPrepBioData()).toEqual({ id_preparo_bio: 5, id_pedido: 9, data_preparo: '2026-03-01', hora_preparo: '07:30:00' });
  });

  test.each([
    ['accepted', 'finalizada', '812', {}],
    ['cancelled', 'cancelada', null, { data_preparo: '2026-03-01', hora_preparo: '07:30:00' }],
  ])('an %s application (status %s) stores its id or keeps the bio-preparation record', async (_what, status, id, prep) => {
    await setPrepBioData({ data_preparo: '2026-03-01', hora_preparo: '07:30:00' });
    await queue('registrar_aplicacao2', {});
    // Both cases return id 812, and the inner status alone decides. An accepted application stores
    // '812' and uses up the preparation, leaving {}. A cancelled one stores no id and leaves the
    // preparation for the next application, though its row is finished and marked sent all the
    // same.
    server.on('/api/application2/', { body: envelope({ id_aplicacao: 812 }, status) });
    await sendOutbox();
    expect(await getApplicationId()).toBe(id);
    expect(await getPrepBioData()).toEqual(prep);
    expect((await rows())[0].status_sync).toBe('enviado');
  });

  test('"meus_dados" replaces the profile and sends no confirmation', async () => {
    const perfil = { cliente: { id_cliente: 3 }, kov: { id_kov: 4, fase: 'A' }, geocercas: [], device: { device_name: 'x' } };
    await queue('meus_dados', '{}');
    server.on('/api/meusDados/', { body: envelope(perfil) });
    await sendOutbox();
    expect(await getPerfil()).toEqual(perfil);
    // The pendency type uses the same path for its first request, so the missing confirmation is
    // what sets a plain profile refresh apart.
    expect(sentTo('/api/meusDados/confirm/')).toHaveLength(0);
  });

  // The server may send a pendency's id as a number or as a numeric text.
  test.each(['17', '"17"'])(
    'a pendency whose payload is %s is sent as client_event_id alone and confirmed with pendencia_id 17',
    async (payload) => {
      await queue('atualizar_dados_geocerca', payload);
      const answer = envelope({ cliente: { id_cliente: 1 } });
      server.on('/api/meusDados/', { body: answer });
      server.on('/api/meusDados/confirm/', { body: envelope({ ok: true }) });
      await sendOutbox();
      const [row] = await rows();
      // The pendency id does not travel in the first request; it appears only in the confirmation,
      // as the number 17 even when the payload held it as text. payload_resp keeps the answer to
      // this first request and not the one to the confirmation.
      expect(sentTo('/api/meusDados/')[0].body).toEqual({ client_event_id: row.client_event_id });
      const [confirm] = sentTo('/api/meusDados/confirm/');
      expect(confirm.body).toEqual({ pendencia_id: 17 });
      expect(confirm.headers['x-device-token']).toBe(TOKEN);
      expect(row).toMatchObject({ status_sync: 'enviado', payload_resp: JSON.stringify(answer) });
    },
  );
});

describe('an application on a kit delivered offline', () => {
  const kitAnswers = (answers: Record<string, number | 'recusa' | 'sem id'>) =>
    server.on('/api/confirmReception/', (req) => {
      // Answers are chosen by the `kit` field of the request and not by arrival order, so a test
      // can refuse one kit and accept another. 'sem id' is an accepted delivery that brings no
      // order id.
      const answer = answers[String(bodyOf(req).kit)];
      if (answer === 'recusa') return { status: 500, body: { data: { success: false, status: 500 } } };
      return { body: envelope(answer === 'sem id' ? {} : { id_tabela: answer }) };
    });
  const acceptApplications = () => server.on('/api/application2/', { body: envelope({ id_aplicacao: 812 }) });
  /** What the finish queues: the stored order id when there is one, else the entry point's empty value. */
  const finishApplication = (nome: string, order: 'espera' | 'bio' = 'espera') =>
    queueApplicationEvent((stored) =>
      createAppEvent('registrar_aplicacao2', { ...(order === 'bio' ? {} : { id_pedido: stored }), nome, status: 'finalizada', produtos: [] }),
    );
  // Pairs each application sent with its order id as form text; undefined means the form had no
  // id_pedido field at all.
  const sentOrders = () => sentTo('/api/application2/').map((r) => [bodyOf(r).nome, bodyOf(r).id_pedido]);

  test('each of two kits queued offline serves the application finished after it; no order id is left over', async () => {
    await queue('receber_kit_aplicacao', { kit: 'K1' });
    // A queued kit counts as unclaimed until an application is finished after it.
    // finishApplication ties the two rows at that moment, before either has been sent, which is
    // how A1 can later receive 41 and A2 receive 42 although both stored null.
    expect(await hasUnclaimedKit()).toBe(true);
    await finishApplication('A1');
    expect(await hasUnclaimedKit()).toBe(false);
    await queue('receber_kit_aplicacao', { kit: 'K2' });
    await finishApplication('A2');
    kitAnswers({ K1: 41, K2: 42 });
    acceptApplications();
    await sendOutbox();
    // In this one pass K1's answer must not leave its 41 where A2 could pick it up, nor may K2's
    // 42 replace it before A1 goes out.
    expect(sentOrders()).toEqual([
      ['A1', '41'],
      ['A2', '42'],
    ]);
    expect(await idPedidoInfos(null, 'get')).toBeNull();
    // The stored payload stays as the finish wrote it.
    expect(JSON.parse((await rows())[1].payload_json)).toHaveProperty('id_pedido', null);
  });

  test('two kits queued before two applications: the first application takes the older kit, the second the newer', async () => {
    await queue('receber_kit_aplicacao', { kit: 'K1' });
    await queue('receber_kit_aplicacao', { kit: 'K2' });
    await finishApplication('A1');
    await finishApplication('A2');
    kitAnswers({ K1: 41, K2: 42 });
    acceptApplications();
    // Kits are claimed oldest first: A1 takes K1 when it is finished, and A2 finds K1 taken and
    // goes on to K2.
    await sendOutbox();
    expect(sentOrders()).toEqual([
      ['A1', '41'],
      ['A2', '42'],
    ]);
  });

  test('a stored order id goes to the next application at its finish; a kit still queued then serves the one after', async () => {
    await idPedidoInfos(40, 'set');
    await queue('receber_kit_aplicacao', { kit: 'K1' });
    await finishApplication('A1');
    // The finish removes the order id it took.
    await idPedidoInfos(null, 'delete');
    // A1 found order 40 in the store and wrote it into its own payload, so it had no need of a
    // kit. K1 is still free for A2, which waits for it and goes out with 41.
    expect(await hasUnclaimedKit()).toBe(true);
    await finishApplication('A2');
    kitAnswers({ K1: 41 });
    acceptApplications();
    await sendOutbox();
    expect(sentOrders()).toEqual([
      ['A1', '40'],
      ['A2', '41'],
    ]);
  });

  test('an application waits, unsent and uncounted, while its kit is refused; with the kit given up it goes out without an order', async () => {
    await queue('receber_kit_aplicacao', { kit: 'K1' });
    await finishApplication('A1');
    kitAnswers({ K1: 'recusa' });
    acceptApplications();
    // The kit fails nine times while the application keeps 0 attempts, because waiting is not a
    // failure. Counting it would bring both rows to "erro" together and lose the application along
    // with the kit.
    for (let pass = 1; pass <= 9; pass++) await sendOutbox();
    expect(sentOrders()).toEqual([]);
    expect((await rows()).map((r) => [r.status_sync, r.tentativas_envio])).toEqual([
      ['pendente', 9],
      ['pendente', 0],
    ]);
    // A kit answered later stores its order id for the next application, not this one.
    await idPedidoInfos(43, 'set');
    // The tenth refusal gives the kit up, and the application leaves in that same pass without an
    // order. It does not take the 43 now in the store: it was tied to K1, and 43 belongs to
    // whichever application is finished next.
    await sendOutbox();
    expect(sentOrders()).toEqual([['A1', undefined]]);
    expect((await rows()).map((r) => r.status_sync)).toEqual(['erro', 'enviado']);
    expect(await idPedidoInfos(null, 'get')).toBe('43');
  });

  test('an application queued with no kit to wait for keeps no order; a kit answered after it serves the next one', async () => {
    // Finished with no order stored and no kit queued, so the decision "no order" is recorded with
    // the row. A row queued by plain CreateEvent with id_pedido null behaves differently: it takes
    // whatever order is in the store when it is sent.
    await finishApplication('A1');
    await queue('receber_kit_aplicacao', { kit: 'K1' });
    kitAnswers({ K1: 41 });
    let tries = 0;
    server.on('/api/application2/', () =>
      ++tries === 1 ? { status: 500, body: { data: { success: false, status: 500 } } } : { body: envelope({ id_aplicacao: 812 }) },
    );
    // In the first pass A1 is refused and K1 then stores 41. The second pass retries A1 with that
    // order on hand, and it must still go out without it, leaving 41 for A2.
    await sendOutbox();
    await sendOutbox();
    expect(await idPedidoInfos(null, 'get')).toBe('41');
    await finishApplication('A2');
    await sendOutbox();
    expect(sentOrders()).toEqual([
      ['A1', undefined],
      ['A1', undefined],
      ['A2', '41'],
    ]);
  });

  test.each([
    ['an answer without id_tabela', 'espera' as const, 'sem id' as const, undefined],
    ['a biological preparation before the application', 'bio' as const, 41, undefined],
  ])('with %s the application carries no order, and the kit leaves none behind', async (_what, order, answer, sent) => {
    await queue('receber_kit_aplicacao', { kit: 'K1' });
    await finishApplication('A1', order);
    kitAnswers({ K1: answer });
    acceptApplications();
    await sendOutbox();
    expect(sentOrders()).toEqual([['A1', sent]]);
    // The kit was tied to A1 in both cases, so its order is settled with that application even
    // when A1 has no use for it: the 41 of the second case is dropped instead of reaching some
    // later application.
    expect(await idPedidoInfos(null, 'get')).toBeNull();
    expect(await hasUnclaimedKit()).toBe(false);
  });

  test('an application cannot be queued half: a tie the database refuses leaves no application row', async () => {
    await queue('receber_kit_aplicacao', { kit: 'K1' });
    const db = await getConnection();
    // Refuses the insert of the tie, which belongs to the same write as the application row. A
    // TEMP trigger exists only for the connection that made it, so this relies on the outbox
    // writing through this same connection.
    await db.exec("CREATE TEMP TRIGGER refuse_tie BEFORE INSERT ON appEventosPai BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;");
    try {
      await expect(finishApplication('A1')).rejects.toThrow('disco cheio');
      // The application row was rolled back along with its tie. Had it stayed, it would look like
      // one that waits for no kit, and K1's order could go to the wrong application.
      expect((await rows()).map((r) => r.tipo_evento)).toEqual(['receber_kit_aplicacao']);
      expect(await hasUnclaimedKit()).toBe(true);
    } finally {
      await db.exec('DROP TRIGGER refuse_tie;');
    }
  });
});

describe('application id of a route', () => {
  const routePayload = { amostragem_segundos: 3, observacao: '', pontos: [{ latitude: -21, longitude: -48 }] };
  const routeSent = { body: envelope({ id_trajeto: 1 }) };
  /** Answers each application by the `nome` in its payload: a status to refuse it, or its id. */
  const applications = (answers: Record<string, number | 'cancelada' | 'recusa'>) =>
    server.on('/api/application2/', (req) => {
      // An application queued without `nome` is looked up under the key "undefined", which is why
      // one test below passes { undefined: 812 }.
      const answer = answers[String(bodyOf(req).nome)];
      if (answer === 'recusa') return { status: 500, body: { data: { success: false, status: 500 } } };
      // A cancelled application may still be named in the answer; its route must not take that id.
      if (answer === 'cancelada') return { body: envelope({ id_aplicacao: 555 }, 'cancelada') };
      return { body: envelope({ id_aplicacao: answer }) };
    });
  const routeIds = () => sentTo('/api/routes/').map((r) => [bodyOf(r).nome, bodyOf(r).id_aplicacao]);

  test('an application and its route go out in one pass, the route carrying the returned id', async () => {
    await queue('registrar_aplicacao2', {});
    await queue('receber_trajeto_aplicacao', routePayload);
    server.on('/api/application2/', { body: envelope({ id_aplicacao: 812 }) });
    server.on('/api/routes/', routeSent);
    await sendOutbox();
    const route = bodyOf(sentTo('/api/routes/')[0]);
    expect(route).toMatchObject({ id_aplicacao: '812', pontos: JSON.stringify(routePayload.pontos) });
    // The form as the server reads it: the row's event id first, then the payload's fields in
    // their order, the points as one JSON text and the bound id last.
    expect(sentTo('/api/routes/')[0].fields).toEqual([
      ['client_event_id', (await rows())[1].client_event_id],
      ['amostragem_segundos', '3'],
      ['observacao', ''],
      ['pontos', JSON.stringify(routePayload.pontos)],
      ['id_aplicacao', '812'],
    ]);
    // The id is taken out of the store once the route that owns it has gone, so a later route
    // finds nothing of it there.
    expect(await getApplicationId()).toBeNull();
    expect((await rows()).map((r) => r.status_sync)).toEqual(['enviado', 'enviado']);
    // The stored payload stays as the route screen wrote it.
    expect(JSON.parse((await rows())[1].payload_json)).toEqual(routePayload);
  });

  test('a refused application keeps its route waiting while a later application and route go out with their own id', async () => {
    await queue('registrar_aplicacao2', { nome: 'A' });
    await queue('receber_trajeto_aplicacao', { ...routePayload, nome: 'RA' });
    await queue('registrar_aplicacao2', { nome: 'B' });
    await queue('receber_trajeto_aplicacao', { ...routePayload, nome: 'RB' });
    server.on('/api/routes/', routeSent);
    applications({ A: 'recusa', B: 901 });
    // A is refused and keeps RA waiting at 0 attempts, while B is accepted as 901 and RB follows
    // with it. The wait is per route: one blocked pair does not hold up the next, and RA is not
    // given 901 merely because that is the newest id.
    await sendOutbox();
    expect(routeIds()).toEqual([['RB', '901']]);
    expect((await rows()).map((r) => [r.status_sync, r.tentativas_envio])).toEqual([
      ['pendente', 1],
      ['pendente', 0],
      ['enviado', 0],
      ['enviado', 0],
    ]);
    applications({ A: 900, B: 901 });
    await sendOutbox();
    // A pass too many on purpose: the list below still has one entry per route, so nothing is sent
    // twice.
    await sendOutbox();
    expect(routeIds()).toEqual([
      ['RB', '901'],
      ['RA', '900'],
    ]);
  });

  test('a route whose first delivery fails is retried with the same id, even after a newer application', async () => {
    await queue('registrar_aplicacao2', { nome: 'A' });
    await queue('receber_trajeto_aplicacao', { ...routePayload, nome: 'RA' });
    applications({ A: 812, B: 900 });
    server.on('/api/routes/', { status: 500 });
    await sendOutbox();
    await queue('registrar_aplicacao2', { nome: 'B' });
    server.on('/api/routes/', routeSent);
    // The route was tied to A before B existed, so the retry carries 812 again. B is accepted in
    // this same pass, and its 900 stays in the store because no route of its own has been queued.
    await sendOutbox();
    expect(routeIds()).toEqual([
      ['RA', '812'],
      ['RA', '812'],
    ]);
    expect(await getApplicationId()).toBe('900');
  });

  test.each([
    ['a cancelled application', 'cancelada' as const, 1],
    ['an application given up as "erro"', 'recusa' as const, 10],
  ])('a route after %s goes out with 0 in the pass that settles it', async (_what, answer, passes) => {
    await queue('registrar_aplicacao2', { nome: 'A' });
    await queue('receber_trajeto_aplicacao', { ...routePayload, nome: 'RA' });
    applications({ A: answer });
    server.on('/api/routes/', routeSent);
    // Runs all passes but the deciding one: none for the cancelled application, nine for the
    // refused one. The route must still be unsent at that point and must then go out in the very
    // pass that settles its application, not one later.
    for (let i = 1; i < passes; i++) await sendOutbox();
    expect(sentTo('/api/routes/')).toHaveLength(0);
    await sendOutbox();
    expect(routeIds()).toEqual([['RA', '0']]);
  });

  test.each([
    ['no application before it', []],
    ['only applications that belong to earlier routes', ['registrar_aplicacao2', 'receber_trajeto_aplicacao']],
  ])('a route with %s goes out with 0, whatever id the store holds', async (_what, before) => {
    applications({ undefined: 812 });
    server.on('/api/routes/', routeSent);
    // In the second case the earlier route uses up the application, so the route queued at the end
    // has none left to own even though an accepted application is in the table.
    for (const tipo of before) await queue(tipo, tipo === 'receber_trajeto_aplicacao' ? routePayload : {});
    await sendOutbox();
    // What a killed app leaves behind: an id written but never taken by its route.
    await setApplicationId(555);
    await queue('receber_trajeto_aplicacao', { ...routePayload, nome: 'R' });
    await sendOutbox();
    // The 555 left in the store is ignored. A route's id comes from the application it is tied to,
    // and with no such application the answer is 0.
    expect(routeIds().filter(([nome]) => nome === 'R')).toEqual([['R', '0']]);
  });

  test('an application store that fails after an accepted application still counts it as sent, and its route still gets the id', async () => {
    await setPrepBioData({ data_preparo: '2026-03-01', hora_preparo: '07:30:00' });
    await queue('registrar_aplicacao2', { nome: 'A' });
    await queue('receber_trajeto_aplicacao', { ...routePayload, nome: 'RA' });
    applications({ A: 812 });
    server.on('/api/routes/', routeSent);
    // Both writes that follow an accepted application fail. The server has already taken it, so
    // the row must still be marked sent; treating this as a failed attempt would send the
    // application a second time, and the route would be kept waiting.
    keyValueDouble.fail('@applicationId');
    keyValueDouble.fail('@prep_data');
    await sendOutbox();
    await sendOutbox();
    expect(sentTo('/api/application2/')).toHaveLength(1);
    expect((await rows()).map((r) => r.status_sync)).toEqual(['enviado', 'enviado']);
    expect(routeIds()).toEqual([['RA', '812']]);
  });

});

describe('ties kept by an earlier version', () => {
  /** A fresh copy of the outbox, as the first start after an update loads it. */
  function newProcess(): typeof import('./outbox') {
    // The `!` is sound because isolateModules runs its callback before returning, so `fresh` is
    // set by the time it is read.
    let fresh!: typeof import('./outbox');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the outbox, as after an update */
      require('@/platform/buildSettings.double').setBuildSettings({ API_ORIGIN: server.url });
      fresh = require('./outbox');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return fresh;
  }

  /** Rows as an earlier version left them: its two tables of ties, and a route it never tied. */
  async function earlierVersion() {
    await queue('receber_kit_aplicacao', { kit: 'K1' });
    await queueApplicationEvent(() => createAppEvent('registrar_aplicacao2', { id_pedido: null, nome: 'A1' }));
    await queue('receber_trajeto_aplicacao', { amostragem_segundos: 3, observacao: '', pontos: [], nome: 'R1' });
    await queueApplicationEvent(() => createAppEvent('registrar_aplicacao2', { id_pedido: null, nome: 'A2' }));
    await queue('receber_trajeto_aplicacao', { amostragem_segundos: 3, observacao: '', pontos: [], nome: 'R2' });
    // Relies on queue order. The fifth row, R2, is left out because no old tie is written for it.
    const [kit, a1, r1, a2] = (await rows()).map((r) => r.id);
    const db = await getConnection();
    // The rows above were queued by the current outbox, which tied them as it went. Those ties are
    // wiped here, so what the fresh copy finds can come only from the two old tables or from the
    // order of the rows.
    await db.exec(`DELETE FROM appEventosPai;
      CREATE TABLE appEventosRotaAplicacao (id_evento_rota INTEGER PRIMARY KEY, id_evento_aplicacao INTEGER NULL);
      CREATE TABLE appEventosAplicacaoKit (id_evento_aplicacao INTEGER PRIMARY KEY, id_evento_kit INTEGER NOT NULL UNIQUE);`);
    // A1 on the kit, A2 on none (its own number), R1 tied, R2 queued before routes were tied,
    // and a tie of a row a database reset took away.
    await db.run('INSERT INTO appEventosAplicacaoKit VALUES (?, ?), (?, ?)', [a1, kit, a2, a2]);
    // R1 gets its proper tie, while 999_999 is a route that has no row in appEventosSync and must
    // be dropped by the move.
    await db.run('INSERT INTO appEventosRotaAplicacao VALUES (?, ?), (?, ?)', [r1, a1, 999_999, a1]);
    return db;
  }

  const ties = async () => (await getConnection()).getAll('SELECT * FROM appEventosPai ORDER BY id_evento');
  const oldTables = async () =>
    (await getConnection()).getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE name IN ('appEventosRotaAplicacao', 'appEventosAplicacaoKit') ORDER BY name",
    );

  test('are moved at the first open, once, and every row goes out with what it waited for', async () => {
    await earlierVersion();
    const [kit, a1, r1, a2, r2] = (await rows()).map((r) => r.id);
    const fresh = newProcess();
    await fresh.GetAllEvents();
    expect(await oldTables()).toEqual([]);
    // Four ties from three kinds of source: A1 and R1 are copied, A2's own number becomes null,
    // meaning it waits for nothing, and R2, which had no tie, gets the last application queued
    // before it. The tie of the missing row 999_999 is gone.
    expect(await ties()).toEqual([
      { id_evento: a1, id_evento_pai: kit },
      { id_evento: r1, id_evento_pai: a1 },
      { id_evento: a2, id_evento_pai: null },
      { id_evento: r2, id_evento_pai: a2 },
    ]);
    server.on('/api/confirmReception/', { body: envelope({ id_tabela: 41 }) });
    let next = 900;
    server.on('/api/application2/', () => ({ body: envelope({ id_aplicacao: ++next }) }));
    server.on('/api/routes/', { body: envelope({ id_trajeto: 1 }) });
    await fresh.sendOutbox();
    // A2 goes out after the kit has answered 41 and still carries no order, so the null tie is
    // respected as a decision and not read as "not yet known".
    expect(sentTo('/api/application2/').map((r) => [bodyOf(r).nome, bodyOf(r).id_pedido])).toEqual([
      ['A1', '41'],
      ['A2', undefined],
    ]);
    expect(sentTo('/api/routes/').map((r) => [bodyOf(r).nome, bodyOf(r).id_aplicacao])).toEqual([
      ['R1', '901'],
      ['R2', '902'],
    ]);
  });

  test('an open cut short loses no tie; the next open moves them all', async () => {
    const db = await earlierVersion();
    // A plain trigger is stored in the database itself, so it also applies to a fresh copy that
    // opens its own connection, where a TEMP one would not be seen.
    await db.exec("CREATE TRIGGER refuse_tie BEFORE INSERT ON appEventosPai BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;");
    await expect(newProcess().GetAllEvents()).rejects.toThrow('disco cheio');
    // The old tables are still there and no tie was written, so the move is all or nothing.
    // Dropping them before the inserts were certain would lose the ties, as the next open would
    // have nothing to move.
    expect((await oldTables()).map((t) => t.name)).toEqual(['appEventosAplicacaoKit', 'appEventosRotaAplicacao']);
    expect(await ties()).toEqual([]);
    await db.exec('DROP TRIGGER refuse_tie;');
    await newProcess().GetAllEvents();
    expect(await oldTables()).toEqual([]);
    expect(await ties()).toHaveLength(4);
  });
});

describe('overlapping passes', () => {
  test('a pass started while one runs joins it: every row is sent once', async () => {
    for (let i = 0; i < 3; i++) await queue('receber_kit_aplicacao', { i });
    server.on('/api/confirmReception/', { delayMs: 30, body: envelope({ id_tabela: 1 }) });
    const first = sendOutbox();
    const second = sendOutbox();
    // toBe asks for the very same promise, so sendOutbox has to hand back the one of the running
    // pass. Two separate passes would both read the three pending rows during the 30 ms answers
    // and send them twice.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(sentTo('/api/confirmReception/')).toHaveLength(3);
    // With the first pass over, this call starts a new one; the count stays at 3 because the rows
    // are already marked sent.
    await sendOutbox();
    expect(sentTo('/api/confirmReception/')).toHaveLength(3);
    expect((await rows()).every((r: OutboxRow) => r.status_sync === 'enviado')).toBe(true);
  });
});
