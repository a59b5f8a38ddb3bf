/**
 * Checks that a web export carries the build settings it was made with, whatever was exported
 * before it: a development export, a production one, then a development one again, each into a
 * folder of its own, with Metro's ordinary cache. Each bundle must name its own APP_ENV, API
 * origin and APP_KEY, and none of the other variant's.
 *
 * As a CLI: node scripts/check-export-settings.mjs (exit 1 when a bundle carries another export's settings)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Fixed values, so a later run on the same machine finds both variants in the cache. The
// development one is CI's own web export (no API settings: the served page gives them), whose
// modules CI has just put in the cache.
export const VARIANTS = {
  development: { APP_ENV: 'development', API_ORIGIN: '', APP_KEY: '' },
  production: {
    APP_ENV: 'production',
    API_ORIGIN: 'https://api.export-check.example',
    APP_KEY: 'export-check-production',
    // A release build stops without these; placeholders, as CI's release steps use.
    GOOGLE_MAPS_API_KEY: 'export-check-placeholder',
    GOOGLE_SERVICES_FILE: '.ci/google-services.json',
    EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
    ANDROID_UPLOAD_STORE_FILE: '.ci/upload-keystore.placeholder',
    ANDROID_UPLOAD_STORE_PASSWORD: 'export-check-placeholder',
    ANDROID_UPLOAD_KEY_ALIAS: 'export-check-placeholder',
    ANDROID_UPLOAD_KEY_PASSWORD: 'export-check-placeholder',
  },
};

const SETTINGS = ['APP_ENV', 'API_ORIGIN', 'APP_KEY'];

/**
 * Every value given to a setting in the JavaScript of an export. The config is inlined as a
 * JSON text inside the bundle, so its quotes may be escaped.
 */
export function settingsIn(js) {
  const found = {};
  for (const name of SETTINGS) {
    const re = new RegExp(`\\\\?"${name}\\\\?"\\s*:\\s*\\\\?"([^"\\\\]*)\\\\?"`, 'g');
    found[name] = [...new Set([...js.matchAll(re)].map((m) => m[1]))];
  }
  return found;
}

/** What is wrong with an export's settings against the ones it was made with ([] when right). */
export function settingsProblems(found, expected) {
  const problems = [];
  for (const name of SETTINGS) {
    const values = found[name] ?? [];
    if (values.length !== 1 || values[0] !== expected[name]) {
      problems.push(`${name} is ${JSON.stringify(values)}, not ${JSON.stringify(expected[name])}`);
    }
  }
  return problems;
}

function bundleText(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

function exportWeb(variant, dist) {
  const env = { ...process.env };
  // Only the variant's own settings: nothing of the caller's environment leaks in.
  for (const name of [...SETTINGS, 'API_URL', 'GOOGLE_MAPS_API_KEY', 'GOOGLE_SERVICES_FILE', 'EAS_PROJECT_ID', ...Object.keys(VARIANTS.production)]) {
    delete env[name];
  }
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    env: { ...env, ...VARIANTS[variant] },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`the ${variant} web export failed`);
}

function main() {
  const started = Date.now();
  const work = mkdtempSync(path.join(tmpdir(), 'kov-export-check-'));
  let failed = false;
  try {
    ['development', 'production', 'development'].forEach((variant, i) => {
      const dist = path.join(work, `${i + 1}-${variant}`);
      exportWeb(variant, dist);
      const problems = settingsProblems(settingsIn(bundleText(dist)), VARIANTS[variant]);
      const label = `export ${i + 1} (${variant})`;
      if (problems.length) {
        failed = true;
        console.log(`!! ${label}: ${problems.join('; ')}`);
      } else {
        console.log(`ok ${label} carries its own settings`);
      }
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`three web exports checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
