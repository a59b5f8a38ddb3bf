/*
 * Builds a small project in a temporary folder, runs the autolinking check on it as a child
 * process and looks at the exit status and the combined output. One package list drives both the
 * node_modules tree and the resolve output, so the two agree unless a fixture makes them differ.
 * Tests start from a sound list and change one thing, or add a patch or a nested copy.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The check runs as CI runs it, on a small project of its own: a node_modules tree and the
// autolinking resolve output that goes with it.
interface Pkg {
  name: string;
  /**
   * The script compares only the major part with that of expo, so 57.0.4 and 57.0.34 belong to the
   * same SDK.
   */
  version: string;
  /** Folder under the project, default node_modules/<name>. */
  at?: string;
  /** An Expo module: has expo-module.config.json and is in the resolve output. */
  expoModule?: boolean;
  /** The publication it declares; `prebuilt` also gives it the local repository folder. */
  publication?: Record<string, string>;
  /**
   * Without a publication of its own, such a package also gets a complete default one.
   */
  prebuilt?: boolean;
}

/**
 * The keys of patches are file names, from which the script reads the package and version. Leaving
 * out buildFromSource leaves the configuration out of the resolve output.
 */
interface Fixture {
  packages: Pkg[];
  patches?: Record<string, string>;
  buildFromSource?: string[];
}

/**
 * The script resolves the repository against the parent of sourceDir, which is the package folder.
 * A module counts as prebuilt only if that folder exists there.
 */
const publicationOf = (name: string, version: string) => ({
  groupId: 'host.exp.exponent',
  artifactId: `expo.modules.${name.replace(/^expo-/, '')}`,
  version,
  repository: 'local-maven-repo',
});

/**
 * The last two entries have other major versions on purpose: neither has expo-module.config.json,
 * so the SDK comparison must pass over them.
 */
const SOUND: Pkg[] = [
  { name: 'expo', version: '57.0.34', expoModule: true },
  { name: 'expo-font', version: '57.0.4', expoModule: true, prebuilt: true },
  { name: 'expo-task-manager', version: '57.0.23', expoModule: true, prebuilt: true },
  { name: 'expo-doctor', version: '1.20.4' },
  { name: 'react-native-gesture-handler', version: '2.32.0' },
];

/**
 * The script decides from the "diff --git" line whether a patch touches a package's android
 * folder; the hunk only completes the patch.
 */
const ANDROID_PATCH = `diff --git a/node_modules/expo-task-manager/android/src/main/java/T.java b/node_modules/expo-task-manager/android/src/main/java/T.java
--- a/node_modules/expo-task-manager/android/src/main/java/T.java
+++ b/node_modules/expo-task-manager/android/src/main/java/T.java
@@ -1 +1 @@
-a
+b
`;
const JS_PATCH = ANDROID_PATCH.replaceAll('android/src/main/java/T.java', 'build/index.js');

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'check-autolinking-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Every package gets an android/build.gradle, so the script treats it as native and counts its
 * copies, even if it is no Expo module. Only Expo modules go on to the resolve output.
 */
function run({ packages, patches = {}, buildFromSource }: Fixture) {
  const modules: { packageName: string; packageVersion: string; projects: object[] }[] = [];
  for (const p of packages) {
    const dir = path.join(root, p.at ?? `node_modules/${p.name}`);
    mkdirSync(path.join(dir, 'android'), { recursive: true });
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: p.name, version: p.version }));
    writeFileSync(path.join(dir, 'android/build.gradle'), '');
    if (p.prebuilt) mkdirSync(path.join(dir, 'local-maven-repo'));
    if (!p.expoModule) continue;
    writeFileSync(path.join(dir, 'expo-module.config.json'), '{}');
    const publication = p.publication ?? (p.prebuilt ? publicationOf(p.name, p.version) : undefined);
    // Autolinking resolves one copy of each package: the first one listed.
    if (modules.some((m) => m.packageName === p.name)) continue;
    modules.push({
      packageName: p.name,
      packageVersion: p.version,
      projects: [{ name: p.name, sourceDir: path.join(dir, 'android'), ...(publication ? { publication } : {}) }],
    });
  }
  mkdirSync(path.join(root, 'patches'));
  for (const [file, text] of Object.entries(patches)) writeFileSync(path.join(root, 'patches', file), text);
  const resolved = path.join(root, 'resolved.json');
  writeFileSync(
    resolved,
    JSON.stringify({ extraDependencies: [], modules, ...(buildFromSource ? { configuration: { buildFromSource } } : {}) }),
  );
  // Passing --resolved keeps the script from starting the expo-modules-autolinking binary, which
  // this small tree does not have.
  const r = spawnSync(process.execPath, [path.join(__dirname, 'check-autolinking.mjs'), '--root', root, '--resolved', resolved], {
    encoding: 'utf8',
  });
  // An uncaught error is printed to stderr, so joining both streams shows a crash of the script in
  // the failed assertion.
  return { status: r.status, out: r.stdout + r.stderr };
}

