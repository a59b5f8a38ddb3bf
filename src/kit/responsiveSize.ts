/** Width, in points, of the screen the app's sizes were designed on. */
export const REFERENCE_WIDTH = 375;

/**
 * A size given for the reference screen, scaled to `windowWidth`, snapped to the pixel grid
 * of `density` and rounded to a whole number (halves up).
 */
export function scaleToWindow(size: number, windowWidth: number, density: number): number {
  const scaled = (size * windowWidth) / REFERENCE_WIDTH;
  const snapped = density > 0 ? Math.round(scaled * density) / density : scaled;
  return Math.round(snapped);
}
