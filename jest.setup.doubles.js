// Every test starts on a fresh phone: each platform double back to its first state (stores
// empty, no files, online, permissions granted, the default build settings). This runs before
// the test file's own beforeEach, which may then set a double to the state it needs.
//
// The database double is left to the tests: the app keeps its connection and the tables it
// made for as long as its modules live, so a fresh database file needs a fresh copy of the
// modules too (jest.isolateModules), which the tests that want one take. Each test file
// starts with a database folder of its own.
const { resetBuildSettings } = require('./src/platform/buildSettings.double');

const doubles = [
  require('./src/platform/androidApi.double').androidApiDouble,
  require('./src/platform/appRestart.double').appRestartDouble,
  require('./src/platform/appState.double').appStateDouble,
  require('./src/platform/batterySettings.double').batterySettingsDouble,
  require('./src/platform/browserBack.double').browserBackDouble,
  require('./src/platform/deviceInfo.double').deviceInfoDouble,
  require('./src/platform/fileSystem.double').fileSystemDouble,
  require('./src/platform/fileViewer.double').fileViewerDouble,
  require('./src/platform/http.double').httpDouble,
  require('./src/platform/imageManipulator.double').imageManipulatorDouble,
  require('./src/platform/keyValueStore.double').keyValueDouble,
  require('./src/platform/linking.double').linkingDouble,
  require('./src/platform/location.double').locationDouble,
  require('./src/platform/navigation.double').navigationDouble,
  require('./src/platform/network.double').networkDouble,
  require('./src/platform/notifications.double').notificationsDouble,
  require('./src/platform/processDeath.double').callFaults,
  require('./src/platform/screenCapture.double').screenCaptureDouble,
  require('./src/platform/permissions.double').permissionsDouble,
  require('./src/platform/secureStore.double').secureStoreDouble,
  require('./src/platform/sharing.double').sharingDouble,
  require('./src/platform/systemAlert.double').systemAlertDouble,
  require('./src/platform/trajetoNotification.double').trajetoNotificationDouble,
];

/** Resets these doubles, and `more` (the view doubles that only the screen tests can load), before each test. */
function resetDoublesBeforeEach(more = []) {
  beforeEach(() => {
    for (const d of [...doubles, ...more]) d.reset();
    resetBuildSettings();
  });
}

module.exports = { resetDoublesBeforeEach };
