/*
 * Runs the manifest check as a child process on a generated app manifest and a node_modules folder
 * with one library, then compares its exit status and FAIL lines. The manifest texts are built
 * while the test tables load, before beforeEach has set the temporary root; only the check helper
 * needs that root.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A manifest as prebuild writes it for this app, cut to what the check reads.
const USED = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS', 'INTERNET'];
const BLOCKED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'DETECT_SCREEN_CAPTURE'];
/**
 * The extra text follows the closing quote of the name directly, so it has to bring its own
 * leading space.
 */
const permission = (name: string, extra = '') => `  <uses-permission android:name="android.permission.${name}"${extra}/>`;

const MAIN_ACTIVITY = `    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>
    </activity>`;

/**
 * The defaults describe a manifest that passes, and a test overrides only what it is about. Names
 * in blocked are written with tools:node="remove", names in asked as ordinary requests; the script
 * wants a blocked permission to be removed and not also asked for.
 */
function manifest({ blocked = BLOCKED, asked = [] as string[], activities = MAIN_ACTIVITY } = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${USED.map((p) => permission(p)).join('\n')}
${asked.map((p) => permission(p, ' android:maxSdkVersion="32"')).join('\n')}
${blocked.map((p) => permission(p, ' tools:node="remove"')).join('\n')}
  <application android:allowBackup="false">
    <service android:name="expo.modules.location.services.LocationTaskService" android:exported="false" android:foregroundServiceType="location"/>
${activities}
  </application>
</manifest>`;
}

/**
 * The package attribute matters: the script puts it before a name that begins with a dot, so
 * .ShareTarget becomes com.example.share.ShareTarget. The Hidden activity states that it is not
 * exported and must not be counted.
 */
const LIBRARY_WITH_EXPORTED_ACTIVITY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.share">
  <application>
    <activity android:name=".ShareTarget" android:exported="true"/>
    <activity android:name=".Hidden" android:exported="false"/>
  </application>
</manifest>`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'check-manifest-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The module folder is made even without a library manifest, which the script then skips. Its
 * name, some-share, is what the script prints as the origin of a library's activity.
 */
function check(app: string, library?: string) {
  const file = path.join(root, 'AndroidManifest.xml');
  writeFileSync(file, app);
  const modules = path.join(root, 'node_modules');
  mkdirSync(path.join(modules, 'some-share/android/src/main'), { recursive: true });
  if (library) writeFileSync(path.join(modules, 'some-share/android/src/main/AndroidManifest.xml'), library);
  const r = spawnSync(process.execPath, [path.join(__dirname, 'check-android-manifest.mjs'), file, modules], {
    encoding: 'utf8',
  });
  return { status: r.status, failed: r.stdout.split('\n').filter((l) => l.startsWith('FAIL')) };
}

// In the second row the app's removal entry uses the full class name, equal to the library's name
// once its package is added. That drops the library's activity from the count and leaves
// MainActivity as the only exported one.
test.each<[string, string, string | undefined]>([
  ['the app as configured', manifest(), undefined],
  [
    "a library's exported activity that the app removes",
    manifest({ activities: `${MAIN_ACTIVITY}\n    <activity android:name="com.example.share.ShareTarget" tools:node="remove"/>` }),
    LIBRARY_WITH_EXPORTED_ACTIVITY,
  ],
])('passes %s', (_, app, library) => {
  expect(check(app, library)).toEqual({ status: 0, failed: [] });
});

// Each row breaks one check. The first moves READ_EXTERNAL_STORAGE from the removed permissions to
// the requested ones. In the second, .Deep has no android:exported, so its intent filter makes it
// count as exported, giving two.
test.each<[string, string, string | undefined, string]>([
  [
    'external storage asked for, as expo-file-system does',
    manifest({ blocked: ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'DETECT_SCREEN_CAPTURE'], asked: ['READ_EXTERNAL_STORAGE'] }),
    undefined,
    'FAIL removes android.permission.READ_EXTERNAL_STORAGE',
  ],
  [
    'a second activity exported by its intent filter alone',
    manifest({
      activities: `${MAIN_ACTIVITY}\n    <activity android:name=".Deep"><intent-filter><action android:name="x"/></intent-filter></activity>`,
    }),
    undefined,
    'FAIL exactly one exported activity (.MainActivity from app, .Deep from app)',
  ],
  [
    "an exported activity merged in from a library's manifest",
    manifest(),
    LIBRARY_WITH_EXPORTED_ACTIVITY,
    'FAIL exactly one exported activity (.MainActivity from app, com.example.share.ShareTarget from some-share)',
  ],
])('fails on %s', (_, app, library, line) => {
  const { status, failed } = check(app, library);
  // Comparing the whole list also proves that no other check failed.
  expect(failed).toEqual([line]);
  expect(status).toBe(1);
});