/**
 * Copies the changed entry instead of editing it, because the rows share SOUND.
 */
const replace = (name: string, change: Partial<Pkg>) => SOUND.map((p) => (p.name === name ? { ...p, ...change } : p));

test('a tree on one SDK, without copies or patches, passes', () => {
  const { status, out } = run({ packages: SOUND });
  expect(out).toContain('ok ');
  expect(status).toBe(0);
});

// The nested expo-font is 57.0.3, the same SDK major, so only the duplicate check reports it. The
// pattern expo-task must match a whole project name and therefore does not cover
// expo-task-manager. The patch for 56.0.27 touches JavaScript only, which leaves the version
// mismatch as its one problem.
test.each<[string, Fixture, string]>([
  [
    'a publication without a version (the Gradle settings plugin cannot decode it)',
    { packages: replace('expo-font', { publication: { groupId: 'g', artifactId: 'a', repository: 'local-maven-repo' } }) },
    'expo-font@57.0.4: the publication of expo-font has no version',
  ],
  [
    'an Expo module of another SDK at the top of the tree',
    { packages: replace('expo-font', { version: '59.0.1' }) },
    'expo-font@59.0.1 (node_modules/expo-font) is of another SDK than expo 57.0.34',
  ],
  [
    'a second copy of a native module nested under another package',
    {
      packages: [
        ...SOUND,
        { name: 'expo-font', version: '57.0.3', at: 'node_modules/expo/node_modules/expo-font', expoModule: true },
      ],
    },
    'expo-font is installed 2 times',
  ],
  [
    'a patch of Android sources linked as a prebuilt library',
    { packages: SOUND, patches: { 'expo-task-manager+57.0.23.patch': ANDROID_PATCH } },
    'add "expo-task-manager" to expo.autolinking.android.buildFromSource',
  ],
  [
    'a patch built from source only by a pattern matching part of the name',
    { packages: SOUND, patches: { 'expo-task-manager+57.0.23.patch': ANDROID_PATCH }, buildFromSource: ['expo-task'] },
    'add "expo-task-manager" to expo.autolinking.android.buildFromSource',
  ],
  [
    'a patch made for another version than the installed one',
    { packages: SOUND, patches: { 'expo-task-manager+56.0.27.patch': JS_PATCH } },
    'expo-task-manager+56.0.27.patch was made for expo-task-manager@56.0.27, but 57.0.23 is installed',
  ],
])('fails on %s', (_, fixture, message) => {
  const { status, out } = run(fixture);
  expect(out).toContain(message);
  expect(status).toBe(1);
});

// Here expo-task-.* matches the whole name expo-task-manager, so the patched sources are compiled.
// The JavaScript patch needs no such entry, although the module ships a prebuilt library.
test.each<[string, Fixture]>([
  [
    'an Android patch of a module built from source',
    {
      packages: SOUND,
      patches: { 'expo-task-manager+57.0.23.patch': ANDROID_PATCH },
      buildFromSource: ['expo-font', 'expo-task-.*'],
    },
  ],
  ['a patch of the JavaScript only', { packages: SOUND, patches: { 'expo-task-manager+57.0.23.patch': JS_PATCH } }],
])('passes %s', (_, fixture) => {
  const { status, out } = run(fixture);
  expect(out).toContain('ok ');
  expect(status).toBe(0);
});
