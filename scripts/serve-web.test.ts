import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The server is an ES module script; it runs here as the CLI that npm start and the browser
// tests use, on a free port.
let child: ChildProcess;
let url: string;
let root: string;

const INDEX = '<!DOCTYPE html><html><head><title>App</title></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, '_expo/static/js/web/entry-1.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets/wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(dist, 'assets/font.ttf'), 'ttf');
  writeFileSync(path.join(root, 'secret.txt'), 'outside the build');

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
    const res = await fetch(url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    '%s does not reach files outside the build',
    async (p) => {
      const res = await fetch(url + p);
      expect(await res.text()).not.toContain('outside the build');
    },
  );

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

describe('config injection', () => {
  test('index.html sets the API settings before the bundle runs, for every app route', async () => {
    for (const p of ['/', '/index.html', '/auth/login']) {
      const html = await (await fetch(url + p)).text();
      const configAt = html.indexOf('globalThis.__KOV_CONFIG__');
      expect(configAt).toBeGreaterThan(-1);
      expect(configAt).toBeLessThan(html.indexOf('entry-1.js'));
      const json = /__KOV_CONFIG__ = (\{.*?\});<\/script>/.exec(html)![1];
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
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });
});

test('a client that stalls in its request headers is cut off', async () => {
  const { port } = new URL(url);
  const answer = await new Promise<string>((resolve, reject) => {
    let got = '';
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'));
    socket.on('data', (d) => (got += d));
    socket.on('error', reject);
    socket.on('close', () => resolve(got));
  });
  expect(answer).toMatch(/^HTTP\/1\.1 408/);
});
