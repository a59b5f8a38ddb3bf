// Writes the Android launcher icons in assets/ from the app's logo: the sliced orange under two
// leaves that SvgLogoAppKov (src/kit) draws beside the letters, in the logo's own colours.
//
//   assets/icon.png                     the legacy icon (Android 7 and older launchers, and the
//                                       round icon prebuild cuts from it): the mark on white
//   assets/adaptive-icon.png            the adaptive icon's foreground, on transparency; the
//                                       launcher puts it on ICON_BACKGROUND and masks it
//   assets/adaptive-icon-monochrome.png the themed-icon layer of Android 13+: one colour, whose
//                                       alpha alone the launcher tints
//
// Run `npx tsx scripts/app-icons.ts` after a change of the logo and commit the three files;
// `npx expo prebuild` makes every density from them. It draws with Debian's chromium, as the
// browser tests do.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/support/chromium';
import { logoArt } from '../src/kit/palette';

/** The legacy icon's ground: the adaptive icon's background colour (android.adaptiveIcon in app.config.ts). */
const ICON_BACKGROUND = '#FFFFFF';

const SIZE = 1024;
const CENTRE = { x: 3600, y: 4130 };
// The farthest point of the mark from CENTRE (the right leaf's tip) lies 4470 units away. An
// adaptive icon's foreground is cut to at least the circle of 66 of its 108 dp, so the mark
// fits in that circle; the legacy icon leaves a margin inside the round icon's circle.
const ADAPTIVE_SIDE = Math.ceil((4470 / (33 / 108)) * 1.02);
const LEGACY_SIDE = Math.ceil((4470 / 0.5) * 1.1);

const viewBox = (side: number) => `${CENTRE.x - side / 2} ${CENTRE.y - side / 2} ${side} ${side}`;

const SEGMENTS = Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4;
  return `M3600 5000 L${(3600 + 2350 * Math.cos(a)).toFixed(0)} ${(5000 + 2350 * Math.sin(a)).toFixed(0)}`;
}).join(' ');

const LEFT_LEAF = 'M3550 2150 C2600 1150 1500 1050 700 1450 C1300 2400 2500 2750 3550 2150 Z';
const LEFT_RIB = 'M3550 2150 C2600 1750 1700 1550 900 1500';
const RIGHT_LEAF = 'M3700 2100 C4000 1000 4900 350 5900 300 C5800 1400 4900 2200 3700 2100 Z';
const RIGHT_RIB = 'M3700 2100 C4400 1500 5100 800 5800 380';
const STEM = 'M3600 2300 L3620 1700';

const { orange, orangeDark, yellow, yellowLight, green, greenLight, greenDark } = logoArt;

const COLOUR_MARK = `
  <path d="${LEFT_LEAF}" fill="${green}"/>
  <path d="${LEFT_RIB}" stroke="${greenDark}" stroke-width="90" fill="none"/>
  <path d="${RIGHT_LEAF}" fill="${greenLight}"/>
  <path d="${RIGHT_RIB}" stroke="${greenDark}" stroke-width="90" fill="none"/>
  <path d="${STEM}" stroke="${greenDark}" stroke-width="220" stroke-linecap="round"/>
  <circle cx="3600" cy="5000" r="2900" fill="${orange}"/>
  <circle cx="3600" cy="5000" r="2550" fill="${yellowLight}"/>
  <circle cx="3600" cy="5000" r="2350" fill="${yellow}"/>
  <path d="${SEGMENTS}" stroke="${yellowLight}" stroke-width="200" stroke-linecap="round"/>
  <circle cx="3600" cy="5000" r="330" fill="${yellowLight}"/>
  <circle cx="3600" cy="5000" r="2900" stroke="${orangeDark}" stroke-width="120" fill="none"/>`;

// One colour: the lighter parts of the colour mark (the rind's inner ring, the segments' edges,
// the centre and the leaves' ribs) are cut out, so the themed icon still reads as a sliced fruit.
const MONOCHROME_MARK = `
  <mask id="cut" maskUnits="userSpaceOnUse" x="-20000" y="-20000" width="60000" height="60000">
    <rect x="-20000" y="-20000" width="60000" height="60000" fill="white"/>
    <circle cx="3600" cy="5000" r="2450" stroke="black" stroke-width="200" fill="none"/>
    <path d="${SEGMENTS}" stroke="black" stroke-width="200" stroke-linecap="round"/>
    <circle cx="3600" cy="5000" r="330" fill="black"/>
    <path d="${LEFT_RIB}" stroke="black" stroke-width="120" fill="none"/>
    <path d="${RIGHT_RIB}" stroke="black" stroke-width="120" fill="none"/>
  </mask>
  <g mask="url(#cut)" fill="white">
    <path d="${LEFT_LEAF}"/>
    <path d="${RIGHT_LEAF}"/>
    <path d="${STEM}" stroke="white" stroke-width="220" stroke-linecap="round"/>
    <circle cx="3600" cy="5000" r="2960"/>
  </g>`;

const svg = (side: number, body: string, background?: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="${viewBox(side)}">` +
  (background ? `<rect x="-20000" y="-20000" width="60000" height="60000" fill="${background}"/>` : '') +
  `${body}</svg>`;

const ICONS: [string, string][] = [
  ['icon.png', svg(LEGACY_SIDE, COLOUR_MARK, ICON_BACKGROUND)],
  ['adaptive-icon.png', svg(ADAPTIVE_SIDE, COLOUR_MARK)],
  ['adaptive-icon-monochrome.png', svg(ADAPTIVE_SIDE, MONOCHROME_MARK)],
];

async function main() {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
    for (const [file, markup] of ICONS) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const target = path.join(__dirname, '..', 'assets', file);
      writeFileSync(target, png);
      console.log(`wrote assets/${file} (${png.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
