#!/usr/bin/env node
// Checks what the Android Gradle build reads from node_modules before it compiles anything, so
// that CI catches here what would otherwise stop the build on the build machine or ship the
// wrong code:
// - every autolinked module has a version, and a prebuilt publication it declares names all of
//   groupId, artifactId, version and repository (the autolinking settings plugin refuses to
//   decode one without, and the whole Gradle configuration fails);
// - no Expo module is of another SDK major than expo itself (a module of another SDK is built
//   against APIs this one lacks);
// - no native module is installed twice (autolinking links one copy, the JS may load another);
// - a module patched in patches/ whose Android sources the patch changes, and which ships a
//   prebuilt library, is built from source (expo.autolinking.android.buildFromSource in
//   package.json): otherwise Gradle links the prebuilt library and the patch never ships;
// - a patch names the version that is installed.
//
// Usage: node scripts/check-autolinking.mjs [--root <project>] [--resolved <resolve output>]
// Without --resolved it runs `expo-modules-autolinking resolve --platform android --json`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function argOf(name) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const root = path.resolve(argOf('--root') ?? '.');
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
const major = (version) => Number(String(version).split('.')[0]);

function resolveAndroid() {
  const file = argOf('--resolved');
  if (file) return readJson(file);
  const bin = path.join(root, 'node_modules/.bin/expo-modules-autolinking');
  const out = execFileSync(bin, ['resolve', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}

/** Every installed package, nested copies included: { name, version, dir }. */
function installedPackages() {
  const found = [];
  const visit = (modulesDir) => {
    let entries;
    try {
      entries = fs.readdirSync(modulesDir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const dir = path.join(modulesDir, entry.name);
      if (entry.name.startsWith('@')) {
        for (const scoped of fs.readdirSync(dir, { withFileTypes: true })) {
          if (scoped.isDirectory() || scoped.isSymbolicLink()) visitPackage(path.join(dir, scoped.name));
        }
      } else if (entry.isDirectory() || entry.isSymbolicLink()) {
        visitPackage(dir);
      }
    }
  };
  const visitPackage = (dir) => {
    try {
      const pkg = readJson(path.join(dir, 'package.json'));
      if (pkg.name) found.push({ name: pkg.name, version: pkg.version, dir });
    } catch {
      // A folder without a package.json is not a package (e.g. a leftover of an install).
    }
    visit(path.join(dir, 'node_modules'));
  };
  visit(path.join(root, 'node_modules'));
  return found;
}

const isExpoModule = (dir) => fs.existsSync(path.join(dir, 'expo-module.config.json'));
const hasAndroidCode = (dir) =>
  isExpoModule(dir) ||
  fs.existsSync(path.join(dir, 'android/build.gradle')) ||
  fs.existsSync(path.join(dir, 'android/build.gradle.kts'));
const isExpoPackage = (name) => name === 'expo' || name.startsWith('expo-') || name.startsWith('@expo/');

/**
 * patch-package names a patch <name>+<version>.patch (a scope joined by another "+", a nested
 * copy as <parent>++<name>+<version>.patch).
 */
function patchesIn(dir) {
  let files;
  try {
    files = fs.readdirSync(dir).filter((f) => f.endsWith('.patch'));
  } catch {
    return [];
  }
  return files.map((file) => {
    const chain = file.slice(0, -'.patch'.length).split('++');
    const last = chain.pop().split('+');
    const version = last.pop();
    const names = [...chain, last.join('+')].map((n) => n.replace('+', '/'));
    const name = names[names.length - 1];
    const location = names.map((n) => `node_modules/${n}`).join('/');
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    const touchesAndroid = [...text.matchAll(/^diff --git a\/(\S+)/gm)].some((m) => m[1].startsWith(`${location}/android/`));
    return { file, name, version, location, touchesAndroid };
  });
}

const problems = [];
const fail = (text) => problems.push(text);

const resolved = resolveAndroid();
const modules = resolved.modules ?? [];
const expo = modules.find((m) => m.packageName === 'expo');
if (!expo?.packageVersion) fail('expo is not among the autolinked modules');
const sdk = major(expo?.packageVersion);

// What the Gradle settings plugin reads: the resolve output's configuration, each entry a regular
// expression that must match a project's whole name.
const buildFromSource = (resolved.configuration?.buildFromSource ?? []).map((pattern) => new RegExp(`^(?:${pattern})$`));

const prebuilt = new Map();
for (const m of modules) {
  if (!m.packageVersion) fail(`${m.packageName}: the autolinked module has no version`);
  for (const project of m.projects ?? []) {
    const publication = project.publication;
    if (!publication) continue;
    const missing = ['groupId', 'artifactId', 'version', 'repository'].filter(
      (k) => typeof publication[k] !== 'string' || publication[k] === '',
    );
    if (missing.length > 0) {
      fail(`${m.packageName}@${m.packageVersion}: the publication of ${project.name} has no ${missing.join(', ')}`);
    }
    const repository = publication.repository && path.join(path.dirname(project.sourceDir), publication.repository);
    if (repository && fs.existsSync(repository)) {
      prebuilt.set(m.packageName, [...(prebuilt.get(m.packageName) ?? []), project.name]);
    }
  }
}

const installed = installedPackages();
const copies = new Map();
for (const p of installed) {
  if (!hasAndroidCode(p.dir)) continue;
  copies.set(p.name, [...(copies.get(p.name) ?? []), p]);
  if (isExpoPackage(p.name) && isExpoModule(p.dir) && major(p.version) !== sdk) {
    fail(`${p.name}@${p.version} (${path.relative(root, p.dir)}) is of another SDK than expo ${expo?.packageVersion}`);
  }
}
for (const [name, list] of copies) {
  if (list.length > 1) {
    const where = list.map((p) => `${p.version} at ${path.relative(root, p.dir)}`).join(', ');
    fail(`${name} is installed ${list.length} times (${where}); a native build links only one`);
  }
}

for (const patch of patchesIn(path.join(root, 'patches'))) {
  const top = installed.find((p) => p.dir === path.join(root, patch.location));
  if (!top) {
    fail(`${patch.file}: ${patch.name} is not installed`);
    continue;
  }
  if (top.version !== patch.version) {
    fail(`${patch.file} was made for ${patch.name}@${patch.version}, but ${top.version} is installed`);
  }
  if (!patch.touchesAndroid) continue;
  for (const project of prebuilt.get(patch.name) ?? []) {
    if (!buildFromSource.some((re) => re.test(project))) {
      fail(
        `${patch.file} changes the Android sources of ${patch.name}, which ships a prebuilt library: ` +
          `add "${project}" to expo.autolinking.android.buildFromSource in package.json, or the patch never ships`,
      );
    }
  }
}

const linked = modules.length;
if (problems.length > 0) {
  for (const p of problems) console.log(`FAIL ${p}`);
  console.log(`${problems.length} autolinking problem(s) in ${linked} linked modules`);
  process.exit(1);
}
console.log(`ok   ${linked} linked modules on SDK ${sdk}; no duplicates; patches ship`);
