/*
 * Exercises JSON requests, form requests and posts made as the device over real HTTP, so
 * time-outs, redirects and multipart encoding are seen as they happen on a connection; outbox
 * bodies are checked without a server. Most tests script an answer for a path with server.on, send
 * a request and then read what server.requests recorded. The slow-link and redirect groups run
 * servers of their own, because they control when bytes move and where an answer sends the client.
 * The time-out outlives a single request, so it is put back to its default before each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { setBuildSettings } from '@/platform/buildSettings.double';
import { tempFolder } from '@/util/testing/tempFolder';

import {
  BuildOutboxPayload,
  MULTIPART_FAILURE_MESSAGE,
  postAsDevice,
  postFormAsDevice,
  postJson,
  requestForm,
  requestJson,
  setRequestTimeout,
} from './api';
import { setDeviceToken } from '@/data/store/storage';
import { startScriptedServer } from '@/data/testing/scriptedServer';
import { scriptedServerPerTest } from '@/data/testing/standIn';

let photoPath: string;

const server = scriptedServerPerTest();
// The photo holds plain text, so the form tests can compare the uploaded content as a string.
beforeAll(async () => {
  photoPath = path.join(tempFolder('kov-api-'), 'folha.jpg');
  fs.writeFileSync(photoPath, 'JPEG-BYTES');
});
// Several tests lower the time-out to 100 ms; without this reset the limit would carry over into
// the tests that follow.
beforeEach(() => {
  setRequestTimeout(null);
});

/**
 * Built at each call, so a test gets the address the server has at that moment and not one read
 * while the file loads.
 */
const route = (p: string) => `${server.url}${p}`;

