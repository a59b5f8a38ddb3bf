/** Width, in points, of the screen the app's sizes were designed on. */
export const REFERENCE_WIDTH = 375;

/** The widest phone held upright: beyond it, sizes grow no further. */
export const MAX_SCALING_WIDTH = 480;

/**
 * The width sizes follow: the window's shorter side, as a phone held upright has it, and no
 * more than the widest phone. Taken from the width alone, a phone started sideways (Android
 * 16 ignores the portrait lock on large screens) or a tablet drew every text two to three
 * times too big, and buttons went off the screen.
 */
export function scalingWidth(windowWidth: number, windowHeight: number): number {
  const upright = windowHeight > 0 ? Math.min(windowWidth, windowHeight) : windowWidth;
  return Math.min(upright, MAX_SCALING_WIDTH);
}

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

/**
 * The side of a square picture set above a control `control` wide and tall (or beside it, in
 * a body wider than tall), in a body of `width` × `height` with `gap` around: `max` where it
 * fits, smaller where the window is short (a phone held sideways), so the control stays on
 * screen.
 */
export function pictureSide(
  body: { width: number; height: number },
  max: number,
  control: { width: number; height: number },
  gap = 16,
): number {
  const beside = body.width > body.height;
  const room = beside
    ? Math.min(body.width - control.width - 3 * gap, body.height - 2 * gap)
    : Math.min(body.width - 2 * gap, body.height - control.height - 3 * gap);
  return Math.max(0, Math.min(max, Math.floor(room)));
}
