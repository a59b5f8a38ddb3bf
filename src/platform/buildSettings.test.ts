/*
 * Checks when `readBuildSettings` passes on the shorter waits that a page asks for. Each case sets
 * the mocked build config and, where given, the page's two globals, then reads the settings
 * afresh. The globals are removed after each case, so none reaches the next.
 */
import { readBuildSettings } from './buildSettings';

// The build's own config, as expo-constants gives it.
let mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees the `mockExtra` of the current case rather than the object
    // present when the mock was made.
    get expoConfig() {
      return { extra: mockExtra, version: '1.0.0' };
    },
  },
}));

const page = globalThis as { __KOV_TEST_WAITS__?: unknown; __KOV_CONFIG__?: unknown };
afterEach(() => {
  delete page.__KOV_TEST_WAITS__;
  delete page.__KOV_CONFIG__;
});

describe("the browser tests' shorter waits", () => {
  test.each<[string, string, unknown, Record<string, unknown> | undefined, unknown]>([
    ['a development build honours them', 'development', { splashMs: 0, outcomeMs: 300 }, undefined, { splashMs: 0, outcomeMs: 300 }],
    ['a production build ignores them', 'production', { splashMs: 0, outcomeMs: 0 }, undefined, undefined],
    // The page's settings may say development; the build's own APP_ENV decides.
    ['a production build ignores them whatever the page says', 'production', { splashMs: 0 }, { APP_ENV: 'development' }, undefined],
    ['values that are not waits are dropped', 'development', { splashMs: -1, outcomeMs: '0' }, undefined, { splashMs: undefined, outcomeMs: undefined }],
    ['a development build without them waits in full', 'development', undefined, undefined, undefined],
  ])('%s', (_name, appEnv, waits, pageConfig, expected) => {
    mockExtra = { APP_ENV: appEnv };
    // Left unset when the case gives no waits, so the global is truly absent.
    if (waits !== undefined) page.__KOV_TEST_WAITS__ = waits;
    if (pageConfig !== undefined) page.__KOV_CONFIG__ = pageConfig;
    expect(readBuildSettings().testWaits).toEqual(expected);
  });
});
