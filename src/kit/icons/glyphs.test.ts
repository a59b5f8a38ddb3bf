import * as glyphs from './glyphs';

type Family = (typeof glyphs)[Exclude<keyof typeof glyphs, 'GlyphFamily'>];

const cases = Object.entries(glyphs as Record<string, Family>).flatMap(([family, f]) =>
  Object.entries(f.glyphs as Record<string, { width: number; d: string }>).map(
    ([name, glyph]) => [`${family} ${name}`, glyph, f.height] as const,
  ),
);

// An outline read with the wrong metrics (y not turned over, the wrong line box) or a contour
// parsed out of step lands outside the box the icon is drawn in, where the SVG clips it.
test.each(cases)('%s lies inside its drawn box', (_label, glyph, height) => {
  const numbers = glyph.d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  // Font Awesome's outlines overshoot their advance by a unit or two.
  const slack = 0.02 * Math.max(glyph.width, height);
  expect(glyph.d).toMatch(/^M[^MZ]+Z(M[^MZ]+Z)*$/);
  expect(Math.min(...xs)).toBeGreaterThanOrEqual(-slack);
  expect(Math.max(...xs)).toBeLessThanOrEqual(glyph.width + slack);
  expect(Math.min(...ys)).toBeGreaterThanOrEqual(-slack);
  expect(Math.max(...ys)).toBeLessThanOrEqual(height + slack);
  // Something is drawn: at least a quarter of the box's width is covered.
  expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(glyph.width / 4);
});
