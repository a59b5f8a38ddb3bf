// The developer log is noise in test output; tests that check it spy on console directly.
jest.spyOn(console, 'warn').mockImplementation(() => {});
jest.spyOn(console, 'log').mockImplementation(() => {});
