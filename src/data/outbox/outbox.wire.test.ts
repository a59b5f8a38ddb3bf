// What the server receives for each event type, byte for byte: the programme's server parses
// these bodies as they are, so a change in the request code (how the body is built, how a form
// is handed to the HTTP layer, which headers go) must not change a byte of them. The server
// here keeps the raw request; the form's boundary and the event's id are the only parts that
// differ from one request to the next.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { setBuildSettings } from '@/platform/buildSettings.double';
import { tempFolder } from '@/util/testing/tempFolder';

import { setRequestTimeout } from '@/data/api/api';
import { getConnection } from '@/data/database/database';
import { setDeviceToken } from '@/data/store/storage';
import { CreateEvent, createAppEvent, createPendencyEvent, GetAllEvents, sendOutbox } from './outbox';

const TOKEN = 'device-token-wire';

interface RawRequest {
  head: string;
  body: string;
}

let server: http.Server;
let origin: string;
/**
 * Filled by the server's handler in order of arrival and read by both tests, so it has to stay one
 * and the same array.
 */
const received: RawRequest[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const type = String(req.headers['content-type'] ?? '');
      // Only a form's content type names a boundary; for a JSON request this is undefined and
      // nothing but the id is replaced.
      const boundary = /boundary=(.+)$/.exec(type)?.[1];
      // Matches lowercase version 4 UUIDs, told by the 4 and the [89ab] at fixed places. The g
      // flag matters because a text may hold more than one.
      const id = (text: string) => text.replace(/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/g, 'ID');
      // Split and join swap the boundary as literal text, so characters in it that mean something
      // to a regular expression need no escaping.
      const plain = (text: string) => id(boundary ? text.split(boundary).join('B') : text);
      // The length is checked against the raw bytes, before boundary and id are shortened;
      // compared with the rewritten body it would never match. A header that was not sent shows as
      // the text "undefined".
      received.push({
        head: [
          `${req.method} ${req.url}`,
          `content-type: ${plain(type)}`,
          `content-length: ${req.headers['content-length'] === String(bytes.length) ? 'exact' : String(req.headers['content-length'])}`,
          `x-device-token: ${String(req.headers['x-device-token'])}`,
        ].join('\n'),
        // Latin-1 keeps every byte as one character, so the file parts show as they came.
        body: plain(bytes.toString('latin1')),
      });
      // Every path gets this same successful answer, which carries several ids at once so one
      // reply can serve all the event types.
      const data = { id_tabela: 71, id_aplicacao: 91, id_preparo_bio: 31, id_pedido: 41, cliente: { cliente_id: 1 } };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data: { success: true, status: 200, response: { status: 'ok', data } } }));
    });
  });
  // Port 0 lets the system pick a free port, so the real one can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(() => {
  // Connections kept alive by the client could otherwise hold the server open after close().
  server.closeAllConnections();
  server.close();
});

beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: origin });
  setRequestTimeout(null);
  await setDeviceToken(TOKEN);
  // The rows read are dropped. The DELETE that follows needs the outbox table to exist, so the
  // outbox is used once first.
  await GetAllEvents();
  await (await getConnection()).run('DELETE FROM appEventosSync');
  received.length = 0;
});

/**
 * Writes expected text the way the handler records it, one character per byte: "ã" is two bytes in
 * UTF-8 and so becomes two characters. Plain ASCII comes out unchanged.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
/**
 * A text field carries no Content-Type line of its own, while a file part does. Both open with the
 * boundary already replaced by B.
 */
