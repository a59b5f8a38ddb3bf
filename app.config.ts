import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Build settings come from the environment (see .env.example); nothing secret is committed.
type Env = Record<string, string | undefined>;

const VERSION = '1.0.0';

/** Thrown while the config is read: the build stops before anything is made. */
export class BuildSettingError extends Error {}

const read = (env: Env, name: string): string => (env[name] ?? '').trim();

function isHttps(origin: string): boolean {
  try {
    return new URL(origin).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The Play Store refuses an upload whose versionCode it has seen, so each release build names
 * its own: ANDROID_VERSION_CODE (the CI's build number), else one made from the version
 * (1.2.10 → 10210), which at least grows with every release.
 */
export function versionCodeOf(env: Env, version = VERSION): number {
  const given = read(env, 'ANDROID_VERSION_CODE');
  if (given) {
    if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > 2_100_000_000) {
      throw new BuildSettingError(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${given}"`);
    }
    return Number(given);
  }
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => parseInt(n, 10) || 0);
  return Math.max(1, major * 10_000 + minor * 100 + patch);
}

/**
 * The upload key that signs a release build. Gradle reads these from the environment of the
 * build itself (see signWithUploadKey), so neither the passwords nor the key's path are written
 * into the config, the app or the generated project.
 */
export const UPLOAD_KEY = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
} as const;

/**
 * What the build needs from the environment. A production build that lacks the map key (the
 * Google provider crashes on mount without it), the push project, the API origin or the upload
 * key would ship broken (or signed with the debug key, which the store refuses), so it stops
 * here; a development build goes on and the app turns those parts off.
 */
export function readSettings(env: Env, projectRoot = __dirname) {
  const appEnv = read(env, 'APP_ENV') || 'production';
  if (appEnv !== 'production' && appEnv !== 'development') {
    throw new BuildSettingError(`APP_ENV must be "production" or "development", not "${appEnv}"`);
  }
  const development = appEnv === 'development';
  const apiOrigin = read(env, 'API_ORIGIN');
  const mapsKey = read(env, 'GOOGLE_MAPS_API_KEY');
  const projectId = read(env, 'EAS_PROJECT_ID');
  const servicesFile = read(env, 'GOOGLE_SERVICES_FILE');
  const servicesPath = servicesFile ? path.resolve(projectRoot, servicesFile) : '';
  if (servicesPath && !fs.existsSync(servicesPath)) {
    throw new BuildSettingError(`GOOGLE_SERVICES_FILE names a file that does not exist: ${servicesFile}`);
  }

  if (!development) {
    const missing = [
      !isHttps(apiOrigin) && 'API_ORIGIN (an https origin)',
      !mapsKey && 'GOOGLE_MAPS_API_KEY',
      !servicesPath && 'GOOGLE_SERVICES_FILE',
      !projectId && 'EAS_PROJECT_ID',
      ...Object.values(UPLOAD_KEY).filter((name) => !read(env, name)),
    ].filter(Boolean);
    if (missing.length > 0) {
      throw new BuildSettingError(`A production build needs ${missing.join(', ')} (see .env.example)`);
    }
    const storeFile = read(env, UPLOAD_KEY.storeFile);
    if (!fs.existsSync(path.resolve(projectRoot, storeFile))) {
      throw new BuildSettingError(`${UPLOAD_KEY.storeFile} names a file that does not exist: ${storeFile}`);
    }
  }
  return {
    appEnv,
    development,
    apiOrigin,
    apiUrl: read(env, 'API_URL'),
    appKey: read(env, 'APP_KEY'),
    mapsKey,
    projectId,
    servicesFile: servicesPath ? servicesFile : '',
    versionCode: versionCodeOf(env),
    uploadSigning: !development,
  };
}

type Settings = ReturnType<typeof readSettings>;

/**
 * Plain http is for the stand-in API on the developer's machine: only a development build
 * may use it. A release build states it off, whatever a library's manifest merges in.
 */
const withCleartextTraffic: ConfigPlugin<boolean> = (config, allowed) =>
  withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return c;
  });

const NO_BACKUP_RULES = '@xml/no_backup_rules';
const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = EVERY_DOMAIN.map((d) => `    <exclude domain="${d}" path="."/>`).join('\n');

/**
 * No backup and no device-to-device transfer. Android 12+ still moves an app's data to a new
 * phone when only allowBackup is off, so the transfer is refused by rules too. The secure
 * store's own rules (which back up everything but it) are switched off in its plugin: they
 * would restore the plain store and the outbox without the device token.
 */
const withNoBackup: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;
      await fs.promises.writeFile(path.join(dir, 'no_backup_rules.xml'), rules);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = NO_BACKUP_RULES;
    return c;
  });
};

/**
 * The location library declares its service with the location type; the app states it again
 * in its own manifest, so no merge can drop the type Android 14 requires to start it.
 */
