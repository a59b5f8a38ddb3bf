import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot, webDist } from './paths';

// CI exports the web build before the browser tests; a developer running `npm run e2e` on a
// fresh checkout gets it built here instead of a wall of failed page loads.
export default function globalSetup(): void {
  const dist = webDist();
  if (fs.existsSync(path.join(dist, 'index.html'))) return;
  console.log(`\nExporting the web build into ${path.relative(repoRoot, dist) || dist} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, APP_ENV: 'development' } },
  );
  if (result.status !== 0 || !fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('The web export failed; the browser tests need it.');
  }
}
