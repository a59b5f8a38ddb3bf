/*
 * Runs the Expo config against chosen environments and checks what comes out: a config, or a
 * BuildSettingError that stops the build. Most config tests go through evaluate, which swaps
 * process.env for a small made-up one; afterEach puts the real one back. The version code and the
 * Gradle signing step are pure functions, so they are called directly with text or plain objects.
 * The .ci files named in RELEASE_KEYS must exist on disk, because the config checks that they do.
 */
import appConfig, { BuildSettingError, signWithUploadKey, versionCodeOf } from './app.config';

// Every key a release build needs; the push file and the keystore are the CI's placeholders.
const RELEASE_KEYS = {
  API_ORIGIN: 'https://api.example.org',
  GOOGLE_MAPS_API_KEY: 'maps-key',
  GOOGLE_SERVICES_FILE: '.ci/google-services.json',
  EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
  ANDROID_UPLOAD_STORE_FILE: '.ci/upload-keystore.placeholder',
  ANDROID_UPLOAD_STORE_PASSWORD: 'store-secret-41',
  ANDROID_UPLOAD_KEY_ALIAS: 'upload',
  ANDROID_UPLOAD_KEY_PASSWORD: 'key-secret-42',
};
type Key = keyof typeof RELEASE_KEYS;

/**
 * evaluate replaces the whole process.env object and never edits it, so holding this reference is
 * enough to restore it.
 */
const saved = process.env;
afterEach(() => {
  process.env = saved;
});

function evaluate(env: Record<string, string>) {
  // Only PATH is carried over from the real environment, so an API_ORIGIN or keystore password
  // exported on the developer's machine cannot make a missing-key case pass.
  process.env = { PATH: saved.PATH, NODE_ENV: 'test', ...env };
  // The config takes only the config field from this context; relative file settings are resolved
  // from the folder of app.config.ts.
  return appConfig({ config: {}, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null });
}

const without = (key: Key | null): Record<string, string> => {
  // Works on a copy, since a delete on RELEASE_KEYS itself would leave the key missing in later
  // cases.
  const env: Record<string, string> = { ...RELEASE_KEYS };
  if (key) delete env[key];
  return env;
};

type Plugin = string | [unknown, unknown];
/**
 * Gives undefined for a plugin that is absent or listed as a bare string, so an expectation on its
 * options then fails.
 */
const pluginOptions = (plugins: Plugin[] | undefined, name: string) =>
  plugins?.find((p): p is [string, unknown] => Array.isArray(p) && p[0] === name)?.[1];

describe.each(['production', 'development'])('the %s build', (APP_ENV) => {
  const production = APP_ENV === 'production';

  test.each<[string, Key | null]>([
    ['every key', null],
    ['no API_ORIGIN', 'API_ORIGIN'],
    ['no GOOGLE_MAPS_API_KEY', 'GOOGLE_MAPS_API_KEY'],
    ['no GOOGLE_SERVICES_FILE', 'GOOGLE_SERVICES_FILE'],
    ['no EAS_PROJECT_ID', 'EAS_PROJECT_ID'],
    ['no ANDROID_UPLOAD_STORE_FILE', 'ANDROID_UPLOAD_STORE_FILE'],
    ['no ANDROID_UPLOAD_STORE_PASSWORD', 'ANDROID_UPLOAD_STORE_PASSWORD'],
    ['no ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_KEY_ALIAS'],
    ['no ANDROID_UPLOAD_KEY_PASSWORD', 'ANDROID_UPLOAD_KEY_PASSWORD'],
  ])(
    'with %s',
    (_, missing) => {
      // Kept as a function because toThrow has to make the call itself; each expectation evaluates
      // the config afresh.
      const run = () => evaluate({ APP_ENV, ...without(missing) });
      if (production && missing) {
        expect(run).toThrow(BuildSettingError);
        // The message must name the missing key, so whoever runs the build knows which one to set.
        expect(run).toThrow(missing);
        return;
      }
      const config = run();
      const extra = config.extra!;
      expect(extra.APP_ENV).toBe(APP_ENV);
      // From here on the build is a development one or has every key. Dropping an upload key from
      // a development build must change none of these values.
      expect(extra.mapsConfigured).toBe(missing !== 'GOOGLE_MAPS_API_KEY');
      expect(config.android?.config?.googleMaps?.apiKey).toBe(missing === 'GOOGLE_MAPS_API_KEY' ? undefined : 'maps-key');
      // Push needs both settings: without EAS_PROJECT_ID it is reported as off, although
      // googleServicesFile is still set.
      const pushMissing = missing === 'GOOGLE_SERVICES_FILE' || missing === 'EAS_PROJECT_ID';
      expect(extra.pushConfigured).toBe(!pushMissing);
      expect(config.android?.googleServicesFile).toBe(
        missing === 'GOOGLE_SERVICES_FILE' ? undefined : '.ci/google-services.json',
      );
      expect(extra.eas.projectId).toBe(missing === 'EAS_PROJECT_ID' ? undefined : RELEASE_KEYS.EAS_PROJECT_ID);
    },
  );

  test('keeps backup off, the unused permissions blocked and the camera without audio', () => {
    const config = evaluate({ APP_ENV, ...RELEASE_KEYS });
    expect(config.android?.allowBackup).toBe(false);
    // arrayContaining lets the config block further permissions without breaking this test.
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    expect(pluginOptions(config.plugins as Plugin[], 'expo-camera')).toMatchObject({
      recordAudioAndroid: false,
      microphonePermission: false,
    });
  });
});

