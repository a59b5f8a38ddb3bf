/*
 * Drives a running mock API over real HTTP and checks each answer together with what the same
 * `MockApi` object exposes in memory: its stored events, its list of requests, its push
 * registrations and its demo data. One shared server is started before the tests and reset before
 * each of them, so counts and first-item checks start from a known state. Small helpers build the
 * JSON and multipart bodies and the device header, and the tests unwrap the answer's `data`
 * envelope. The groups on time-outs, kept bodies and the data file start servers of their own,
 * because they need other start options or a restart on the same file.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startMockApi, wallClock, type MockApi } from './server';
import { KEPT_BODY_HEAD, MAX_KEPT_BODY_CHARS } from './state';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and `test.each`
 * tables are built. Anything that reads it has to sit in a hook, a test or a function called from
 * one.
 */
let api: MockApi;
/**
 * The wrong key in the push tests also has 36 characters, so its refusal there depends on the
 * characters and not on the length.
 */
const APP_KEY = 'k'.repeat(36);

// Port 0 lets the system pick a free port, so the address must be read from `api.url`.
// `keepBodies` has to be on here: without it a request's `body` stays undefined, and the multipart
// test compares exactly that.
beforeAll(async () => {
  api = await startMockApi({ port: 0, quiet: true, appKey: APP_KEY, keepBodies: true });
});
afterAll(() => api.close());
// Checks such as `api.requests[0]` or `toHaveLength(1)` hold only because each test starts from a
// reset server.
beforeEach(() => api.reset());

/**
 * Sends `path` as it stands, so a name in it must already be percent-encoded. The caller's headers
 * are spread last and can replace the content type. The answer is read as text first because
 * parsing an empty body would throw; an empty one gives null. When the connection is dropped,
 * `fetch` rejects and so does this.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(api.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { http: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

/**
 * Reads the token at the time of the call, so the header always matches the server's present demo
 * data.
 */
const as = (type: keyof MockApi['demo']['deviceTokens']) => ({ 'X-DEVICE-TOKEN': api.demo.deviceTokens[type] });

/**
 * Called twice without an id, it gives two bodies with the same `client_event_id`, which is how a
 * repeat is made. A test that needs a separate event must pass its own id.
 */
function kitEvent(id = 'ev-kit-1') {
  return {
    client_event_id: id,
    qrcode: api.demo.codes.kit_entrega,
    data: '2025-03-01',
    hora: '09:05:03',
    longitude: -47.4,
    latitude: -22.56,
  };
}

/**
 * Every value is a text here, coordinates included, as in any form. Callers must not set a
 * Content-Type themselves: `fetch` writes it with the boundary that separates the parts, and the
 * body cannot be split without it.
 */
function collectionForm(id: string, photos: string[]) {
  const form = new FormData();
  form.append('client_event_id', id);
  form.append('qrcode', api.demo.codes.coleta_analise_folha);
  form.append('data', '2025-03-01');
  form.append('hora', '09:05:03');
  form.append('longitude', '-47.4');
  form.append('latitude', '-22.56');
  // Each photo gets its own size, 100 bytes for the first and 200 for the second, so the recorded
  // file parts can be told apart although they share one file name. No size is 0, since
  // `fieldView` leaves out a file part without content.
  for (const [i, name] of photos.entries()) {
    form.append(name, new Blob([Buffer.alloc(100 * (i + 1))], { type: 'image/jpeg' }), 'images.jpg');
  }
  return form;
}

describe('device token', () => {
  test.each(['/api/login/', '/api/sync/', '/api/meusDados/', '/api/confirmReception/', '/api/routes/'])(
    '%s refuses a missing or unknown token with a 401 envelope',
    async (path) => {
      // The body holds nothing but an event id, so the 401 must come whatever else the route would
      // ask for.
      for (const headers of [{}, { 'X-DEVICE-TOKEN': 'not-a-device' }] as Record<string, string>[]) {
        const res = await post(path, { client_event_id: 'x' }, headers);
        expect(res.http).toBe(401);
        expect(res.body.data).toMatchObject({ success: false, status: 401 });
      }
      expect(api.events).toHaveLength(0);
    },
  );
});

