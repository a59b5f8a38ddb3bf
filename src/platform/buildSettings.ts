import Constants from 'expo-constants';

export interface BuildSettings {
  API_ORIGIN: string;
  API_URL: string;
  APP_KEY: string;
  APP_ENV: string;
  /** Push project id from the build configuration. */
  projectId: string;
  /** Installed app version, e.g. "1.2.10". */
  appVersion: string;
  /** False in a development build made without the maps key: the map must not be drawn. */
  mapsConfigured: boolean;
  /** False in a development build made without the push project: registration is off. */
  pushConfigured: boolean;
  /** Shorter splash and outcome waits asked for by the browser tests (see testWaits below). */
  testWaits?: TestWaits;
}

export interface TestWaits {
  splashMs?: number;
  outcomeMs?: number;
}

type Extra = Partial<Record<'API_ORIGIN' | 'API_URL' | 'APP_KEY' | 'APP_ENV', string>> & {
  eas?: { projectId?: string };
  mapsConfigured?: boolean;
  pushConfigured?: boolean;
};

// A static web build can be pointed at another API without a rebuild: the page that
// serves it may set globalThis.__KOV_CONFIG__ before the bundle runs.
type RuntimeOverride = Partial<Record<'API_ORIGIN' | 'API_URL' | 'APP_KEY' | 'APP_ENV', string>>;

/**
 * The browser tests' harness may define globalThis.__KOV_TEST_WAITS__ before the page loads, so
 * that each page does not pay the splash's and the outcome screens' full waits. Only a build
 * made as development honours it (the build's own APP_ENV, which the page cannot override):
 * a production build always waits its full time.
 */
function testWaits(extra: Extra): TestWaits | undefined {
  if (extra.APP_ENV !== 'development') return undefined;
  const given = (globalThis as { __KOV_TEST_WAITS__?: unknown }).__KOV_TEST_WAITS__;
  if (typeof given !== 'object' || given === null) return undefined;
  const ms = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);
  const { splashMs, outcomeMs } = given as Record<string, unknown>;
  return { splashMs: ms(splashMs), outcomeMs: ms(outcomeMs) };
}

export function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const override =
    ((globalThis as { __KOV_CONFIG__?: RuntimeOverride }).__KOV_CONFIG__ as RuntimeOverride) ?? {};
  return {
    API_ORIGIN: override.API_ORIGIN ?? extra.API_ORIGIN ?? '',
    API_URL: override.API_URL ?? extra.API_URL ?? '',
    APP_KEY: override.APP_KEY ?? extra.APP_KEY ?? '',
    APP_ENV: override.APP_ENV ?? extra.APP_ENV ?? 'production',
    projectId: extra.eas?.projectId ?? Constants.easConfig?.projectId ?? '',
    appVersion: Constants.expoConfig?.version ?? '',
    // A config that does not say (an older build) had its keys checked by hand.
    mapsConfigured: extra.mapsConfigured !== false,
    pushConfigured: extra.pushConfigured !== false,
    testWaits: testWaits(extra),
  };
}
