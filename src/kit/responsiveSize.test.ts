import { fitFontSize, scaleToWindow, scalingWidth } from './responsiveSize';

describe('responsive size', () => {
  test.each([
    // width, density, size, expected
    [375, 2, 16, 16],
    [375, 3, 24, 24],
    [375, 2.625, 13, 13],
    [360, 3, 16, 15],
    [360, 3, 24, 23],
    [480, 3, 16, 20],
    [480, 3, 20, 26],
    [320, 2, 16, 14],
    [411.43, 2.625, 16, 18],
  ])('a %p-point window at density %p gives %p -> %p', (width, density, size, expected) => {
    expect(scaleToWindow(size, width, density)).toBe(expected);
  });

  test.each([
    // window width, height, width the sizes follow
    [390, 844, 390],
    [844, 390, 390],
    [800, 360, 360],
    [1280, 800, 480],
    [800, 1280, 480],
  ])('a %p x %p window sizes as if %p wide', (width, height, expected) => {
    expect(scalingWidth(width, height)).toBe(expected);
  });

  test('always a whole number', () => {
    for (const size of [9, 11.5, 13, 17, 22, 31]) {
      expect(Number.isInteger(scaleToWindow(size, 393, 2.75))).toBe(true);
    }
  });
});

describe('a one-line text fitted to its width', () => {
  test.each([
    // text, preferred, width, expected
    ['18.5%', 96, 272, 75], // the headline at 360 points, shrunk to fit
    ['18.5%', 96, 1000, 96], // room enough: the preferred size
    ['7%', 96, 272, 96],
    ['123456789012.5%', 96, 272, 25],
    ['99999999999999999999999%', 96, 100, 12], // never below the minimum
    ['', 96, 272, 96],
    ['18.5%', 96, 0, 96], // not measured yet
  ])('%j at %p in %p points: %p', (text, preferred, width, expected) => {
    expect(fitFontSize(text, preferred, width)).toBe(expected);
  });
});
