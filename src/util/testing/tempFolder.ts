// Temporary folders of the tests and of the platform doubles. Under Jest they are made inside
// the run's own folder (named by KOV_TEST_TMP, made by jest.globalSetup.js), which the run
// removes when it ends, whatever the tests did: a failed test, or one that ran out of time,
// leaves nothing behind either. Anywhere else (a benchmark, a script) a folder is removed when
// the process exits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A new empty folder whose name starts with `prefix`, removed when the run or process ends. */
export function tempFolder(prefix: string): string {
  const run = process.env.KOV_TEST_TMP;
  if (run) {
    fs.mkdirSync(run, { recursive: true });
    return fs.mkdtempSync(path.join(run, prefix));
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}
