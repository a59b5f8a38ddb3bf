jest.spyOn(console, 'warn').mockImplementation(() => {});
jest.spyOn(console, 'log').mockImplementation(() => {});

// A screen test renders the router, the screen kit and the real SQLite outbox: about 2 s for
// the slowest on an idle machine, several times that on one busy with other work. Neither
// Jest's 5 s per test nor the testing library's 1 s per wait leaves that room.
jest.setTimeout(30_000);
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });

require('./jest.setup.doubles').resetDoublesBeforeEach([
  require('./src/platform/camera.double').cameraDouble,
  require('./src/platform/maps.double').mapsDouble,
]);
