/** Tap counter of the hidden entry on the header logo. */
export interface HiddenEntryState {
  taps: number;
  opening: boolean;
}

export const TAPS_TO_OPEN = 5;

export const closedEntry = (): HiddenEntryState => ({ taps: 0, opening: false });

/**
 * One tap on the logo. The fifth tap opens and sets the guard, so taps that land while the
 * next screen is still opening do not open it again.
 */
export function tapLogo(state: HiddenEntryState): { state: HiddenEntryState; open: boolean } {
  if (state.opening) return { state, open: false };
  if (state.taps < TAPS_TO_OPEN - 1) return { state: { ...state, taps: state.taps + 1 }, open: false };
  return { state: { taps: state.taps, opening: true }, open: true };
}

/** The holding screen gained focus: the user may open again. */
export const focusEntry = (state: HiddenEntryState): HiddenEntryState => ({
  ...state,
  opening: false,
});

/** The holding screen lost focus: a new burst of five taps is needed. */
export const blurEntry = (state: HiddenEntryState): HiddenEntryState => ({ ...state, taps: 0 });