// Each patch spoils one setting of an otherwise complete release build. APP_ENV is left out
// elsewhere because an unset one means production. '12a' must be refused by the digits check, as
// parseInt would quietly read it as 12.
test.each([
  ['an http origin', { API_ORIGIN: 'http://api.example.org' }],
  ['a push file that is not there', { GOOGLE_SERVICES_FILE: '.ci/missing.json' }],
  ['an upload keystore that is not there', { ANDROID_UPLOAD_STORE_FILE: '.ci/missing.keystore' }],
  ['an unknown APP_ENV', { APP_ENV: 'staging' }],
  ['a version code that is not a whole number', { ANDROID_VERSION_CODE: '12a' }],
])('a release build with %s stops', (_, patch) => {
  expect(() => evaluate({ ...RELEASE_KEYS, ...patch })).toThrow(BuildSettingError);
});

test('a development build may point at the stand-in API over http, with none of the release keys', () => {
  expect(evaluate({ APP_ENV: 'development', API_ORIGIN: 'http://127.0.0.1:4010' }).extra).toMatchObject({
    API_ORIGIN: 'http://127.0.0.1:4010',
    mapsConfigured: false,
    pushConfigured: false,
  });
});

// A given code wins over the version. Otherwise 1.2.10 gives 1 × 10000 + 2 × 100 + 10 = 10210, and
// 0.0.0, which sums to 0, is raised to 1, the lowest code accepted.
test.each([
  [{ ANDROID_VERSION_CODE: '417' }, '1.0.0', 417],
  [{}, '1.2.10', 10210],
  [{}, '1.0.0', 10000],
  [{}, '0.0.0', 1],
])('versionCode from %p and version %s is %i', (env, version, code) => {
  expect(versionCodeOf(env, version)).toBe(code);
});

test('the upload key reaches neither the config nor the app', () => {
  const config = JSON.stringify(evaluate({ ...RELEASE_KEYS }));
  for (const value of ['store-secret-41', 'key-secret-42', 'upload-keystore.placeholder']) {
    expect(config).not.toContain(value);
  }
});

describe('signWithUploadKey', () => {
  // The signing parts of the template's app/build.gradle.
  const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
  // Returns the body of one build type. The search starts at buildTypes, because signingConfigs
  // has blocks with the same names, and ends at the first closing brace indented by eight spaces,
  // so it depends on the template's indentation.
  const buildType = (gradle: string, name: string) =>
    new RegExp(`buildTypes \\{[\\s\\S]*?\\n {8}${name} \\{([\\s\\S]*?)\\n {8}\\}`).exec(gradle)?.[1];

  test('signs the release build type with the upload key read from the environment', () => {
    const signed = signWithUploadKey(TEMPLATE);
    expect(buildType(signed, 'release')).toContain('signingConfig signingConfigs.release');
    expect(buildType(signed, 'release')).not.toContain('signingConfigs.debug');
    // The debug build type must keep its own key; only release is switched.
    expect(buildType(signed, 'debug')).toContain('signingConfig signingConfigs.debug');
    for (const name of ['ANDROID_UPLOAD_STORE_FILE', 'ANDROID_UPLOAD_STORE_PASSWORD', 'ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_KEY_PASSWORD']) {
      expect(signed).toContain(`System.getenv('${name}')`);
    }
  });

  test('a second prebuild over the same project leaves it as it is', () => {
    const once = signWithUploadKey(TEMPLATE);
    // The first pass leaves a marker comment in the Gradle text, and the second returns early on
    // finding it instead of adding another release block.
    expect(signWithUploadKey(once)).toBe(once);
  });

  // The first case leaves no place to insert the release config; the second leaves no debug line
  // in the release type to replace.
  test.each([
    ['no signing configs', TEMPLATE.replace(/ {4}signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
    ['a release build type without the debug key', TEMPLATE.replace(/(release \{\n.*\n) *signingConfig signingConfigs\.debug\n/, '$1')],
  ])('a template with %s stops the build instead of shipping the debug key', (_, gradle) => {
    // replace returns its input when the pattern finds nothing, so this proves that the template
    // was really altered.
    expect(gradle).not.toBe(TEMPLATE);
    expect(() => signWithUploadKey(gradle)).toThrow(BuildSettingError);
  });
});
