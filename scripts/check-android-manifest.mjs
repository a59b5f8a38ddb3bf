// Checks the AndroidManifest.xml that `expo prebuild` generates: every permission the app uses
// is asked for, the ones it must not carry are removed, and the location service may run as a
// location foreground service. Usage: node scripts/check-android-manifest.mjs [manifest path]
import fs from 'node:fs';

const file = process.argv[2] ?? 'android/app/src/main/AndroidManifest.xml';
const xml = fs.readFileSync(file, 'utf8');

const USED = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
];
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

/** The attributes of each element of that tag, as name → value. */
function elements(tag) {
  const found = [];
  for (const m of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attrs = {};
    for (const a of m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

const permissions = elements('uses-permission');
// A blocked permission appears with tools:node="remove", which the manifest merger honours.
const asked = new Set(permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']));
const removed = new Set(permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
const service = elements('service').find((s) => s['android:name'] === LOCATION_SERVICE);
const application = elements('application')[0] ?? {};

const checks = [
  ...USED.map((p) => [`asks for ${p}`, asked.has(p)]),
  ...BLOCKED.map((p) => [`removes ${p}`, removed.has(p) && !asked.has(p)]),
  [`${LOCATION_SERVICE} has foregroundServiceType="location"`, service?.['android:foregroundServiceType'] === 'location'],
  ['backup is off', application['android:allowBackup'] === 'false'],
];

let failed = 0;
for (const [what, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failed += 1;
}
if (failed > 0) {
  console.log(`${failed} manifest check(s) failed in ${file}`);
  process.exit(1);
}
