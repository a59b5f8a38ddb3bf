import fs from 'node:fs';
import path from 'node:path';

import { chartMarks, colors, mapMarks, mapMarksOnGround, textOn, textPairs, type ColorName } from './palette';

/**
 * Takes '#RRGGBB' only: a short hex or an rgba() text gives NaN, and the comparison then fails.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** A see-through "rgba(r, g, b, a)" laid over an opaque hex colour, as the eye gets it. */
function over(rgba: string, base: string): string {
  const [r, g, b, a] = (/rgba\(([^)]*)\)/.exec(rgba)?.[1] ?? '').split(',').map(Number);
  const under = [1, 3, 5].map((i) => parseInt(base.slice(i, i + 2), 16));
  const mixed = [r, g, b].map((c, i) => Math.round(c * a + under[i] * (1 - a)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter first, so argument order does not matter: white and black give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('text contrast in the sun', () => {
  test('the ratio matches known values', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // White on the old brand yellow: unreadable.
    expect(contrast('#FFFFFF', '#F2C230')).toBeCloseTo(1.68, 2);
  });

  test.each(textPairs.map((p) => ({ ...p, need: p.large ? 3 : 4.5 })))(
    '$text on $on reaches $need:1',
    ({ text, on, need }) => {
      expect(contrast(colors[text], colors[on])).toBeGreaterThanOrEqual(need);
    },
  );

  test.each(Object.entries(chartMarks))('the chart mark %s (%s) reaches 3:1 on white', (_role, colour) => {
    expect(contrast(colour, colors.white)).toBeGreaterThanOrEqual(3);
  });

  test.each(mapMarksOnGround.map((role) => [role, mapMarks[role]]))(
    'the map mark %s (%s) reaches 3:1 on the map ground',
    (_role, colour) => {
      expect(contrast(colour, mapMarks.ground)).toBeGreaterThanOrEqual(3);
    },
  );

  // The title's label is see-through: the lightest ground under it is the worst case.
  test.each([
    ['the map ground', mapMarks.ground],
    ['bare soil in the sun', colors.white],
  ])('a marker title reaches 4.5:1 on its label over %s', (_name, ground) => {
    expect(contrast(mapMarks.titleText, over(mapMarks.titleBack, ground))).toBeGreaterThanOrEqual(4.5);
  });

  test('the text of the map left out of a build reaches 4.5:1 on its box', () => {
    expect(contrast(mapMarks.onBlank, mapMarks.blank)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(Object.entries(textOn) as [ColorName, string][])('the text chosen for %s is one of the checked pairs', (fill, text) => {
    // textOn holds colour values, not names, so the pair's text is looked up before comparing.
    // Large-only pairs do not count, as these fills may carry small text.
    expect(textPairs.some((p) => p.on === fill && colors[p.text] === text && !p.large)).toBe(true);
  });
});

/** Every .ts and .tsx file under a folder, tests left out (they may hold a server's colours). */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// A hex or rgb() colour, or a colour property given a CSS colour name.
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|rgba?\(|colou?r['"]?\s*[:=]\s*\{?\s*['"][a-z]+['"]/i;

describe('the palette is the only source of colours', () => {
  // Every folder: the platform's views (the map) take their colours from the screens too.
  const folders = fs.readdirSync(path.join(__dirname, '..'), { withFileTypes: true }).filter((e) => e.isDirectory());
  test.each(folders.map((e) => e.name))('no colour is written out in src/%s', (folder) => {
    const root = path.join(__dirname, '..', folder);
    const found = sources(root)
      .filter((file) => path.basename(file) !== 'palette.ts')
      .flatMap((file) =>
        fs
          .readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, i) => (COLOUR_LITERAL.test(line) ? [`${path.relative(root, file)}:${i + 1}: ${line.trim()}`] : [])),
      );
    expect(found).toEqual([]);
  });

  test.each([
    ["  note: { color: '#595959' },", true],
    ['<Rect fill="#222" />', true],
    ["capColor=\"rgba(30,41,59,0.35)\"", true],
    ["pointerColor: 'black',", true],
    ["secondColour: 'transparent',", true],
    ['<Button fill="red" label="Não" />', false],
    ["style={{ color: colors.black }}", false],
  ])('%s is a written-out colour: %s', (line, written) => {
    expect(COLOUR_LITERAL.test(line)).toBe(written);
  });
});
