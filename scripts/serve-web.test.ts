/*
 * Runs the web server script as a child process over a small made-up export in a temporary folder,
 * and checks its answers over real HTTP. The setup writes the export, starts the server and takes
 * its address from the line it prints; the tests then share that one server and only read from it,
 * so they do not depend on each other's order. Plain fetch serves where the decoded text matters,
 * and a raw request where the bytes on the wire do. The last test speaks over a bare socket,
 * because an HTTP client would send complete headers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The server is an ES module script; it runs here as the CLI that npm start and the browser
// tests use, on a free port.
let child: ChildProcess;
let url: string;
let root: string;

// A bundle large enough to be worth compressing, named by its hash as the export names it.
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * 2000 numbers and their commas come to 8909 characters, all ASCII, so the length in characters is
 * also the length in bytes.
 */
const BUNDLE_TEXT = 'globalThis.kov = [' + Array.from({ length: 2000 }, (_, i) => i).join(',') + '];';
const PICTURE = 'photo.fedcba9876543210fedcba9876543210@2x.png';

/**
 * The page holds exactly one closing script tag and names entry-1.js once; the config tests count
 * and compare positions against that.
 */
const INDEX = '<!DOCTYPE html><html><head><title>App</title><style>' + '#root{display:flex}'.repeat(60) + '</style></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';

