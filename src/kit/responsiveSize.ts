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

// Advance of a bold character as a share of the font size, taken a little above the widest of
// the sans-serif faces a phone or a browser may draw with (DejaVu Sans Bold on Linux, Roboto
// on Android): an estimate too small cuts the text, one too large only shows it smaller.
const BOLD_ADVANCE_EM: Record<string, number> = { '%': 1.04, '.': 0.4, ',': 0.4, '-': 0.45, ' ': 0.36, '+': 0.86 };
const BOLD_DEFAULT_EM = 0.72;

/** Width of a one-line bold text, in font sizes. */
export function boldTextWidthEm(text: string): number {
  let em = 0;
  for (const ch of text) em += BOLD_ADVANCE_EM[ch] ?? BOLD_DEFAULT_EM;
  return em;
}

/**
 * The font size at which a bold one-line text fits `width`: the preferred size when it fits,
 * otherwise the largest whole size that does, never below `min`. Computed rather than left to
 * the platform, because the web draws no text smaller to make it fit.
 */
export function fitFontSize(text: string, preferred: number, width: number, min = 12): number {
  const em = boldTextWidthEm(text);
  if (em === 0 || !(width > 0)) return preferred;
  return Math.max(min, Math.min(preferred, Math.floor(width / em)));
}