describe('pairing', () => {
  test.each(['produtor', 'produtor_funcionario', 'colaborador', 'desenvolvedor'] as const)(
    'the %s token gives a device token that the login call accepts',
    async (type) => {
      // The device's name travels percent-encoded in the path: `Jo%C3%A3o%20Tratorista` must come
      // back decoded as "João Tratorista" in the profile read at the end.
      const res = await post('/api/firstAccess/Jo%C3%A3o%20Tratorista/', { pairing_code: api.demo.tokens[type] });
      expect(res.body.data.success).toBe(true);
      const { device_token, account_type } = res.body.data.response.data;
      expect(account_type).toBe(type);
      // Entry 0 is the pairing call itself, which is made before the device has any token. The
      // recorded header names are in lower case.
      expect(api.requests[0].headers['x-device-token']).toBeUndefined();

      const login = await post('/api/login/', {}, { 'X-DEVICE-TOKEN': device_token });
      expect(login.body.data).toMatchObject({ status: 200, response: { data: { account_type: type } } });
      const profile = await post('/api/meusDados/', { client_event_id: `me-${type}` }, { 'X-DEVICE-TOKEN': device_token });
      expect(profile.body.data.response.data.device.device_name).toBe('João Tratorista');
    },
  );

  test('an unknown token is refused in a 200 answer that the app can show', async () => {
    const res = await post('/api/firstAccess/Maria/', { pairing_code: 'NAO-EXISTE' });
    expect(res.http).toBe(200);
    // The HTTP status is 200 although the pairing failed, so only `success` in the envelope tells
    // the two cases apart.
    expect(res.body.data).toMatchObject({ success: false, message: 'Token não encontrado!' });
  });

  test('reset keeps the pairing tokens that tests read before it', async () => {
    // The spread takes a copy. Holding `api.demo.tokens` itself would let the comparison pass even
    // if the reset changed that object in place.
    const before = { ...api.demo.tokens };
    api.reset();
    expect(api.demo.tokens).toEqual(before);
    expect((await post('/api/firstAccess/Maria/', { pairing_code: before.produtor })).body.data.success).toBe(true);
  });
});

describe('events', () => {
  test('a repeated client_event_id gets the first answer and is stored once', async () => {
    // Both calls use the default id of `kitEvent`. The counts at the end show the difference
    // between the two lists: `requests` grows with each call, while `events` holds the repeated id
    // once.
    const first = await post('/api/confirmReception/', kitEvent(), as('produtor'));
    const again = await post('/api/confirmReception/', kitEvent(), as('produtor'));
    expect(first.body.data.response.data.id_tabela).toBe(api.demo.kitOrders[api.demo.codes.kit_entrega]);
    expect(again.body).toEqual(first.body);
    expect(api.events).toHaveLength(1);
    expect(api.requests).toHaveLength(2);
  });

  // An event is known by its device and its id together. The second device must therefore not be
  // given the first one's stored answer, which would show it another account's data.
  test('the same client_event_id from another device is that device\'s own event', async () => {
    const first = await post('/api/meusDados/', { client_event_id: 'mesmo' }, as('produtor'));
    const other = await post('/api/meusDados/', { client_event_id: 'mesmo' }, as('colaborador'));
    expect(other.http).toBe(200);
    expect(other.body).not.toEqual(first.body);
    expect(api.events.map((e) => e.accountType)).toEqual(['produtor', 'colaborador']);
    // Each device's repeat still gets its own first answer.
    expect((await post('/api/meusDados/', { client_event_id: 'mesmo' }, as('colaborador'))).body).toEqual(other.body);
    expect(api.events).toHaveLength(2);
  });

  test('a client_event_id reused on another path is a conflict', async () => {
    // The body sent to the second path is acceptable in itself; what is refused is the id, already
    // used by this device for another kind of event. Answering with the first event's answer would
    // hide such a mix-up in the app.
    await post('/api/confirmReception/', kitEvent('same'), as('produtor'));
    const res = await post('/api/meusDados/', { client_event_id: 'same' }, as('produtor'));
    expect(res.http).toBe(409);
  });

  // The bodies are functions because this table is built before the server starts, and `kitEvent`
  // reads the demo codes. A field of the wrong shape gives 422, while a well-formed code that
  // names nothing suitable gives 404. The latitude `'abc'` fails because a text position must read
  // as a number, as `'-22.56'` does.
  test.each([
    ['no client_event_id', '/api/meusDados/', () => ({}), 422],
    ['an unknown kit code', '/api/confirmReception/', () => ({ ...kitEvent(), qrcode: 'KOV-KIT-000' }), 404],
    ['a date in the wrong format', '/api/confirmReception/', () => ({ ...kitEvent(), data: '01/03/2025' }), 422],
    ['a position given as text', '/api/confirmReception/', () => ({ ...kitEvent(), latitude: 'abc' }), 422],
    ['a bio code of another content type', '/api/bio/', () => ({ ...kitEvent(), qrcode_id: 3003 }), 404],
  ])('%s is refused and not stored', async (_name, path, body, http) => {
    const res = await post(path, body(), as('produtor'));
    expect(res.http).toBe(http);
    expect(res.body.data.success).toBe(false);
    expect(api.events).toHaveLength(0);
  });

  test('a multipart body is recorded with its fields and file parts', async () => {
    const res = await fetch(`${api.url}/api/collection/`, {
      method: 'POST',
      headers: as('produtor'),
      body: collectionForm('ev-col', ['foto_1', 'foto_2']),
    });
    expect((await res.json()).data.success).toBe(true);
    // The longitude is still the text `'-47.4'`: the record keeps the form as it was sent, not the
    // flat view made for the schema check. The files are compared as a whole list, so an extra
    // part or another order fails too.
    expect(api.requests[0].body).toEqual({
      fields: expect.objectContaining({ client_event_id: 'ev-col', longitude: '-47.4' }),
      files: [
        { field: 'foto_1', filename: 'images.jpg', mimetype: 'image/jpeg', size: 100 },
        { field: 'foto_2', filename: 'images.jpg', mimetype: 'image/jpeg', size: 200 },
      ],
    });
  });

  // With `foto_2` not sent, `fieldView` puts nothing under that name, so the field counts as
  // missing.
  test('a collection without its second photo is refused', async () => {
    const res = await fetch(`${api.url}/api/collection/`, {
      method: 'POST',
      headers: as('produtor'),
      body: collectionForm('ev-col', ['foto_1']),
    });
    expect(res.status).toBe(422);
  });

  test('a route names the application that an earlier answer gave', async () => {
    // The list goes as the text `'[]'`, since a form has no arrays; `fieldView` decodes such a
    // text before the schema looks at it.
    const application = new FormData();
    for (const [k, v] of Object.entries({
      client_event_id: 'ev-app',
      id_pedido: '9001',
      data_inicio: '2025-03-01',
      hora_inicio: '09:00:00',
      longitude_inicio: '-47.4',
      latitude_inicio: '-22.56',
      status: 'finalizada',
      produtos: '[]',
    })) {
      application.append(k, v);
    }
    const appRes = await (
      await fetch(`${api.url}/api/application2/`, { method: 'POST', headers: as('produtor'), body: application })
    ).json();
    expect(appRes.data.response.status).toBe('finalizada');
    const id = appRes.data.response.data.id_aplicacao;

    // Each call needs an event id of its own. With the same one, the second route would count as a
    // repeat and get the first answer, and its unknown application would never be looked up.
    const route = (appId: string, eventId: string) => {
      const form = new FormData();
      form.append('client_event_id', eventId);
      form.append('id_aplicacao', appId);
      form.append('amostragem_segundos', '3');
      form.append('pontos', JSON.stringify([{ latitude: -22.56, longitude: -47.4 }]));
      return fetch(`${api.url}/api/routes/`, { method: 'POST', headers: as('produtor'), body: form });
    };
    expect((await route(String(id), 'ev-r1')).status).toBe(200);
    // `'0'` is a well-formed number that names no application, so the answer is 404 and not the
    // 422 of a malformed field.
    expect((await route('0', 'ev-r2')).status).toBe(404);
  });
});

