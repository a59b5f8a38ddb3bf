// Checks the app/build.gradle that `expo prebuild` generates for a release build: the release
// build type is signed with the upload key, which Gradle reads from the environment, and no
// password is written into the file. Usage: node scripts/check-release-signing.mjs [build.gradle]
import fs from 'node:fs';

const file = process.argv[2] ?? 'android/app/build.gradle';
const gradle = fs.readFileSync(file, 'utf8');
const NAMES = ['ANDROID_UPLOAD_STORE_FILE', 'ANDROID_UPLOAD_STORE_PASSWORD', 'ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_KEY_PASSWORD'];

const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
const releaseType = /\n *release *\{([^}]*)/.exec(buildTypes)?.[1] ?? '';
const releaseConfig = /signingConfigs *\{[\s\S]*?\n( *)release *\{([\s\S]*?)\n\1\}/.exec(gradle)?.[2] ?? '';
const secrets = NAMES.map((n) => process.env[n]).filter((v) => v && v.length >= 4);

const checks = [
  ['the release build type is signed with signingConfigs.release', /signingConfig signingConfigs\.release\b/.test(releaseType)],
  ['the release build type does not use the debug key', !/signingConfigs\.debug\b/.test(releaseType)],
  ...NAMES.map((n) => [`the release signing config reads ${n} from the environment`, releaseConfig.includes(`System.getenv('${n}')`)]),
  ['no upload-key value of this environment is written into the file', secrets.every((v) => !gradle.includes(v))],
];

let failed = 0;
for (const [what, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failed += 1;
}
if (failed > 0) {
  console.log(`${failed} signing check(s) failed in ${file}`);
  process.exit(1);
}
