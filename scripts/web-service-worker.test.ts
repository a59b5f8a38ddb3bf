/*
 * Runs the service worker generator on a small made-up web export and checks what it writes.
 * beforeEach builds the export in a new temporary directory, workerFor runs the script there and
 * reads the build name and file list back out of the generated service-worker.js, and afterEach
 * deletes the directory. The tests share `dist`, which is replaced before each one.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// An ES module script: it runs here as the command that writes the worker into an export.
function workerFor(): { build: string; files: string[] } {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'web-service-worker.mjs'), dist], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  const script = readFileSync(path.join(dist, 'service-worker.js'), 'utf8');
  return {
    build: /const BUILD = "([0-9a-f]+)";/.exec(script)![1],
    files: JSON.parse(/const FILES = (\[.*\]);/.exec(script)![1]),
  };
}

let root: string;
let dist: string;

function write(rel: string, content: string): void {
  mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
  writeFileSync(path.join(dist, rel), content);
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'web-sw-'));
  dist = path.join(root, 'dist');
  write('index.html', '<html></html>');
  write('_expo/static/js/web/index-1.js', 'app');
  write('_expo/static/js/web/worker-1.js', 'database worker');
  write('assets/node_modules/zxing-wasm/zxing reader.wasm', 'decoder');
  write('_expo/static/js/web/index-1.js.map', 'map');
  write('_expo/static/js/web/index-1.js.gz', 'gz');
  write('metadata.json', '{}');
  write('service-worker.js', 'old');
  // The link's target lies outside `dist`, and the list expected below has no entry for the link.
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'assets/link.txt'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

test('the worker keeps every file of the app, the database worker and decoder included, and nothing else', () => {
  expect(workerFor().files).toEqual([
    '/_expo/static/js/web/index-1.js',
    '/_expo/static/js/web/worker-1.js',
    '/assets/node_modules/zxing-wasm/zxing%20reader.wasm',
    '/index.html',
  ]);
});

// The changes are functions because `dist` has no value yet while this table is built.
test.each([
  ['a file of the build changes', () => write('_expo/static/js/web/worker-1.js', 'new worker')],
  ['a file is added', () => write('assets/new.png', 'png')],
  ['the page changes', () => write('index.html', '<html><script>new</script></html>')],
])('a new cache is named when %s, and only then', (_, change) => {
  // The second run finds the first run's worker where 'old' stood, so an equal name shows that the
  // worker's own text does not count towards it.
  const before = workerFor().build;
  expect(workerFor().build).toBe(before);
  change();
  expect(workerFor().build).not.toBe(before);
});