const withLocationServiceType: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const name = 'expo.modules.location.services.LocationTaskService';
    const services = (application.service ??= []);
    const existing = services.find((s) => s.$['android:name'] === name);
    const entry = existing ?? { $: { 'android:name': name } };
    Object.assign(entry.$, {
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
      'tools:node': 'merge',
    });
    if (!existing) services.push(entry as (typeof services)[number]);
    c.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    return c;
  });

const UPLOAD_SIGNING_MARK = '// Signed with the upload key';

/**
 * The generated app/build.gradle with a release signing config made of the upload key, which
 * the release build type then uses instead of the template's debug key. The values are read
 * by Gradle from the environment; a release build without them fails at its signing step. A
 * relative keystore path is taken from the project folder, as the config checked it.
 */
export function signWithUploadKey(gradle: string): string {
  if (gradle.includes(UPLOAD_SIGNING_MARK)) return gradle;
  const env = (name: string) => `System.getenv('${name}')`;
  const release = `        release {
            ${UPLOAD_SIGNING_MARK}, from the environment of the build.
            def uploadStore = ${env(UPLOAD_KEY.storeFile)}
            if (uploadStore) {
                storeFile(new File(uploadStore).isAbsolute() ? file(uploadStore) : rootProject.file("../" + uploadStore))
            }
            storePassword ${env(UPLOAD_KEY.storePassword)}
            keyAlias ${env(UPLOAD_KEY.keyAlias)}
            keyPassword ${env(UPLOAD_KEY.keyPassword)}
        }
`;
  const withConfig = gradle.replace(/^( *signingConfigs *\{\n)/m, `$1${release}`);
  const releaseType = /(buildTypes *\{[\s\S]*?\n *release *\{[\s\S]*?)signingConfig +signingConfigs\.debug/;
  const signed = withConfig
    .replace(releaseType, '$1signingConfig signingConfigs.release')
    // The template's warning about its debug key, which no longer applies.
    .replace(/^ *\/\/ Caution! In production.*\n(?: *\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n)?/m, '');
  if (withConfig === gradle || !/release *\{[^}]*signingConfig signingConfigs\.release/.test(signed)) {
    // A template that no longer looks as expected must not go on signing with the debug key.
    throw new BuildSettingError('app/build.gradle: could not set the release signing config to the upload key');
  }
  return signed;
}

const withUploadSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new BuildSettingError('app/build.gradle is not Groovy: the upload key cannot be set');
    }
    c.modResults.contents = signWithUploadKey(c.modResults.contents);
    return c;
  });

export function buildConfig(config: Partial<ExpoConfig>, s: Settings): ExpoConfig {
  const app: ExpoConfig = {
    ...config,
    name: 'AppKov',
    slug: 'kov-field-app',
    version: VERSION,
    orientation: 'portrait',
    scheme: 'kovapp',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    // The launcher icons are drawn from the logo by scripts/app-icons.ts.
    icon: './assets/icon.png',
    android: {
      package: 'br.org.kov.campo',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      versionCode: s.versionCode,
      // Off (see withNoBackup): a restore would bring back the plain store (queue, profile)
      // without the secure store's device token, leaving a phone with its data but unpaired.
      allowBackup: false,
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // The camera never records video and the app draws no overlay; store review asks about both.
      // Files stay in the app's own folders and leave by content URI, so the external storage
      // that the template and expo-file-system ask for is never used.
      // The screen-capture module brings the permissions of its screenshot listener, which the
      // app does not use: it only keeps the pairing and developer screens out of screenshots.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.DETECT_SCREEN_CAPTURE',
      ],
      ...(s.mapsKey ? { config: { googleMaps: { apiKey: s.mapsKey } } } : {}),
      ...(s.servicesFile ? { googleServicesFile: s.servicesFile } : {}),
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/favicon.png' },
    // The screens' paths as types (scripts/route-types.mjs writes them for the type check).
    experiments: { typedRoutes: true },
    plugins: [
      ['expo-router', { root: './src/routes' }],
      'expo-sqlite',
      ['expo-secure-store', { configureAndroidBackup: false }],
      [
        'expo-camera',
        {
          cameraPermission: 'O AppKov usa a câmera para ler QR Codes e fotografar o pomar.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission:
            'O AppKov registra o trajeto da aplicação em segundo plano.',
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      // Android draws a small icon from its alpha channel only: a white shape on transparency.
      ['expo-notifications', { icon: './assets/notification-icon.png', color: '#488F45' }],
    ],
    extra: {
      API_ORIGIN: s.apiOrigin,
      API_URL: s.apiUrl,
      APP_KEY: s.appKey,
      APP_ENV: s.appEnv,
      mapsConfigured: s.mapsKey !== '',
      pushConfigured: s.projectId !== '' && s.servicesFile !== '',
      eas: { projectId: s.projectId || undefined },
    },
  };
  const built = withLocationServiceType(withNoBackup(withCleartextTraffic(app, s.development)));
  return s.uploadSigning ? withUploadSigning(built) : built;
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(config, readSettings(process.env));
