// Checks the AndroidManifest.xml that `expo prebuild` generates: every permission the app uses
// is asked for, the ones it must not carry are removed, the location service may run as a
// location foreground service, and the app has exactly one exported activity (its launcher; any
// other would be a way into the app's screens for every other app on the phone).
// Usage: node scripts/check-android-manifest.mjs [manifest path] [node_modules folder]
// With the node_modules folder, the activities of the native modules' own manifests, which
// Gradle merges into the app's, are counted too.
import fs from 'node:fs';
import path from 'node:path';

const file = process.argv[2] ?? 'android/app/src/main/AndroidManifest.xml';
const libraries = process.argv[3];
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
// External storage: the app keeps its files in its own folders and shares them by content URI;
// expo-file-system's manifest asks for both, and store review asks why.
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

const attributesOf = (text) => Object.fromEntries([...text.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));

/** The attributes of each element of that tag, as name → value. */
function elements(tag, source = xml) {
  return [...source.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) => attributesOf(m[1]));
}

/**
 * The activities (and aliases) of a manifest with whether each is exported: stated, or else (as
 * Android did before it required the attribute) when it has an intent filter.
 */
function activitiesOf(source, from) {
  const found = [];
  for (const m of source.matchAll(/<activity(?:-alias)?(?=[\s/>])([^>]*?)(?:\/>|>([\s\S]*?)<\/activity(?:-alias)?>)/g)) {
    const attrs = attributesOf(m[1]);
    const stated = attrs['android:exported'];
    const exported = stated === undefined ? /<intent-filter\b/.test(m[2] ?? '') : stated === 'true';
    found.push({ name: attrs['android:name'], exported, removed: attrs['tools:node'] === 'remove', from });
  }
  return found;
}

/** The manifests of the native modules at the top of node_modules (one copy each). */
function libraryManifests(dir) {
  const tops = fs.readdirSync(dir).flatMap((n) =>
    n.startsWith('@') ? fs.readdirSync(path.join(dir, n)).map((s) => path.join(dir, n, s)) : [path.join(dir, n)],
  );
  return tops.map((p) => path.join(p, 'android/src/main/AndroidManifest.xml')).filter((f) => fs.existsSync(f));
}

const permissions = elements('uses-permission');
// A blocked permission appears with tools:node="remove", which the manifest merger honours.
const asked = new Set(permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']));
const removed = new Set(permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
const service = elements('service').find((s) => s['android:name'] === LOCATION_SERVICE);
const application = elements('application')[0] ?? {};

const appActivities = activitiesOf(xml, 'app');
const removedByApp = new Set(appActivities.filter((a) => a.removed).map((a) => a.name));
const libraryActivities = libraries
  ? libraryManifests(libraries).flatMap((f) => {
      const source = fs.readFileSync(f, 'utf8');
      const pkg = (elements('manifest', source)[0] ?? {}).package;
      // A library names its activities from its own package when they begin with a dot.
      return activitiesOf(source, path.relative(libraries, f).split('/android/')[0]).map((a) => ({
        ...a,
        name: a.name?.startsWith('.') && pkg ? pkg + a.name : a.name,
      }));
    })
  : [];
const exported = [...appActivities, ...libraryActivities].filter((a) => a.exported && !a.removed && !removedByApp.has(a.name));

const checks = [
  ...USED.map((p) => [`asks for ${p}`, asked.has(p)]),
  ...BLOCKED.map((p) => [`removes ${p}`, removed.has(p) && !asked.has(p)]),
  [`${LOCATION_SERVICE} has foregroundServiceType="location"`, service?.['android:foregroundServiceType'] === 'location'],
  ['backup is off', application['android:allowBackup'] === 'false'],
  [
    `exactly one exported activity (${exported.map((a) => `${a.name} from ${a.from}`).join(', ') || 'none'})`,
    exported.length === 1,
  ],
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