describe('sync', () => {
  const syncFrom = async (last_sync_at: string, type: 'produtor' | 'colaborador' = 'produtor') =>
    (await post('/api/sync/', { last_sync_at, app_version: '1.0.0' }, as(type))).body.data.response.data;
  // Writes the time `offsetMs` away from now as a São Paulo wall clock: `stamp(-60_000)` is a
  // minute ago and `stamp(60_000)` a minute ahead.
  const stamp = (offsetMs: number) => wallClock(new Date(Date.now() + offsetMs), 'America/Sao_Paulo');

  test('a producer gets its farm codes and pendencies, not the collaborator lists', async () => {
    const first = await syncFrom('');
    // Needed before the next check, because `every` is true for an empty list.
    expect(first.items.length).toBeGreaterThan(0);
    expect(first.items.every((q: { cliente_id: number }) => q.cliente_id === api.demo.farm.farm.cliente_id)).toBe(true);
    expect(first.pendencias).toEqual([{ id: 17, tipo_conteudo: 'atualizar_dados_geocerca' }]);
    expect(first.qrcodes).toBeUndefined();
  });

  test('the deltas follow the phone stamp: what changed at or after it, whatever was answered before', async () => {
    // A minute back is enough to include the demo pendency, as the reset before this test has just
    // set it up again.
    const before = stamp(-60_000);
    expect((await syncFrom(before)).pendencias).toHaveLength(1);
    // The phone timed out on that answer and kept its stamp: it gets the same records again.
    expect((await syncFrom(before)).pendencias).toHaveLength(1);
    // Nothing can have changed at or after a time that is still to come, so this stamp must empty
    // the lists of both account types.
    const later = stamp(60_000);
    expect(await syncFrom(later)).toMatchObject({ items: [], pendencias: [] });
    expect(await syncFrom(later, 'colaborador')).toMatchObject({ qrcodes: [], fazendas: [], geocercas: [] });

    const added = api.addPendency();
    // The second of slack puts the new pendency safely after the stamp. The next line asks with
    // the stamp that lies ahead and must still get nothing, which shows that the stamp decides and
    // not whether the record was sent before.
    expect((await syncFrom(stamp(-1_000))).pendencias).toContainEqual({ id: added.id, tipo_conteudo: 'atualizar_dados_geocerca' });
    expect((await syncFrom(later)).pendencias).toEqual([]);
    expect((await post('/api/meusDados/confirm/', { pendencia_id: added.id }, as('produtor'))).http).toBe(200);
    // Confirming removes the pendency for good: even a stamp older than its creation no longer
    // brings it back, while an id that was never given out is a 404.
    expect((await syncFrom(before)).pendencias.map((p: { id: number }) => p.id)).not.toContain(added.id);
    expect((await post('/api/meusDados/confirm/', { pendencia_id: 999 }, as('produtor'))).http).toBe(404);
  });

  // An empty stamp, a word and a date joined to its time by `T` are all treated as no usable
  // stamp. The phone then gets the full lists rather than an error or an empty delta.
  test.each(['', 'ontem', '2026-12-24T10:00:00'])('the stamp %p gets everything', async (last) => {
    const d = await syncFrom(last, 'colaborador');
    expect(d.fazendas.length).toBe(api.demo.farms.length);
    expect(d.qrcodes.length).toBe(api.demo.qrcodes.length);
  });

  test('a collaborator gets every farm with its geofences and codes', async () => {
    const d = (await post('/api/sync/', { last_sync_at: '' }, as('colaborador'))).body.data.response.data;
    expect(d.fazendas.length).toBeGreaterThanOrEqual(2);
    // The two lists are tied to a farm by different keys: geofences by `id_kov_participacao`,
    // codes by `cliente_id`. The last check in the loop requires that a farm's empty fields be
    // left out, never sent as null.
    for (const farm of d.fazendas) {
      expect(d.geocercas.some((g: { id_kov_participacao: number }) => g.id_kov_participacao === farm.id_kov_participacao)).toBe(true);
      expect(d.qrcodes.some((q: { cliente_id: number }) => q.cliente_id === farm.cliente_id)).toBe(true);
      expect(Object.values(farm).every((v) => v !== null && v !== undefined)).toBe(true);
    }
    const kinds = new Set(d.qrcodes.map((q: { tipo_conteudo: string }) => q.tipo_conteudo));
    expect([...kinds].sort()).toEqual(
      ['coleta_analise_folha', 'coleta_analise_solo', 'kit_entrega', 'placa_pomar', 'preparo_bio'],
    );
    const plates = d.qrcodes.filter((q: { tipo_conteudo: string }) => q.tipo_conteudo === 'placa_pomar');
    // The plates' codes are addresses on the server itself, so they must carry the port it was
    // given at start.
    expect(plates.every((q: { qrcode: string }) => q.qrcode.startsWith(`${api.url}/qrcode/`))).toBe(true);
  });

  // The third column is what the test overrides, and the rest of the verdict is worked out. With
  // `versao_atual` set to 1.2.0, an installed 1.0.0 becomes outdated (`atualizado` 0) without that
  // being set. In the last row 1.0.0 is the latest version, yet the override still makes it 0.
  test.each([
    ['the installed version is the latest', '1.0.0', {}, { atualizado: 1, versao_atual: '1.0.0' }],
    ['the installed version is older', '0.9.12', {}, { atualizado: 0, versao_atual: '1.0.0' }],
    ['a newer release is set', '1.0.0', { versao_atual: '1.2.0' }, { atualizado: 0, versao_atual: '1.2.0' }],
    ['a block is set', '1.0.0', { atualizado: 0, bloqueado_por_versao: 1 }, { atualizado: 0, bloqueado_por_versao: 1 }],
  ])('the version verdict when %s', async (_name, version, verdict, expected) => {
    api.setVersionVerdict(verdict);
    const d = (await post('/api/sync/', { last_sync_at: '', app_version: version }, as('produtor'))).body.data.response
      .data;
    expect(d.versao_app).toMatchObject(expected);
  });
});

