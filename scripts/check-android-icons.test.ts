/*
 * Runs the icon check as a child process on a temporary res folder and judges it by its exit
 * status and standard output. The helper fills the folder that beforeEach made, then passes its
 * path to the script as the argument. Its folders are made without the recursive option, so it can
 * be called once per test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A res folder as prebuild writes it, with one-byte images.
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ADAPTIVE = (layers: string[]) =>
  `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n${layers.join('\n')}\n</adaptive-icon>`;
/**
 * The script looks for the element name and drawable as literal text, so spacing and quotes here
 * must match it exactly.
 */
const BACKGROUND = '<background android:drawable="@color/iconBackground"/>';
const FOREGROUND = '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>';
const MONOCHROME = '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>';

let res: string;
beforeEach(() => {
  res = mkdtempSync(path.join(tmpdir(), 'check-icons-'));
});
afterEach(() => rmSync(res, { recursive: true, force: true }));

/**
 * With null layers no mipmap-anydpi-v26 folder exists; the script then reads the XML as an empty
 * string and reports the layers instead of throwing.
 */
function check({ layers, images }: { layers: string[] | null; images: string[] }) {
  mkdirSync(path.join(res, 'values'));
  writeFileSync(path.join(res, 'values/colors.xml'), '<resources><color name="iconBackground">#FFFFFF</color></resources>');
  if (layers) {
    mkdirSync(path.join(res, 'mipmap-anydpi-v26'));
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      writeFileSync(path.join(res, 'mipmap-anydpi-v26', xml), ADAPTIVE(layers));
    }
  }
  for (const d of DENSITIES) {
    mkdirSync(path.join(res, `mipmap-${d}`));
    for (const name of images) writeFileSync(path.join(res, `mipmap-${d}`, `${name}.webp`), 'x');
  }
  const r = spawnSync(process.execPath, [path.join(__dirname, 'check-android-icons.mjs'), res], { encoding: 'utf8' });
  return { status: r.status, out: r.stdout };
}

/**
 * The monochrome image stays last, because slice(0, 3) below drops it.
 */
const ALL_IMAGES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];

test('an adaptive icon with its three layers in every density passes', () => {
  const { status, out } = check({ layers: [BACKGROUND, FOREGROUND, MONOCHROME], images: ALL_IMAGES });
  expect(out).toContain('ok ');
  expect(status).toBe(0);
});

// The first row yields 16 FAIL lines (6 layers, 2 images in 5 densities), so the test looks for
// one line among them.
test.each([
  ["the template's legacy icons only", { layers: null, images: ['ic_launcher', 'ic_launcher_round'] }, 'FAIL ic_launcher.xml has the foreground layer'],
  [
    'an adaptive icon without its monochrome layer',
    { layers: [BACKGROUND, FOREGROUND], images: ALL_IMAGES.slice(0, 3) },
    'FAIL ic_launcher.xml has the monochrome layer',
  ],
])('fails on %s', (_, fixture, line) => {
  const { status, out } = check(fixture);
  expect(out).toContain(line);
  expect(status).toBe(1);
});
