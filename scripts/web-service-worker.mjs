/**
 * The service worker of the web build: it keeps the app's own files in the browser after the
 * first visit online, so that a later start, a reload or a first scan with the network gone
 * still finds the page, its bundle, the database worker and the QR decoder.
 *
 * The list of files comes from the export itself, read when the server starts, and the cache
 * is named after a hash of every listed file (and of the page as served, with its settings):
 * a new build or new settings make a new cache, and the old one is dropped once the new is whole.
 *
 * As a CLI (for hosting the export elsewhere): node scripts/web-service-worker.mjs [dist-web]
 * writes <dist>/service-worker.js.
 */
import { createHash } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SERVICE_WORKER_PATH = '/service-worker.js';

// The worker's code, as the browser runs it; this module only puts the build's name and files
// before it.
const WORKER_CODE = fileURLToPath(new URL('./service-worker.js', import.meta.url));

// Not app files: the export's own bookkeeping, source maps, compressed twins of files that are
// listed anyway, and the worker itself, which the browser fetches on its own terms.
const LEFT_OUT = [/^metadata\.json$/, /\.map$/, /\.(gz|br)$/, /^service-worker\.js$/];

/** Every regular file of the export, as the paths the page asks for, sorted. */
export function exportedFiles(root) {
  const found = [];
  const walk = (dir, prefix) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      const rel = prefix ? `${prefix}/${name}` : name;
      // lstat: a symbolic link is not followed out of the build (the server does not serve it).
      const info = lstatSync(full);
      if (info.isDirectory()) walk(full, rel);
      else if (info.isFile() && !LEFT_OUT.some((re) => re.test(rel))) found.push(rel);
    }
  };
  walk(root, '');
  return found.sort().map((rel) => `/${rel.split('/').map(encodeURIComponent).join('/')}`);
}

/** The worker's script for the export in `root`; `servedPage` is index.html as the server sends it. */
export function serviceWorkerScript(root, servedPage) {
  const files = exportedFiles(root);
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f);
    hash.update('\0');
    hash.update(f === '/index.html' && servedPage !== undefined ? servedPage : readFileSync(path.join(root, decodeURIComponent(f))));
    hash.update('\0');
  }
  const build = hash.digest('hex').slice(0, 16);
  return [
    '// Made from the export by scripts/web-service-worker.mjs.',
    `const BUILD = ${JSON.stringify(build)};`,
    `const FILES = ${JSON.stringify(files)};`,
    readFileSync(WORKER_CODE, 'utf8'),
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(process.argv[2] ?? 'dist-web');
  writeFileSync(path.join(root, 'service-worker.js'), serviceWorkerScript(root));
  console.log(`Wrote ${path.join(root, 'service-worker.js')}`);
}
