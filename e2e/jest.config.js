// Browser tests: each test drives Debian's chromium against the exported web build and a
// stand-in API on a free port. They share one machine's browser and ports, so they run one
// at a time, with room for the app's 3 s splash and 2 s outcome screens.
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
  maxWorkers: 1,
  // The longest test (a route recorded, paused, reloaded and drawn) takes about 45 s on an
  // idle machine; a busy one may take several times as long without anything being wrong.
  testTimeout: 300_000,
};
