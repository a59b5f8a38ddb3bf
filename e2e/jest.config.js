// Browser tests: each test drives a chromium of its own against the exported web build, served
// on a free port beside a stand-in API on another, so the files run side by side on half the
// cores (4 workers on an 8-core machine); E2E_WORKERS or --maxWorkers sets another count.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/*.e2e.ts'],
  // The `jest` bundler name makes babel-preset-expo give `import.meta.url` the file's own URL,
  // which scripts/serve-web.mjs reads to tell whether it runs as a command.
  transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { caller: { name: 'babel-jest', bundler: 'jest' } }] },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  maxWorkers: process.env.E2E_WORKERS || '50%',
  // The longest test (a route recorded, paused, reloaded and drawn) takes about 45 s on an
  // idle machine; a busy one (the other workers' browsers included) may take several times as
  // long without anything being wrong.
  testTimeout: 300_000,
};
