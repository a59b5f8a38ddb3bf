/**
 * @jest-environment jsdom
 */
// The XMLHttpRequest layer that the phone and the browser share, run against a real local
// server through jsdom's XMLHttpRequest.
import http from 'node:http';

import { xhrRequest } from './httpXhr';

let server: http.Server;
let url: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // jsdom's page is on another origin, as the web build is towards the API.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // The custom token header makes the browser layer ask permission with an OPTIONS request
    // first. It must be answered here with the headers set above, or the real request is never
    // sent.
    if (req.method === 'OPTIONS') return res.end();
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Never answered, so the request stays pending until the test aborts it.
      if (req.url === '/hang') return;
      if (req.url === '/salto') {
        // A 307 keeps the method and body, so /eco receives the same POST.
        res.writeHead(307, { Location: '/eco' });
        return res.end();
      }
      if (req.url === '/trickle') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        let n = 0;
        // Writes five parts, n from 0 to 4, with 20 ms between them, so the answer arrives over
        // time rather than in one piece.
        const next = () => {
          res.write(`parte ${n} `);
          if (++n < 5) setTimeout(next, 20);
          else res.end();
        };
        return next();
      }
      // An error status on purpose: xhrRequest must resolve with it, not reject.
      res.writeHead(422, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, token: req.headers['x-device-token'] ?? null, body }));
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  // Connections still open, such as those of /hang, would otherwise keep the server from closing.
  server.closeAllConnections();
  server.close();
});

test('gives back any status with the answer text, sending the method, headers and body', async () => {
  const answer = await xhrRequest({ url: `${url}/eco`, method: 'POST', headers: { 'X-DEVICE-TOKEN': 'tok' }, body: '{"a":1}' });
  expect(answer.status).toBe(422);
  expect(JSON.parse(answer.text)).toEqual({ method: 'POST', token: 'tok', body: '{"a":1}' });
});

test('names the address the answer came from after a redirect', async () => {
  const answer = await xhrRequest({ url: `${url}/salto`, method: 'POST', headers: {}, body: 'x' });
  expect(answer.url).toBe(`${url}/eco`);
});

test('reports progress while an answer trickles in', async () => {
  const onProgress = jest.fn();
  const answer = await xhrRequest({ url: `${url}/trickle`, method: 'GET', headers: {}, onProgress });
  expect(answer.text).toBe('parte 0 parte 1 parte 2 parte 3 parte 4 ');
  // One call comes from the headers arriving and the rest from body data. Parts may be merged on
  // the way, so only a lower bound holds.
  expect(onProgress.mock.calls.length).toBeGreaterThanOrEqual(2);
});

test.each([
  ['aborted before it starts', true],
  ['aborted while it waits', false],
])('a request %s fails with an AbortError', async (_what, early) => {
  const controller = new AbortController();
  if (early) controller.abort();
  const pending = xhrRequest({ url: `${url}/hang`, method: 'POST', headers: {}, body: 'x', signal: controller.signal });
  // In the early case the promise has already been rejected before any request was made, and this
  // second abort changes nothing.
  setTimeout(() => controller.abort(), 20);
  await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
});

test('an unreachable server fails with a network error', async () => {
  // jsdom also prints the refused connection to the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Opening and closing a server yields a port on which nothing listens any more.
  const closed = http.createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  const port = (closed.address() as { port: number }).port;
  await new Promise((r) => closed.close(r));
  await expect(xhrRequest({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {} })).rejects.toThrow('Network request failed');
});