describe('JSON requests', () => {
  test('a 200 answer with an empty body gives null', async () => {
    server.on('/api/sync/', { status: 200 });
    await expect(requestJson({ route: route('/api/sync/'), body: { last_sync_at: '' } })).resolves.toBeNull();
  });

  test.each([
    ['a JSON record', { data: { success: true } }, { data: { success: true } }],
    ['a text that is not JSON', 'ok, recebido', 'ok, recebido'],
  ])('a 200 answer with %s gives it back', async (_what, body, expected) => {
    server.on('/api/login/', { status: 200, body });
    await expect(requestJson({ route: route('/api/login/'), body: {} })).resolves.toEqual(expected);
  });

  // The rows fix the order in which a message is chosen: a text body that is not blank, then
  // message, then error, then the fallback. A blank or non-text value is passed over and not
  // converted, so an error of 42 gives the fallback. The body "" in quotes is valid JSON for an
  // empty text, which shows that the parsed value is what gets judged.
  test.each([
    ['an object with message', 500, { message: 'x', error: 'y' }, 'x'],
    ['an object with only error', 500, { error: 'y' }, 'y'],
    ['the plain text Bad Gateway', 502, 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', 500, undefined, 'Erro ao enviar requisição'],
    ['an object with neither', 404, { detail: 'z' }, 'Erro ao enviar requisição'],
    ['an empty message and an error', 500, { message: '', error: 'y' }, 'y'],
    ['a blank message and an error', 500, { message: '  ', error: 'y' }, 'y'],
    ['a message that is not a text and an error', 500, { message: { code: 7 }, error: 'y' }, 'y'],
    ['an empty message and an error that is not a text', 500, { message: '', error: 42 }, 'Erro ao enviar requisição'],
    ['the JSON text ""', 500, '""', 'Erro ao enviar requisição'],
    ['a blank text', 502, '   ', 'Erro ao enviar requisição'],
  ])('an error status with %s fails with its message', async (_what, status, body, message) => {
    server.on('/api/sync/', { status, body });
    await expect(requestJson({ route: route('/api/sync/'), body: {} })).rejects.toMatchObject({ message, status });
  });

  test('sends the JSON body with its content type and the given headers; a given content type replaces ours', async () => {
    await requestJson({ route: route('/api/sync/'), body: { a: 1 }, headers: { 'X-DEVICE-TOKEN': 'tok', Skip: null } });
    // HTTP header names ignore case, so this lower-case name has to replace the default
    // Content-Type and not travel beside it.
    await requestJson({ route: route('/api/sync/'), body: { a: 2 }, headers: { 'content-type': 'application/json; charset=utf-8' } });
    const [first, second] = server.requests;
    expect(first).toMatchObject({ method: 'POST', body: { a: 1 } });
    expect(first.headers).toMatchObject({ 'content-type': 'application/json', 'x-device-token': 'tok' });
    expect(first.headers).not.toHaveProperty('skip');
    expect(second.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('an unreachable server fails with the platform error', async () => {
    // Starting a server and closing it yields a well-formed address on a port where nothing
    // listens any more, so the connection itself fails.
    const closed = await startScriptedServer();
    const url = closed.url;
    await closed.close();
    await expect(requestJson({ route: `${url}/api/sync/`, body: {} })).rejects.toThrow();
  });

  test('a hung answer fails once the time-out passes', async () => {
    setRequestTimeout(100);
    server.on('/api/sync/', { status: 200, body: {}, delayMs: 2000 });
    await expect(requestJson({ route: route('/api/sync/'), body: {} })).rejects.toThrow(/Sem resposta do servidor em 100 ms/);
  });
});

describe('slow but live connections', () => {
  // A link of a few kB/s in miniature: the answer trickles in, the upload is read slowly.
  let slow: http.Server;
  let slowUrl: string;
  // Must stay below the 100 ms time-out set by the tests, or a live link would count as a dead
  // one. Nine gaps of 40 ms make the whole answer last about 360 ms.
  const GAP_MS = 40;
  beforeAll(async () => {
    slow = http.createServer((req, res) => {
      const path = req.url ?? '';
      if (path.startsWith('/api/sync/')) {
        // Ten pieces of an answer, one every GAP_MS: four times the time-out in all.
        req.resume();
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const pieces = ['{"partes":["', ...Array.from({ length: 8 }, () => 'x'.repeat(2048)), '"]}'];
        const stall = path.includes('stall');
        let i = 0;
        const next = () => {
          res.write(pieces[i++]);
          if (stall) return; // the link dies after the first piece
          if (i < pieces.length) setTimeout(next, GAP_MS).unref();
          else res.end();
        };
        next();
        return;
      }
      // An upload read one chunk at a time with a pause between chunks; "dead" never answers.
      let bytes = 0;
      // Pausing after each chunk holds back the sender once the network buffers fill, so the
      // upload advances at the server's pace. The count covers the whole multipart body, framing
      // included.
      req.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        req.pause();
        setTimeout(() => req.resume(), GAP_MS).unref();
      });
      req.on('end', () => {
        // The upload has been read to its end by now, so the client has nothing left to send and
        // waits for an answer that does not come.
        if (path.includes('dead')) return;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ data: { success: true, status: 200, response: { data: { bytes } } } }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before the address is read.
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    const { port } = slow.address() as { port: number };
    slowUrl = `http://127.0.0.1:${port}`;
  });
  afterAll(() => {
    // close waits for connections still in use, such as the stalled answer, so they are cut first.
    slow.closeAllConnections();
    slow.close();
  });

  test('an answer that keeps arriving completes although it takes longer than the time-out', async () => {
    setRequestTimeout(100);
    const answer = (await requestJson({ route: `${slowUrl}/api/sync/`, body: {} })) as { partes: string[] };
    expect(answer.partes[0]).toHaveLength(8 * 2048);
  });

  // The headers and the first piece do arrive, so this covers a link that dies midway and not one
  // that was silent from the start.
  test('an answer that stops arriving fails once nothing has moved for the time-out', async () => {
    setRequestTimeout(100);
    await expect(requestJson({ route: `${slowUrl}/api/sync/stall`, body: {} })).rejects.toThrow(/Sem resposta do servidor em 100 ms/);
  });

  const bigPhoto = () => {
    const file = path.join(tempFolder('kov-api-'), 'grande.jpg');
    fs.writeFileSync(file, Buffer.alloc(400 * 1024, 7));
    return { foto_1: { uri: file, name: 'grande.jpg', type: 'image/jpeg' } };
  };

  // A route's points go as one text field of the same order of size as a photo.
  const bigText = () => ({ pontos: JSON.stringify(Array.from({ length: 200 * 1024 }, (_, i) => i % 10)) });

  // The table holds the functions and not their results, so each large body is built only when its
  // own test runs.
  test.each([
    ['photo', bigPhoto],
    ['text field', bigText],
  ])('a large %s upload read slowly completes: the limit grows with the body', async (_what, body) => {
    // At 400 kB per second a body of 400 kB earns about one second on top of the 100 ms. With the
    // 100 ms alone, the pauses of the slow reader could end the upload.
    setRequestTimeout(100, 400 * 1024);
    const answer = (await requestForm({ route: `${slowUrl}/api/recordPhotos/`, body: body() })).body;
    expect(answer).toMatchObject({ data: { response: { data: { bytes: expect.any(Number) } } } });
    // The photo alone is exactly 400 * 1024 bytes and the framing takes it past that. The text is
    // 204800 digits, 204799 commas and two brackets, 409601 bytes, so it passes the mark by
    // itself.
    expect((answer as { data: { response: { data: { bytes: number } } } }).data.response.data.bytes).toBeGreaterThan(400 * 1024);
  });

  test('an upload that gets no answer still fails once its room is used up', async () => {
    // At this rate 400 kB earns only about 98 ms more, so the request gives up after roughly 200
    // ms and the test stays short.
    setRequestTimeout(100, 4 * 1024 * 1024);
    await expect(requestForm({ route: `${slowUrl}/api/recordPhotos/dead`, body: bigPhoto() })).rejects.toThrow(
      MULTIPART_FAILURE_MESSAGE,
    );
  });
});

describe('form requests', () => {
  // Here a form request differs from a JSON one: the error status does not reject, and the caller
  // has to read the outcome from the answer.
  test('an error status with a JSON body is given back like a success', async () => {
    server.on('/api/collection/', { status: 500, body: { data: { status: 500 } } });
    await expect(
      requestForm({ route: route('/api/collection/'), body: { a: 1 } }).then((a) => a.body),
    ).resolves.toEqual({ data: { status: 500 } });
  });

  test('a non-JSON answer is given back as its text', async () => {
    server.on('/api/routes/', { status: 200, body: 'aceito' });
    await expect(requestForm({ route: route('/api/routes/'), body: {} }).then((a) => a.body)).resolves.toBe('aceito');
  });

  // Only null and undefined are left out; 0, false and an empty text are real values and are sent.
  // Lists and plain records travel as JSON text, while a record with uri, name and type becomes a
  // file. An empty file name is made from the field, foto_1 giving foto_1.jpg, and an empty type
  // becomes image/jpeg. The address may be a plain path or a file URL.
  test('each kind of value becomes the right part, in the record order', async () => {
    await requestForm({
      route: route('/api/application2/'),
      headers: { 'X-DEVICE-TOKEN': 'tok', Absent: undefined },
      body: {
        client_event_id: 'e1',
        zero: 0,
        nothing: null,
        empty: '',
        flag: false,
        produtos: [{ id: 1 }],
        local: { latitude: -21.1 },
        foto_1: { uri: photoPath, name: '', type: '' },
        foto_2: { uri: pathToFileURL(photoPath).href, name: 'solo.png', type: 'image/png' },
      },
    });
    const [req] = server.requests;
    expect(req.headers['x-device-token']).toBe('tok');
    // The boundary is created along with the encoded body, so this header has to come from
    // whatever encodes the form; without the boundary the server could not split the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.fields).toEqual([
      ['client_event_id', 'e1'],
      ['zero', '0'],
      ['empty', ''],
      ['flag', 'false'],
      ['produtos', '[{"id":1}]'],
      ['local', '{"latitude":-21.1}'],
    ]);
    expect(req.files).toEqual([
      { field: 'foto_1', filename: 'foto_1.jpg', mimetype: 'image/jpeg', content: 'JPEG-BYTES' },
      { field: 'foto_2', filename: 'solo.png', mimetype: 'image/png', content: 'JPEG-BYTES' },
    ]);
  });

  const photo = (uri: string) => ({ foto_1: { uri, name: 'a.jpg', type: 'image/jpeg' } });
  // The bodies are functions because Jest reads this table before beforeAll has set photoPath;
  // used directly here, the path would still be undefined. All three causes end in the same
  // message, so a caller cannot tell a missing file from a lost connection by its text.
  test.each([
    ['a dropped connection', () => ({ a: 1 }), { drop: true }],
    ['a hung answer', () => photo(photoPath), { delayMs: 2000 }],
    ['a photo file that is gone', () => photo('/nao/existe.jpg'), {}],
  ])('%s fails with the multipart message', async (_what, body, answer) => {
    setRequestTimeout(100);
    server.on('/api/recordPhotos/', answer);
    await expect(requestForm({ route: route('/api/recordPhotos/'), body: body() })).rejects.toThrow(
      MULTIPART_FAILURE_MESSAGE,
    );
  });
});

test('failure log lines name the path and status, never the device token', async () => {
  const warn = jest.spyOn(console, 'warn');
  // spyOn hands back the existing spy if console.warn already has one, so calls left by earlier
  // tests are cleared first.
  warn.mockClear();
  server.on('/api/sync/', { status: 401, body: { message: 'token inválido' } });
  server.on('/api/collection/', { drop: true });
  const headers = { 'X-DEVICE-TOKEN': 'device-secret-42' };
  await expect(requestJson({ route: route('/api/sync/'), body: { x: 1 }, headers })).rejects.toThrow();
  await expect(requestForm({ route: route('/api/collection/'), body: {}, headers })).rejects.toThrow();
  const lines = warn.mock.calls.map((c) => c.join(' '));
  // This also proves that lines were captured at all; with an empty log the check for the token
  // below would pass without testing anything.
  expect(lines.some((l) => l.includes('/api/sync/') && l.includes('401'))).toBe(true);
  expect(lines.join('\n')).not.toContain('device-secret-42');
});

describe('posting as the device', () => {
  beforeEach(() => {
    setBuildSettings({ API_ORIGIN: server.url });
  });

  const posts = [
    ['JSON', (path: string) => postAsDevice(path, { a: 1 })],
    ['a form', (path: string) => postFormAsDevice(path, { a: 1 })],
  ] as const;

  // The token changes between two posts to the same path, so a token remembered from the first
  // post would show up as tok-1 twice.
  test.each(posts)('%s goes to the API path with the token the store holds at that moment', async (_kind, post) => {
    await setDeviceToken('tok-1');
    await post('/api/sync/');
    await setDeviceToken('tok-2');
    await post('/api/sync/');
    expect(server.requests.map((r) => [r.path, r.headers['x-device-token']])).toEqual([
      ['/api/sync/', 'tok-1'],
      ['/api/sync/', 'tok-2'],
    ]);
    const [sent] = server.requests;
    // A form arrives as pairs of texts and JSON as a record with the number 1, so the record is
    // turned into pairs of texts and one expectation serves both.
    expect(sent.fields ?? Object.entries(sent.body as object).map(([k, x]) => [k, String(x)])).toEqual([['a', '1']]);
  });

  // The pairing and the developer tools' token switch post without the stored token, through
  // the same address builder: a plain-http origin must stop them too.
  const unsent = [
    ...posts,
    ["JSON with the caller's headers", (path: string) => postJson(path, { a: 1 }, { 'X-DEVICE-TOKEN': 'tok-1' })],
  ] as const;

  test.each(unsent)('%s is not sent at all without a usable API origin', async (_kind, post) => {
    // A token is stored first, so its absence cannot be the reason for the failure. The origin set
    // next is plain http to a public host, which checkApiOrigin refuses in a development build
    // too, and the expected message tells that refusal from a network error.
    await setDeviceToken('tok-1');
    setBuildSettings({ API_ORIGIN: 'http://example.com' });
    await expect(post('/api/sync/')).rejects.toThrow('endereço da API inválido');
    expect(server.requests).toHaveLength(0);
  });
});

describe('redirects', () => {
  // Two hosts in miniature: the API, which sends some paths on with a 307, and another origin
  // (another port) that accepts whatever reaches it.
  const ACCEPTED = { data: { success: true, status: 200, response: { status: 'ok', data: {} } } };
  let api: http.Server;
  let other: http.Server;
  let apiUrl: string;
  let otherUrl: string;
  // Returns only once the server listens, because the port in the address is not known before
  // that.
  const listen = async (handler: http.RequestListener) => {
    const s = http.createServer(handler);
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    return { s, url: `http://127.0.0.1:${(s.address() as { port: number }).port}` };
  };
  beforeAll(async () => {
    ({ s: other, url: otherUrl } = await listen((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(ACCEPTED));
    }));
    ({ s: api, url: apiUrl } = await listen((req, res) => {
      req.resume();
      // For /fora/api/sync/ this gives where "fora" and rest "/api/sync/". A path without either
      // prefix leaves where undefined and is answered normally, so a request sent back to this
      // same server by /aqui ends after one hop.
      const [, where, rest] = /^\/(fora|aqui)(\/.*)$/.exec(req.url ?? '') ?? [];
      if (where) {
        // A 307 makes the client repeat the same method and body at the new address, where a 301
        // or 302 may turn a POST into a GET.
        res.writeHead(307, { Location: `${where === 'fora' ? otherUrl : apiUrl}${rest}` });
        return res.end();
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(ACCEPTED));
    }));
  });
  afterAll(() => {
    for (const s of [api, other]) {
      s.closeAllConnections();
      s.close();
    }
  });

  const requests = [
    ['JSON', (url: string) => requestJson({ route: url, body: { a: 1 }, headers: { 'X-DEVICE-TOKEN': 'tok' } })],
    ['a form', (url: string) => requestForm({ route: url, body: { a: 1 }, headers: { 'X-DEVICE-TOKEN': 'tok' } })],
  ] as const;

  // The other origin gives the same full success as the API does, so the failure has to come from
  // the change of origin and not from the content of the answer.
  test.each(requests)('%s answered from another origin after a 307 is a failed attempt', async (_kind, send) => {
    await expect(send(`${apiUrl}/fora/api/sync/`)).rejects.toThrow();
  });

  test.each(requests)('%s sent on within the same origin is answered as usual', async (_kind, send) => {
    await expect(send(`${apiUrl}/aqui/api/sync/`)).resolves.toBeTruthy();
  });
});

describe('BuildOutboxPayload', () => {
  // Only a record adds fields; a number, a list or null leaves the event id alone. The payload's
  // fields are laid over the row's, so an id of its own wins: "own" replaces "c".
  test.each([
    ['a record', '{"a":1,"foto_1":{"uri":"u","name":"n","type":"t"}}', { client_event_id: 'c', a: 1, foto_1: { uri: 'u', name: 'n', type: 't' } }],
    ['a number (a pendency)', '17', { client_event_id: 'c' }],
    ['a list', '[1,2]', { client_event_id: 'c' }],
    ['null', 'null', { client_event_id: 'c' }],
    ['a record with its own client_event_id', '{"client_event_id":"own"}', { client_event_id: 'own' }],
  ])('a payload that is %s', (_what, payload_json, expected) => {
    const body = BuildOutboxPayload({ client_event_id: 'c' }, JSON.parse(payload_json));
    expect(body).toEqual(expected);
    // toEqual ignores key order, so the position is checked apart. Overwriting a key keeps its
    // place in the object, which is why the id stays first even when the payload brings its own.
    expect(Object.keys(body)[0]).toBe('client_event_id');
  });
});
