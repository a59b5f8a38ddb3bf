/*
 * Replays sequences of taps and focus changes through the pure functions of the tap counter and
 * compares the positions at which it opened.
 */
import { blurEntry, closedEntry, focusEntry, tapLogo, type HiddenEntryState } from './hiddenEntry';

type Step = 'tap' | 'focus' | 'blur';

/** Runs the steps and answers the indexes of the taps that opened the queue. */
function opensAt(steps: Step[]): number[] {
  let state: HiddenEntryState = closedEntry();
  const opened: number[] = [];
  steps.forEach((step, i) => {
    if (step === 'focus') state = focusEntry(state);
    else if (step === 'blur') state = blurEntry(state);
    else {
      // The returned state must be kept even when nothing opens, since it carries the count.
      const next = tapLogo(state);
      state = next.state;
      if (next.open) opened.push(i);
    }
  });
  return opened;
}

const taps = (n: number): Step[] => Array(n).fill('tap');

describe('hidden entry on the header logo', () => {
  // Expected numbers are indexes over all steps, not tap counts: five taps take 0 to 4, blur is 5
  // and focus 6, so the next fifth tap is 11.
  test.each<[string, Step[], number[]]>([
    ['four taps do not open', taps(4), []],
    ['the fifth tap opens', taps(5), [4]],
    ['a burst after the fifth tap, while the queue opens, opens nothing more', taps(12), [4]],
    ['the burst still lands after the holding screen lost focus', [...taps(5), 'blur', ...taps(6)], [4]],
    ['back from the queue, five new taps open again', [...taps(5), 'blur', 'focus', ...taps(5)], [4, 11]],
    ['back from the queue, four taps are not enough', [...taps(5), 'blur', 'focus', ...taps(4)], [4]],
    ['four taps, leave and come back: the count starts again', [...taps(4), 'blur', 'focus', ...taps(4)], []],
  ])('%s', (_name, steps, opened) => {
    expect(opensAt(steps)).toEqual(opened);
  });
});