beforeAll(async () => {
  // The export goes one level below this folder, so that files beside it exist and a path leading
  // out of the build has something real to find.
  root = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, '_expo/static/js/web/entry-1.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets/wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(dist, 'assets/font.ttf'), 'ttf');
  writeFileSync(path.join(dist, `_expo/static/js/web/${BUNDLE}`), BUNDLE_TEXT);
  // 4096 equal bytes would shrink very well, so a picture sent without an encoding was left alone
  // for its kind, not for lack of gain.
  writeFileSync(path.join(dist, `assets/${PICTURE}`), Buffer.alloc(4096, 1));
  writeFileSync(path.join(dist, 'metadata.json'), JSON.stringify({ pad: 'x'.repeat(2048) }));
  writeFileSync(path.join(root, 'secret.txt'), 'outside the build');
  // Links left in a build folder: one to a file outside it, one to a folder outside it, one
  // to a file of the build itself.
  mkdirSync(path.join(root, 'outside'));
  writeFileSync(path.join(root, 'outside', 'notes.txt'), 'outside the build');
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'assets/link.txt'));
  symlinkSync(path.join(root, 'outside'), path.join(dist, 'assets/linked'));
  symlinkSync(path.join(dist, 'assets/font.ttf'), path.join(dist, 'assets/same.ttf'));

  // Port 0 lets the system choose a free port. The app key holds script tags on purpose, for the
  // config tests, and the short header timeout keeps the stalled client test quick.
  child = spawn(
    process.execPath,
    [
      path.join(__dirname, 'serve-web.mjs'),
      '--dist',
      dist,
      '--port',
      '0',
      '--api-origin',
      'http://127.0.0.1:4999',
      '--app-key',
      '</script><script>alert(1)</script>',
      '--headers-timeout-ms',
      '500',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Output can arrive in pieces, so it is gathered before matching. An exit before the address is
  // printed fails the setup with the code; the exit caused later by the teardown changes nothing,
  // as the promise is already settled.
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Web app at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`serve-web exited with ${code}`)));
  });
});

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  test.each([
    ['/', 200, 'text/html'],
    ['/_expo/static/js/web/entry-1.js', 200, 'text/javascript'],
    ['/assets/wa-sqlite.wasm', 200, 'application/wasm'],
    ['/assets/font.ttf', 200, 'font/ttf'],
    ['/user/home', 200, 'text/html'],
    ['/user/queue/viewDetails/?tipo_evento=x', 200, 'text/html'],
    ['/_expo/static/js/web/missing.js', 404, 'text/plain'],
  ])('%s answers %i as %s', async (p, status, type) => {
    // No file backs /user/home, yet it must answer with the page, while a missing .js must be a
    // 404: HTML sent in its place would be run as a script.
    const res = await fetch(url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/link.txt', '/assets/linked/notes.txt'])(
    '%s does not reach files outside the build',
    async (p) => {
      // The URL parser folds the first two paths into /secret.txt before sending, while %2f stays
      // encoded and reaches the server. Only the text is checked, so either a 404 or the app page
      // passes.
      const res = await fetch(url + p);
      expect(await res.text()).not.toContain('outside the build');
    },
  );

  test('a link to a file of the build itself is served', async () => {
    const res = await fetch(`${url}/assets/same.ttf`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ttf');
  });

  test('the service worker is never kept by the HTTP cache and keeps the build\'s files', async () => {
    const res = await fetch(url + '/service-worker.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/javascript');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('"/_expo/static/js/web/entry-1.js"');
  });

  test('every answer carries the cross-origin isolation headers', async () => {
    for (const p of ['/', '/assets/wa-sqlite.wasm', '/nope.js']) {
      const res = await fetch(url + p);
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    }
  });
});

/** A raw GET: the body as sent, not decoded, with the answer's headers. */
function rawGet(p: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // fetch would decompress the body by itself, and its length could then not be compared with
  // Content-Length.
  return new Promise((resolve, reject) => {
    http
      .get(url + p, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode = (body: Buffer, encoding: string | undefined): string =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8');

describe('compression and caching', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('the bundle asked for with "%s" goes out encoded as %s, whole', async (accept, encoding) => {
    const res = await rawGet(`/_expo/static/js/web/${BUNDLE}`, { 'Accept-Encoding': accept });
    // For an uncompressed answer the header must be absent, not "identity". A weight of q=0
    // refuses an encoding, so "br;q=0, gzip;q=0.8" must give gzip.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // Expected on the uncompressed answer too, so that a shared cache does not hand one client's
    // variant to another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(res.body, encoding)).toBe(BUNDLE_TEXT);
    if (encoding) expect(res.body.length).toBeLessThan(BUNDLE_TEXT.length / 2);
  });

  test('a picture goes out as it is, and index.html compressed with the settings inside', async () => {
    const picture = await rawGet(`/assets/${PICTURE}`, { 'Accept-Encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body).toEqual(Buffer.alloc(4096, 1));
    const page = await rawGet('/user/home', { 'Accept-Encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(decode(page.body, 'gzip')).toContain('globalThis.__KOV_CONFIG__');
  });

  test.each([
    [`/_expo/static/js/web/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    [`/assets/${PICTURE}`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/entry-1.js', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/auth/login', 'no-cache'],
  ])('%s is cached as "%s"; asked again with its ETag it answers 304', async (p, cacheControl) => {
    const first = await rawGet(p, { 'Accept-Encoding': 'gzip' });
    // Only the two names carrying a 32-digit hash may be kept for a year (31536000 seconds)
    // unasked; entry-1.js, though in the same folder as the bundle, must be checked again each
    // time.
    expect(first.headers['cache-control']).toBe(cacheControl);
    // Both requests accept the same encoding, since an ETag may differ between the compressed and
    // the plain form.
    const again = await rawGet(p, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});

describe('config injection', () => {
  test('index.html sets the API settings before the bundle runs, for every app route', async () => {
    for (const p of ['/', '/index.html', '/auth/login']) {
      const html = await (await fetch(url + p)).text();
      const configAt = html.indexOf('globalThis.__KOV_CONFIG__');
      // indexOf gives -1 for a missing text, which would pass the order check below.
      expect(configAt).toBeGreaterThan(-1);
      expect(configAt).toBeLessThan(html.indexOf('entry-1.js'));
      const json = /__KOV_CONFIG__ = (\{.*?\});<\/script>/.exec(html)![1];
      // Parsing must give back the app key character for character, so whatever escaping protects
      // the page may not alter the value. API_URL follows from the origin, as the command line
      // passes no separate address.
      expect(JSON.parse(json)).toEqual({
        API_ORIGIN: 'http://127.0.0.1:4999',
        API_URL: 'http://127.0.0.1:4999/api/push/register/',
        APP_KEY: '</script><script>alert(1)</script>',
        APP_ENV: 'development',
      });
    }
  });

  test('a value cannot close the config script', async () => {
    const html = await (await fetch(url + '/')).text();
    expect(html).not.toContain('<script>alert(1)');
    // One closing tag ends the config script and one the bundle's; the app key written raw would
    // add two more, making four.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });
});

test('a client that stalls in its request headers is cut off', async () => {
  const { port } = new URL(url);
  const answer = await new Promise<string>((resolve, reject) => {
    let got = '';
    // The blank line that ends the headers is never sent, so the server is left waiting for the
    // rest.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'));
    socket.on('data', (d) => (got += d));
    socket.on('error', reject);
    // Resolving on close rather than on the first data makes the test require both the 408 and the
    // end of the connection.
    socket.on('close', () => resolve(got));
  });
  expect(answer).toMatch(/^HTTP\/1\.1 408/);
});
