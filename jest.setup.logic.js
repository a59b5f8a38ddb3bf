// The developer log is noise in test output; tests that check it spy on console directly.
jest.spyOn(console, 'warn').mockImplementation(() => {});
jest.spyOn(console, 'log').mockImplementation(() => {});

// Real SQLite and real local HTTP: well under a second a test when the machine is idle, but a
// busy one must not turn that into a failure at Jest's 5 s. Longer runs set their own.
jest.setTimeout(20_000);

require('./jest.setup.doubles').resetDoublesBeforeEach();