describe('faults', () => {
  test('a status fault hits the next N requests of its path only', async () => {
    api.fault('/api/sync/', { status: 503, count: 2 });
    const codes = [];
    // The calls must run one after another, because the fault counts down with each request: two
    // get 503 and the third gets the normal 200.
    for (let i = 0; i < 3; i++) codes.push((await post('/api/sync/', { last_sync_at: '' }, as('produtor'))).http);
    expect(codes).toEqual([503, 503, 200]);
    expect((await post('/api/login/', {}, as('produtor'))).http).toBe(200);
  });

  test('a dropped connection fails the call and stores nothing', async () => {
    api.fault('/api/confirmReception/', { drop: true });
    await expect(post('/api/confirmReception/', kitEvent(), as('produtor'))).rejects.toThrow();
    expect(api.events).toHaveLength(0);
    // The request is listed although its event was not stored, so a test can tell a call that was
    // cut off from one that was never made.
    expect(api.requests).toHaveLength(1);
  });

  test('an answer without the envelope still stores the event', async () => {
    api.fault('/api/confirmReception/', { noEnvelope: true });
    const res = await post('/api/confirmReception/', kitEvent(), as('produtor'));
    expect(res.http).toBe(200);
    expect(res.body.data).not.toHaveProperty('response');
    // The event is stored although the phone cannot read the answer. Sending it again with the
    // same id is then a repeat, not a second event.
    expect(api.events).toHaveLength(1);
  });

});

