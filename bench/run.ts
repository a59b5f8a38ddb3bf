// Entry point of `npm run bench`. The benchmarks load the app's data modules with the platform
// doubles in place of the Expo modules (bench/tsconfig.json maps `@/platform/x` to
// `src/platform/x.double`), so they run in a child tsx process that uses that file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const cli = require.resolve('tsx/cli', { paths: [root] });
const result = spawnSync(
  process.execPath,
  [cli, '--tsconfig', path.join(root, 'bench', 'tsconfig.json'), path.join(root, 'bench', 'main.ts'), ...process.argv.slice(2)],
  // --expose-gc (through NODE_OPTIONS, which reaches the process tsx starts): the
  // synchronisation's memory is read after a collection.
  { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() } },
);
if (result.error) throw result.error;
process.exit(result.status ?? 1);