const part = (name: string, value: string) => `--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = (name: string, file: string, type: string, bytes: Buffer) =>
  `--B\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\nContent-Type: ${type}\r\n\r\n${bytes.toString('latin1')}\r\n`;
const FORM = 'multipart/form-data; boundary=B';
const JSON_TYPE = 'application/json';

// Four events make five requests: the pendency event posts to meusDados first and then confirms
// with its number, 17, in a body that has no client_event_id.
test('every JSON event type reaches the server as these bytes', async () => {
  await CreateEvent(createAppEvent('meus_dados', {}));
  // Values that are easily altered on the way: a latitude with all its digits, quotes that JSON
  // must escape, and "€", which takes three bytes.
  await CreateEvent(createAppEvent('receber_kit_aplicacao', { qrcode_id: 12, hora: '10:00:00', latitude: -22.564700000000002, obs: 'ação € "x"' }));
  await CreateEvent(createAppEvent('preparo_mirt_bio', { qrcode_id: 13, data: '2027-01-04', longitude: 1e-7 }));
  await CreateEvent(createPendencyEvent('atualizar_dados_geocerca', 17));
  await sendOutbox();

  const head = (p: string, length = 'exact') => [`POST ${p}`, `content-type: ${JSON_TYPE}`, `content-length: ${length}`, `x-device-token: ${TOKEN}`].join('\n');
  // Comparing the whole list also checks the order of sending, and fails on an extra or missing
  // request.
  expect(received).toEqual([
    { head: head('/api/meusDados/'), body: '{"client_event_id":"ID"}' },
    {
      head: head('/api/confirmReception/'),
      body: utf8('{"client_event_id":"ID","qrcode_id":12,"hora":"10:00:00","latitude":-22.564700000000002,"obs":"ação € \\"x\\""}'),
    },
    { head: head('/api/bio/'), body: '{"client_event_id":"ID","qrcode_id":13,"data":"2027-01-04","longitude":1e-7}' },
    { head: head('/api/meusDados/'), body: '{"client_event_id":"ID"}' },
    { head: head('/api/meusDados/confirm/'), body: '{"pendencia_id":17}' },
  ]);
});

test('every form event type reaches the server as these bytes, photos included', async () => {
  const folder = tempFolder('kov-wire-');
  // Bytes such as 0xff are not valid UTF-8, so a photo passed through text anywhere on its way
  // would arrive changed.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 0x80, 0xff, 0xd9]);
  const other = Buffer.from('não é png', 'utf8');
  fs.writeFileSync(path.join(folder, 'a.jpg'), jpeg);
  fs.writeFileSync(path.join(folder, 'b.png'), other);
  const a = path.join(folder, 'a.jpg');
  const b = path.join(folder, 'b.png');
  // Covers how each kind of value becomes a field: null is left out, while 0, true and the empty
  // string are sent as text. Lists and objects go as JSON, where a null inside stays. The second
  // photo has an empty name and type, so it goes as foto_2.jpg and image/jpeg, although its file
  // is b.png and holds plain text.
  await CreateEvent(
    createAppEvent('coleta_analise', {
      tipo: 'solo',
      zero: 0,
      nada: null,
      vazio: '',
      sim: true,
      lista: [1, 'b', { c: null }],
      obj: { x: 'ã' },
      foto_1: { uri: a, name: 'images.jpg', type: 'image/jpeg' },
      foto_2: { uri: b, name: '', type: '' },
    }),
  );
  await CreateEvent(createAppEvent('registrar_fotos', { codigo: 'KOV-1', foto_1: { uri: `file://${a}`, name: 'folha.jpg', type: 'image/jpeg' } }));
  // With no photo at all this event still goes as a form.
  await CreateEvent(createAppEvent('registrar_aplicacao2', { status: 'finalizada', observacao: null, produtos: [{ id: 1, nome: 'Óleo' }] }));
  await sendOutbox();

  const head = (p: string) => [`POST ${p}`, `content-type: ${FORM}`, 'content-length: exact', `x-device-token: ${TOKEN}`].join('\n');
  // Field order counts as well: client_event_id comes first, then the payload's fields in their
  // own order, then the closing boundary.
  expect(received).toEqual([
    {
      head: head('/api/collection/'),
      body:
        part('client_event_id', 'ID') +
        part('tipo', 'solo') +
        part('zero', '0') +
        part('vazio', '') +
        part('sim', 'true') +
        part('lista', '[1,"b",{"c":null}]') +
        part('obj', utf8('{"x":"ã"}')) +
        filePart('foto_1', 'images.jpg', 'image/jpeg', jpeg) +
        filePart('foto_2', 'foto_2.jpg', 'image/jpeg', other) +
        '--B--\r\n',
    },
    {
      head: head('/api/recordPhotos/'),
      body: part('client_event_id', 'ID') + part('codigo', 'KOV-1') + filePart('foto_1', 'folha.jpg', 'image/jpeg', jpeg) + '--B--\r\n',
    },
    {
      head: head('/api/application2/'),
      body: part('client_event_id', 'ID') + part('status', 'finalizada') + part('produtos', utf8('[{"id":1,"nome":"Óleo"}]')) + '--B--\r\n',
    },
  ]);
});
