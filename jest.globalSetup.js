// One folder for every temporary folder of this run (src/util/testing/tempFolder.ts): the
// workers inherit its name, and jest.globalTeardown.js removes it after the last test. A run
// that was killed before its teardown leaves its folder; the next run removes those of runs
// whose process is gone.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const PREFIX = 'kov-test-run-';

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return e.code === 'EPERM';
  }
}

module.exports = function globalSetup() {
  const tmp = os.tmpdir();
  for (const name of fs.readdirSync(tmp)) {
    const m = new RegExp(`^${PREFIX}(\\d+)-`).exec(name);
    if (m && Number(m[1]) !== process.pid && !alive(Number(m[1]))) {
      fs.rmSync(path.join(tmp, name), { recursive: true, force: true });
    }
  }
  process.env.KOV_TEST_TMP = fs.mkdtempSync(path.join(tmp, `${PREFIX}${process.pid}-`));
};