describe('control routes', () => {
  const WEB = 'http://127.0.0.1:8081';
  // `secret` has three cases: left out sends the right one, null sends no header, and a text is
  // sent as it is. Null needs its own test because `??` would replace it with the right secret.
  // The method follows from the body: GET without one, POST with one.
  const control = (name: string, opts: { body?: unknown; headers?: Record<string, string>; secret?: string | null } = {}) =>
    fetch(`${api.url}/__mock__/${name}`, {
      method: opts.body === undefined ? 'GET' : 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(opts.secret === null ? {} : { 'X-MOCK-SECRET': opts.secret ?? api.controlSecret }),
        ...opts.headers,
      },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });

  test('with the secret they set a fault, list the requests and reset', async () => {
    // The `*` makes the fault cover any name in the path, here `Maria`.
    await control('faults', { body: { path: '/api/firstAccess/*', status: 500 } });
    expect((await post('/api/firstAccess/Maria/', { pairing_code: api.demo.tokens.produtor })).http).toBe(500);
    const listed = await (await control('requests')).json();
    // Only the pairing call is listed: the control calls made before and during the listing leave
    // no entry.
    expect(listed.map((r: { path: string }) => r.path)).toEqual(['/api/firstAccess/Maria/']);
    expect((await (await control('demo')).json()).tokens).toEqual(api.demo.tokens);
    await control('reset', { body: {} });
    expect(api.requests).toHaveLength(0);
  });

  // The two rows with an `Origin` carry the right secret, since `control` adds it by default, so
  // their 403 is due to the origin alone. A sandboxed page sends the word `null` as its origin,
  // which must not be taken for a missing one.
  test.each([
    ['no secret', { secret: null }, 401],
    ['a wrong secret', { secret: 'x'.repeat(48) }, 401],
    ['another page', { headers: { Origin: 'http://evil.example' } }, 403],
    ['a sandboxed page', { headers: { Origin: 'null' } }, 403],
  ])('with %s they refuse and change nothing', async (_what, opts, http) => {
    // Makes the state differ from a fresh one. A reset leaves one pendency, so finding two
    // afterwards proves that the refused call did not run.
    api.addPendency();
    const res = await control('reset', { body: {}, ...opts });
    expect(res.status).toBe(http);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(api.demo.pendencies).toHaveLength(2);
    expect((await control('requests', opts)).status).toBe(http);
  });

  // `%5F` is an underscore and `%72` the letter r, so each of these is `/__mock__/reset` once
  // decoded. `fetch` sends the escapes unchanged. The secret must therefore be asked for by the
  // decoded route, as a comparison with the raw address would not match.
  test.each(['/%5F%5Fmock__/reset', '/%5f%5fmock__/reset', '/__mock__/%72eset', '/%5F%5Fmock__/%72eset'])(
    'the address %s, which the router decodes to a control route, needs the secret too',
    async (address) => {
      api.addPendency();
      const res = await fetch(`${api.url}${address}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      expect(res.status).toBe(401);
      expect(api.demo.pendencies).toHaveLength(2);
      const withSecret = await fetch(`${api.url}${address}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-MOCK-SECRET': api.controlSecret },
        body: '{}',
      });
      expect(withSecret.status).toBe(200);
      // Back from two pendencies to one: the encoded address does reach the real reset once the
      // secret is given.
      expect(api.demo.pendencies).toHaveLength(1);
    },
  );

  test("the web app's own origin passes the preflight; another origin gets no CORS grant", async () => {
    api.allowControlOrigin(WEB);
    // A preflight carries only the names of the headers to come, not their values. It has to pass
    // without the secret, or a browser would never send the real call.
    const preflight = (origin: string) =>
      fetch(`${api.url}/__mock__/reset`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-mock-secret,content-type' },
      });
    const own = await preflight(WEB);
    expect(own.headers.get('access-control-allow-origin')).toBe(WEB);
    expect(own.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-mock-secret');
    expect((await preflight('http://127.0.0.1:9999')).headers.get('access-control-allow-origin')).toBeNull();
    expect((await control('requests', { headers: { Origin: WEB } })).headers.get('access-control-allow-origin')).toBe(WEB);
  });
});

