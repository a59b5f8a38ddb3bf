/*
 * Runs the import-circle script as a child process on a small throwaway project and judges it by
 * exit status and stderr. Each test gets a fresh folder with its own tsconfig, which the helper
 * fills with sources before starting the script.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'check-cycles-'));
  // The script resolves imports with this config; without the `paths` entry, `@/b` would resolve
  // to no file and the alias case would find no circle.
  writeFileSync(
    path.join(root, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] }, moduleResolution: 'bundler' } }),
  );
  mkdirSync(path.join(root, 'src'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function check(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, 'src', name), text);
  const r = spawnSync(process.execPath, [path.join(__dirname, 'check-import-cycles.mjs'), root], { encoding: 'utf8' });
  return { status: r.status, err: r.stderr };
}

test.each([
  ['a plain import', "import { b } from './b';\nexport const a = b;", "import { a } from './a';\nexport const b = 1; void a;"],
  ['a type-only import through the alias', "import type { B } from '@/b';\nexport type A = B;", "import { type A } from './a';\nexport type B = number; export type C = A;"],
  ['a re-export', "export * from './b';", "export { a } from './a';"],
])('%s that closes a circle fails, naming both files', (_case, a, b) => {
  const { status, err } = check({ 'a.ts': a, 'b.ts': b });
  expect(status).toBe(1);
  // The script sorts a circle's members before joining them, so the order is fixed wherever its
  // walk began.
  expect(err).toContain('src/a.ts <-> src/b.ts');
});

// `c.ts` is reached twice, from `a.ts` and through `b.ts`, but imports nothing: a shared
// dependency is not a circle.
test('imports that run one way pass', () => {
  const { status } = check({
    'a.ts': "import { b } from './b';\nimport { c } from './c';\nexport const a = b + c;",
    'b.ts': "import { c } from './c';\nexport const b = c;",
    'c.ts': 'export const c = 1;',
  });
  expect(status).toBe(0);
});
