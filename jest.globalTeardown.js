// Removes the run's folder of temporary folders (see jest.globalSetup.js).
const fs = require('node:fs');

module.exports = function globalTeardown() {
  const run = process.env.KOV_TEST_TMP;
  if (run) fs.rmSync(run, { recursive: true, force: true });
};