describe('time-outs', () => {
  let slow: MockApi;
  // A server of its own, so that these short limits cannot cut off the other tests' requests.
  beforeAll(async () => {
    slow = await startMockApi({ port: 0, quiet: true, headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });
  afterAll(() => slow.close());

  /** Sends `text` and stalls; resolves with what came back once the server closes the connection. */
  function stall(text: string): Promise<string> {
    const { port } = new URL(slow.url);
    return new Promise((resolve, reject) => {
      let got = '';
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
      socket.on('data', (d) => (got += d));
      socket.on('error', reject);
      socket.on('close', () => resolve(got));
    });
  }

  // The first text lacks the blank line that ends the headers, so the header limit of 300 ms
  // applies. The second ends its headers and announces 100 bytes but sends one, which leaves it to
  // the request limit of 600 ms.
  test.each([
    ['headers that never end', 'POST /api/sync/ HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never comes', 'POST /api/sync/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'],
  ])('a client that stalls on %s is cut off', async (_what, text) => {
    expect(await stall(text)).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('push registration', () => {
  const form = () => {
    const f = new FormData();
    f.append('action', 'apiKov');
    f.append('f', 'registrar_push_token');
    f.append('expo_push_token', 'ExponentPushToken[demo]');
    f.append('platform', 'android');
    return f;
  };
  test.each([
    ['the right key', 200, APP_KEY],
    ['a wrong key', 403, 'x'.repeat(36)],
    ['no key', 403, undefined],
  ])('with %s it answers %i', async (_name, http, key) => {
    // The device token is valid in every row, so the key alone decides the result. An undefined
    // key adds no header at all, which is a different case from a wrong one.
    const headers: Record<string, string> = { ...as('produtor') };
    if (key) headers['X-APP-KEY'] = key;
    const res = await fetch(`${api.url}/api/push/register/`, { method: 'POST', headers, body: form() });
    expect(res.status).toBe(http);
    expect(api.pushRegistrations).toHaveLength(http === 200 ? 1 : 0);
  });
});

describe('web', () => {
  test('answers carry the cross-origin headers a browser page on another port needs', async () => {
    api.allowControlOrigin('http://localhost:8081');
    const res = await post('/api/login/', {}, { ...as('produtor'), Origin: 'http://localhost:8081' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');

    const preflight = await fetch(`${api.url}/api/sync/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-device-token,x-app-key,content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-device-token');
    // Only the login call is listed; the preflight is answered without being recorded.
    expect(api.requests).toHaveLength(1);
  });

  // An undefined origin means that no `Origin` header is sent. The call itself is answered 200 in
  // every row: the origin changes only the grant header, which a browser needs before it lets the
  // page read the answer.
  test.each([
    ["the web app's own page", 'http://localhost:8081', 'http://localhost:8081'],
    ['another page', 'http://evil.example', null],
    ['a sandboxed page', 'null', null],
    ['a tool that sends no Origin', undefined, null],
  ])('%s gets the grant it should', async (_who, origin, granted) => {
    api.allowControlOrigin('http://localhost:8081');
    const headers: Record<string, string> = { ...as('produtor'), ...(origin === undefined ? {} : { Origin: origin }) };
    const res = await post('/api/login/', {}, headers);
    expect(res.http).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(granted);
    // The preflight must agree with the answer above, or a browser would stop a call that the
    // server grants, or the other way round.
    const preflight = await fetch(`${api.url}/api/sync/`, {
      method: 'OPTIONS',
      headers: { ...(origin === undefined ? {} : { Origin: origin }), 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(granted);
  });

  test.each(['GET', 'HEAD'])('%s / answers the public page', async (method) => {
    const res = await fetch(`${api.url}/`, { method });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});

describe('applications and the codes page', () => {
  // `over` can replace a field or take it out: an undefined value overrides the default and is
  // then skipped by the loop, so the field is absent from the form. An empty text is still sent,
  // as an empty field.
  const applicationForm = (id: string, over: Record<string, string | undefined> = {}) => {
    const form = new FormData();
    const fields: Record<string, string | undefined> = {
      client_event_id: id,
      id_pedido: '9001',
      data_inicio: '2025-03-01',
      hora_inicio: '09:00:00',
      longitude_inicio: '-47.4',
      latitude_inicio: '-22.56',
      status: 'finalizada_com_alerta',
      observacao: 'Aplicação enviada com erros',
      produtos: JSON.stringify([{ client_step_id: 'step_id_001', qrcode: 'PA0101' }]),
      ...over,
    };
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, v);
    return form;
  };
  const send = async (id: string, over?: Record<string, string | undefined>) =>
    (await fetch(`${api.url}/api/application2/`, { method: 'POST', headers: as('produtor'), body: applicationForm(id, over) })).json();

  // A start position may be absent or empty, but one that is filled in must read as a number.
  // `'abc'` is therefore refused, and nothing is stored.
  test.each([
    ['without its start coordinates (no GPS fix at the first scan)', 'accepted', { latitude_inicio: undefined, longitude_inicio: undefined }],
    ['with empty start coordinates', 'accepted', { latitude_inicio: '', longitude_inicio: '' }],
    ['with a start latitude that is no number', 'refused', { latitude_inicio: 'abc' }],
  ])('an application %s is %s', async (_name, outcome, over) => {
    const accepted = outcome === 'accepted';
    const answer = await send('ev-gps', over);
    expect(answer.data.success).toBe(accepted);
    expect(api.events).toHaveLength(accepted ? 1 : 0);
  });

  // The first application after a reset gets the id 8001. The switch is turned on through the
  // object and off through the control route, so the last call also shows that both act on the
  // same setting. A cancelled application gets a null id but keeps its order number.
  test('an application is kept with its fields; the knob answers "cancelada" without an id', async () => {
    const kept = await send('ev-a1');
    expect(kept.data.response).toEqual({ status: 'finalizada_com_alerta', data: { id_aplicacao: 8001, id_pedido: '9001' } });
    expect(api.events[0].body).toMatchObject({ fields: { produtos: '[{"client_step_id":"step_id_001","qrcode":"PA0101"}]' } });
    api.cancelApplications(true);
    const cancelled = await send('ev-a2');
    expect(cancelled.data.response).toEqual({ status: 'cancelada', data: { id_aplicacao: null, id_pedido: '9001' } });
    await fetch(`${api.url}/__mock__/cancel-applications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-MOCK-SECRET': api.controlSecret },
      body: JSON.stringify({ on: false }),
    });
    expect((await send('ev-a3')).data.response.status).toBe('finalizada_com_alerta');
  });

  test('the codes page shows every demo code and every product code as a QR image with its text', async () => {
    // No secret is sent: this page is served without one, although its address lies under the
    // control prefix.
    const res = await fetch(`${api.url}/__mock__/codes`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    for (const code of [...api.demo.qrcodes.map((q) => q.qrcode), 'PA0101', 'PA1901']) {
      // Codes are compared in their escaped form, since the page writes these characters as
      // numeric entities: `&` becomes `&#38;`. Looking for the raw text would miss any code that
      // contains one.
      expect(html).toContain(`<code>${code.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</code>`);
    }
    // One image for each demo code and 51 for the product codes. Adding a product code means
    // changing this number.
    expect(html.match(/<svg/g)?.length).toBe(api.demo.qrcodes.length + 51);
    expect(api.requests).toEqual([]);
  });
});

describe('what the stand-in keeps of a request', () => {
  // The JSON around the filler adds 33 characters, so `big(1000)` is 1033 long and
  // `big(MAX_KEPT_BODY_CHARS)` is just over the limit.
  const big = (chars: number) => JSON.stringify({ client_event_id: 'x', lixo: 'a'.repeat(chars) });

  test('without being asked it keeps no body, refused or not', async () => {
    // The shared server keeps bodies, so the default needs a server started without that option.
    // The `finally` closes it even when a check fails; otherwise it would stay open after the
    // test.
    const plain = await startMockApi({ port: 0, quiet: true });
    try {
      for (const headers of [{}, { 'X-DEVICE-TOKEN': plain.demo.deviceTokens.produtor }] as Record<string, string>[]) {
        await fetch(`${plain.url}/api/meusDados/`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: big(1000) });
      }
      expect(plain.requests.map((r) => [r.path, r.body])).toEqual([
        ['/api/meusDados/', undefined],
        ['/api/meusDados/', undefined],
      ]);
    } finally {
      await plain.close();
    }
  });

  test('asked, it cuts a large body short', async () => {
    const res = await fetch(`${api.url}/api/meusDados/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: big(MAX_KEPT_BODY_CHARS) });
    // The call has no token and is refused, yet its body is kept: keeping does not depend on the
    // outcome. `chars` gives the full length sent, while `head` holds only the first part.
    expect(res.status).toBe(401);
    const kept = api.requests[0].body as { truncated: boolean; chars: number; head: string };
    expect(kept).toMatchObject({ truncated: true, chars: big(MAX_KEPT_BODY_CHARS).length });
    expect(kept.head).toHaveLength(KEPT_BODY_HEAD);
  });
});

describe('a stand-in with a data file', () => {
  let dir: string;
  const started: MockApi[] = [];
  // Every start within a test uses the same file unless `extra` names another, and that is what
  // makes a second start a restart. Each server is noted in `started` so that `afterEach` can
  // close it.
  const start = async (extra: Partial<Parameters<typeof startMockApi>[0]> = {}) => {
    const api = await startMockApi({ port: 0, quiet: true, dataFile: path.join(dir, 'stand-in.sqlite'), ...extra });
    started.push(api);
    return api;
  };
  const postTo = async (at: MockApi, route: string, body: unknown, token?: string) => {
    const res = await fetch(at.url + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { 'X-DEVICE-TOKEN': token } : {}) },
      body: JSON.stringify(body),
    });
    return { http: res.status, body: await res.json() };
  };
  // Returns only the id given to the application, which is how the tests follow the counter across
  // a restart. `id` is the event id, so it must be new for each application.
  const applicationTo = async (at: MockApi, token: string, id: string) => {
    const form = new FormData();
    const fields = {
      client_event_id: id,
      data_inicio: '2025-03-01',
      hora_inicio: '09:00:00',
      longitude_inicio: '-47.4',
      latitude_inicio: '-22.56',
      status: 'finalizada',
      produtos: '[]',
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(`${at.url}/api/application2/`, { method: 'POST', headers: { 'X-DEVICE-TOKEN': token }, body: form });
    return (await res.json()).data.response.data.id_aplicacao as number;
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kov-stand-in-'));
  });
  afterEach(async () => {
    // The servers are closed before the folder is removed, as they work on the file in it.
    // `splice(0)` also empties the list for the next test. A server that its test has already
    // closed is closed again here, so `close` must accept a second call.
    await Promise.all(started.splice(0).map((a) => a.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a restart on another port keeps the tokens, the codes, the paired device and what it received', async () => {
    const first = await start();
    const paired = await postTo(first, '/api/firstAccess/Campo/', { pairing_code: first.demo.tokens.produtor });
    const device = paired.body.data.response.data.device_token as string;
    // `kitEvent` fills in a code of the shared server, so the code is replaced by one that this
    // server gave out.
    const kit = await postTo(first, '/api/confirmReception/', { ...kitEvent('ev-kit'), qrcode: first.demo.codes.kit_entrega }, device);
    expect(await applicationTo(first, device, 'ev-app-1')).toBe(8001);
    await postTo(first, '/api/meusDados/confirm/', { pendencia_id: 17 }, device);
    const { tokens, deviceTokens, codes, qrcodes } = first.demo;
    // The first server must let go of the file before the second one opens it.
    await first.close();

    const again = await start();
    expect(again.url).not.toBe(first.url);
    expect(again.demo).toMatchObject({ tokens, deviceTokens, codes, qrcodes });
    expect((await postTo(again, '/api/login/', {}, device)).body.data.response.data.account_type).toBe('produtor');
    // The same event again gets its first answer; the counters and the applications go on.
    const repeated = await postTo(again, '/api/confirmReception/', { ...kitEvent('ev-kit'), qrcode: codes.kit_entrega }, device);
    expect(repeated.body).toEqual(kit.body);
    // The repeat sent after the restart added nothing: these are the two events stored before it,
    // in the order they came.
    expect(again.events.map((e) => e.client_event_id)).toEqual(['ev-kit', 'ev-app-1']);
    expect(await applicationTo(again, device, 'ev-app-2')).toBe(8002);
    const history = await postTo(again, '/api/viewRoutes/', { id_participacao: again.demo.farm.farm.id_kov_participacao }, device);
    // The history lists the newest application first, and the counter went on from 8001 instead of
    // starting over.
    expect(history.body.data.response.data.aplicacoes.map((a: { id_aplicacao: number }) => a.id_aplicacao)).toEqual([8002, 8001]);
    const sync = await postTo(again, '/api/sync/', { last_sync_at: '' }, device);
    // An empty stamp asks for everything, so the empty list shows that the confirmation of
    // pendency 17 outlived the restart.
    expect(sync.body.data.response.data.pendencias).toEqual([]);
  });

  test('the folder it makes is its owner\'s alone, and so are the data file and its logs', async () => {
    // The `demo-data` folder does not exist yet, so the server has to create it, and the mode
    // checked is the one it chose.
    const file = path.join(dir, 'demo-data', 'stand-in.sqlite');
    const api = await start({ dataFile: file });
    await postTo(api, '/api/firstAccess/Campo/', { pairing_code: api.demo.tokens.produtor });
    // `stat` returns the file type along with the permissions; the mask keeps only the permission
    // bits. 0o700 lets the owner alone open the folder, and 0o600 lets the owner alone read and
    // write a file.
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    expect(mode(path.dirname(file))).toBe(0o700);
    const files = fs.readdirSync(path.dirname(file));
    expect(files).toContain('stand-in.sqlite');
    // The name is compared along with the mode so that a failure says which file has the wrong
    // one.
    for (const f of files) expect([f, mode(path.join(path.dirname(file), f))]).toEqual([f, 0o600]);
  });

  test('a reset forgets devices and events but keeps the demo tokens; pairing tokens given at start win', async () => {
    const first = await start();
    const paired = await postTo(first, '/api/firstAccess/Campo/', { pairing_code: first.demo.tokens.colaborador });
    const device = paired.body.data.response.data.device_token as string;
    await postTo(first, '/api/confirmReception/', { ...kitEvent('ev-kit'), qrcode: first.demo.codes.kit_entrega }, device);
    first.reset();
    const { tokens } = first.demo;
    await first.close();

    const again = await start({ tokens: { produtor: 'PROD-FIXO' } });
    // Only `produtor` was given at this start, so it replaces the stored token, and the other
    // tokens must still come from the file.
    expect(again.demo.tokens).toEqual({ ...tokens, produtor: 'PROD-FIXO' });
    expect(again.events).toEqual([]);
    // The device was paired before the reset, so its token must stay unknown after the restart
    // too.
    expect((await postTo(again, '/api/login/', {}, device)).http).toBe(401);
  });
});
