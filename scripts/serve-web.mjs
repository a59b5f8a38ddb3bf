/**
 * Serves the static web build of the app.
 *
 * - Cross-origin isolation headers (COOP same-origin, COEP require-corp): expo-sqlite on the web
 *   runs SQLite in a worker on a SharedArrayBuffer, which browsers only allow in isolated pages.
 * - App routes such as /user/home have no file of their own: they get index.html.
 * - index.html gets the API settings injected before the bundle, so one build can talk to a
 *   stand-in API on any port.
 * - Text files (the bundle, the workers, WebAssembly, fonts) go out compressed with brotli or
 *   gzip, whichever the client takes, each compressed once. Files whose name carries their
 *   content hash are cached for a year as immutable; index.html and the other files are
 *   revalidated on every use (no-cache, with an ETag), so a new build is picked up at once.
 * - /service-worker.js is made from the build at start (scripts/web-service-worker.mjs) and
 *   never kept by the browser's HTTP cache, so a new build reaches an installed app.
 *
 * As a CLI: node scripts/serve-web.mjs [--dist dist-web] [--port 8081] [--host 127.0.0.1]
 *   [--api-origin http://127.0.0.1:4010] [--api-url <push endpoint>] [--app-key <key>]
 *   [--headers-timeout-ms 15000] [--request-timeout-ms 30000]
 * (or the variables DIST, PORT, HOST, API_ORIGIN, API_URL, APP_KEY, HEADERS_TIMEOUT_MS,
 * REQUEST_TIMEOUT_MS).
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { SERVICE_WORKER_PATH, serviceWorkerScript } from './web-service-worker.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

// Formats that are already compressed (images, woff2) gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.map', '.css', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt']);
const MIN_COMPRESSED_SIZE = 1024;

const compressors = {
  br: promisify(zlib.brotliCompress),
  gzip: promisify(zlib.gzip),
};
const compressorOptions = (encoding, size) =>
  encoding === 'br'
    ? // Quality 9: within 10% of the best for the bundle, at a sixteenth of the time.
      { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } }
    : { level: 9 };

/** The encoding to answer with for an Accept-Encoding header: br, then gzip, else none. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Set();
  for (const part of String(acceptEncoding).toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name && !(q && Number(q[1]) === 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * A name that carries its content's hash (`index-<32 hex>.js`, `icon.<32 hex>@2x.png`): the
 * same name never holds other bytes, so it may be cached for good.
 */
export function isHashedName(file) {
  return /[.-][0-9a-f]{32}(?=[.@])/.test(path.basename(file));
}

// Compressed bodies, each made once for as long as its file is unchanged; shared by every
// server of this process (the browser tests start one per test).
const compressedBodies = new Map();
function compressedBody(key, encoding, load) {
  const id = `${encoding}:${key}`;
  let body = compressedBodies.get(id);
  if (!body) {
    body = load().then((raw) => compressors[encoding](raw, compressorOptions(encoding, raw.length)));
    body.catch(() => compressedBodies.delete(id));
    compressedBodies.set(id, body);
  }
  return body;
}

/** The config script; `<` is escaped so no value can close the script element. */
export function configScript({ apiOrigin = '', apiUrl = '', appKey = '' }) {
  const config = { API_ORIGIN: apiOrigin, API_URL: apiUrl, APP_KEY: appKey, APP_ENV: 'development' };
  const json = JSON.stringify(config).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, '');
  return `<script>globalThis.__KOV_CONFIG__ = ${json};</script>`;
}

export function injectConfig(html, settings) {
  const script = configScript(settings);
  // Before every other script, so the settings exist when the bundle starts.
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + script + html.slice(head);
  const firstScript = html.search(/<script/i);
  if (firstScript >= 0) return html.slice(0, firstScript) + script + html.slice(firstScript);
  return script + html;
}

/** Maps a URL path to a file inside `root`, or null when it would leave it. */
function fileInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * The real path of a file to serve, or null. A symbolic link whose target (or a folder on
 * the way to it) lies outside the build is refused: a link left in the build folder must not
 * hand out the developer's other files.
 */
