// Checks the launcher icons of the native project that `expo prebuild` generates: an adaptive
// icon with its background, foreground and monochrome (themed icon) layers, and every density's
// images made from the app's own icons. The template's icons have no adaptive layers, so a
// config that lost its icon settings fails here instead of shipping the template's robot.
// Usage: node scripts/check-android-icons.mjs [res folder]
import fs from 'node:fs';
import path from 'node:path';

const res = process.argv[2] ?? 'android/app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const IMAGES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];
const LAYERS = {
  background: '@color/iconBackground',
  foreground: '@mipmap/ic_launcher_foreground',
  monochrome: '@mipmap/ic_launcher_monochrome',
};

const read = (file) => {
  try {
    return fs.readFileSync(path.join(res, file), 'utf8');
  } catch {
    return '';
  }
};
/** An image of a density folder, in whichever format prebuild wrote it. */
const imageOf = (density, name) =>
  ['webp', 'png'].map((ext) => path.join(res, `mipmap-${density}`, `${name}.${ext}`)).find((f) => fs.existsSync(f));

const checks = [];
for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  const text = read(`mipmap-anydpi-v26/${xml}`);
  for (const [layer, drawable] of Object.entries(LAYERS)) {
    checks.push([`${xml} has the ${layer} layer ${drawable}`, text.includes(`<${layer} android:drawable="${drawable}"`)]);
  }
}
const background = /<color name="iconBackground">(#[0-9A-Fa-f]{6,8})<\/color>/.exec(read('values/colors.xml'));
checks.push(['values/colors.xml names the icon background colour', background !== null]);
for (const density of DENSITIES) {
  for (const name of IMAGES) {
    const file = imageOf(density, name);
    checks.push([`mipmap-${density}/${name} is there`, file !== undefined && fs.statSync(file).size > 0]);
  }
}

let failed = 0;
for (const [what, ok] of checks) {
  if (!ok) {
    console.log(`FAIL ${what}`);
    failed += 1;
  }
}
if (failed > 0) {
  console.log(`${failed} icon check(s) failed in ${res}`);
  process.exit(1);
}
console.log(`ok   adaptive launcher icon with monochrome layer, ${DENSITIES.length} densities, background ${background[1]}`);
