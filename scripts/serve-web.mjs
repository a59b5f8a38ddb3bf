/**
 * Serves the static web build of the app.
 *
 * - Cross-origin isolation headers (COOP same-origin, COEP require-corp): expo-sqlite on the web
 *   runs SQLite in a worker on a SharedArrayBuffer, which browsers only allow in isolated pages.
 * - App routes such as /user/home have no file of their own: they get index.html.
 * - index.html gets the API settings injected before the bundle, so one build can talk to a
 *   stand-in API on any port.
 * - /service-worker.js is made from the build at start (scripts/web-service-worker.mjs) and
 *   never kept by the browser's HTTP cache, so a new build reaches an installed app.
 *
 * As a CLI: node scripts/serve-web.mjs [--dist dist-web] [--port 8081] [--host 127.0.0.1]
 *   [--api-origin http://127.0.0.1:4010] [--api-url <push endpoint>] [--app-key <key>]
 *   [--headers-timeout-ms 15000] [--request-timeout-ms 30000]
 * (or the variables DIST, PORT, HOST, API_ORIGIN, API_URL, APP_KEY, HEADERS_TIMEOUT_MS,
 * REQUEST_TIMEOUT_MS).
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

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

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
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
  const indexFile = path.join(root, 'index.html');
  // Read once: a missing build should fail at start, not at the first request.
  const index = injectConfig(await readFile(indexFile, 'utf8'), { apiOrigin, apiUrl, appKey });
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

      const sendIndex = () =>
        send(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-cache' }, index);

      if (file === indexFile || file === root) return sendIndex();
      if (urlPath === SERVICE_WORKER_PATH) {
        return send(200, { 'Content-Type': CONTENT_TYPES['.js'], 'Cache-Control': 'no-cache' }, serviceWorker);
      }
      if (await isFile(file)) {
        const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        const { size } = await stat(file);
        res.writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': type, 'Content-Length': size });
        if (req.method === 'HEAD') return res.end();
        const stream = createReadStream(file);
        stream.on('error', () => res.destroy());
        return stream.pipe(res);
      }
      // A missing asset is a 404; anything else is an app route for the router in index.html.
      const ext = path.extname(urlPath);
      if (ext && ext !== '.html') return send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found');
      return sendIndex();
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
