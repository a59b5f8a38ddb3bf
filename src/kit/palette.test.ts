import { colors, textOn, textPairs, type ColorName } from './palette';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: string, b: string): number {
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

  test.each(Object.entries(textOn) as [ColorName, string][])('the text chosen for %s is one of the checked pairs', (fill, text) => {
    expect(textPairs.some((p) => p.on === fill && colors[p.text] === text && !p.large)).toBe(true);
  });
});