async function servedFile(realRoot, file) {
  try {
    const real = await realpath(file);
    if (!real.startsWith(realRoot + path.sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * @param {{ dist?: string, port?: number, host?: string, apiOrigin?: string, apiUrl?: string, appKey?: string,
 *   headersTimeoutMs?: number, requestTimeoutMs?: number }} [options]
 */
export async function serveWeb({
  dist = 'dist-web',
  port = 8081,
  host = '127.0.0.1',
  apiOrigin,
  apiUrl,
  appKey,
  headersTimeoutMs = 15_000,
  requestTimeoutMs = 30_000,
} = {}) {
  const root = path.resolve(dist);
  const realRoot = await realpath(root);
  const indexFile = path.join(root, 'index.html');
  // Read once: a missing build should fail at start, not at the first request.
  const index = injectConfig(await readFile(indexFile, 'utf8'), { apiOrigin, apiUrl, appKey });
  const indexBytes = Buffer.from(index, 'utf8');
  // The page differs with the settings injected, so its tag is made from what is sent.
  const indexEtag = `W/"${createHash('sha256').update(indexBytes).digest('hex').slice(0, 32)}"`;
  const serviceWorker = serviceWorkerScript(root, index);

  // Only GET and HEAD are served, so a whole request is its headers: a client that stalls in
  // them is cut off instead of holding a connection for ever.
  const timeouts = {
    headersTimeout: headersTimeoutMs,
    requestTimeout: Math.max(requestTimeoutMs, headersTimeoutMs),
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
  };
  const server = http.createServer(timeouts, async (req, res) => {
    const send = (status, headers, body) => {
      res.writeHead(status, { ...ISOLATION_HEADERS, ...headers });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return send(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, 'Method Not Allowed');
      }
      const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
      const file = fileInside(root, urlPath);
      if (file === null) return send(400, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Bad Request');

      const encoding = chooseEncoding(req.headers['accept-encoding']);
      /** A compressed body when it pays, with the headers that say so. */
      const maybeCompressed = async (key, size, ext, load) => {
        if (!encoding || size < MIN_COMPRESSED_SIZE || !COMPRESSIBLE.has(ext)) return null;
        const body = await compressedBody(key, encoding, load);
        return { body, headers: { 'Content-Encoding': encoding, 'Content-Length': body.length } };
      };

      const sendIndex = async () => {
        const headers = { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };
        if (req.headers['if-none-match'] === indexEtag) return send(304, { ...headers, ETag: indexEtag });
        const packed = await maybeCompressed(`index:${indexEtag}`, indexBytes.length, '.html', async () => indexBytes);
        if (packed) return send(200, { ...headers, ...packed.headers, ETag: indexEtag }, packed.body);
        return send(200, { ...headers, 'Content-Length': indexBytes.length, ETag: indexEtag }, indexBytes);
      };

      if (file === indexFile || file === root) return await sendIndex();
      if (urlPath === SERVICE_WORKER_PATH) {
        return send(200, { 'Content-Type': CONTENT_TYPES['.js'], 'Cache-Control': 'no-cache' }, serviceWorker);
      }
      const real = await servedFile(realRoot, file);
      if (real !== null) {
        const ext = path.extname(file).toLowerCase();
        const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
        const { size, mtimeMs } = await stat(real);
        const etag = `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
        const headers = {
          'Content-Type': type,
          'Cache-Control': isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
          ETag: etag,
          ...(COMPRESSIBLE.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
        };
        if (req.headers['if-none-match'] === etag) return send(304, headers);
        const packed = await maybeCompressed(`${file}:${etag}`, size, ext, () => readFile(real));
        if (packed) return send(200, { ...headers, ...packed.headers }, packed.body);
        res.writeHead(200, { ...ISOLATION_HEADERS, ...headers, 'Content-Length': size });
        if (req.method === 'HEAD') return res.end();
        const stream = createReadStream(real);
        stream.on('error', () => res.destroy());
        return stream.pipe(res);
      }
      // A missing asset is a 404; anything else is an app route for the router in index.html.
      const ext = path.extname(urlPath);
      if (ext && ext !== '.html') return send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found');
      return await sendIndex();
    } catch {
      if (!res.headersSent) send(500, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Internal Server Error');
      else res.destroy();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${urlHost}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) continue;
    out[m[1]] = m[2] ?? argv[++i];
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const args = parseArgs(process.argv.slice(2));
  const apiOrigin = args['api-origin'] ?? process.env.API_ORIGIN ?? 'http://127.0.0.1:4010';
  serveWeb({
    dist: args.dist ?? process.env.DIST ?? 'dist-web',
    port: Number(args.port ?? process.env.PORT ?? 8081),
    host: args.host ?? process.env.HOST ?? '127.0.0.1',
    apiOrigin,
    apiUrl: args['api-url'] ?? process.env.API_URL ?? `${apiOrigin}/api/push/register/`,
    appKey: args['app-key'] ?? process.env.APP_KEY ?? '',
    headersTimeoutMs: Number(args['headers-timeout-ms'] ?? process.env.HEADERS_TIMEOUT_MS ?? 15_000),
    requestTimeoutMs: Number(args['request-timeout-ms'] ?? process.env.REQUEST_TIMEOUT_MS ?? 30_000),
  }).then(
    (web) => {
      console.log(`Web app at ${web.url} (API ${apiOrigin})`);
      const stop = () => web.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e) => {
      console.error(`Could not serve the web build: ${e.message}`);
      process.exit(1);
    },
  );
}
