/*
 * Checks the status figures and the Portuguese age text of the route screen against fixed local
 * times. The status cases pass stored points, one shared watch start and a chosen `now` to
 * `trackingStatus`, comparing the whole result; the age cases call `fixAgeText` alone.
 */
import { fixAgeText, trackingStatus } from './trackingStatus';

// Local times, as the location service stores them.
const at = (h: number, m: number, s: number) => new Date(2025, 1, 3, h, m, s).getTime();
/**
 * The default date must stay the day `at` builds, where month index 1 is February.
 */
const point = (hora: string, data = '2025/02/03') => ({ data, hora });

describe('what the route screen shows while the route runs', () => {
  // With an older point or none, the minute of silence counts from here, so the warning starts at
  // exactly 09:01:00.
  const since = at(9, 0, 0);

  test.each([
    ['no point yet', [], at(9, 0, 30), { points: 0, lastFixAgeSeconds: null, noFix: false }],
    ['no point for a minute', [], at(9, 1, 0), { points: 0, lastFixAgeSeconds: null, noFix: true }],
    ['a fresh point', [point('09:00:10'), point('09:00:13')], at(9, 0, 15), { points: 2, lastFixAgeSeconds: 2, noFix: false }],
    ['the last point 59 s old', [point('09:00:10')], at(9, 1, 9), { points: 1, lastFixAgeSeconds: 59, noFix: false }],
    ['the last point a minute old', [point('09:00:10')], at(9, 1, 10), { points: 1, lastFixAgeSeconds: 60, noFix: true }],
    // A point from before the screen watched: its age shows, the warning waits a minute.
    ['an old point after a restart', [point('08:30:00')], at(9, 0, 20), { points: 1, lastFixAgeSeconds: 1820, noFix: false }],
    ['an old point and a silent minute', [point('08:30:00')], at(9, 1, 0), { points: 1, lastFixAgeSeconds: 1860, noFix: true }],
    ['a point ahead of the clock', [point('09:00:40')], at(9, 0, 20), { points: 1, lastFixAgeSeconds: 0, noFix: false }],
    ['an unreadable last point', [point('9h', 'ontem')], at(9, 0, 20), { points: 1, lastFixAgeSeconds: null, noFix: false }],
  ])('%s', (_name, points, now, expected) => {
    // For an empty list `points.at(-1)` is undefined, which yields a null age.
    expect(trackingStatus({ count: points.length, last: points.at(-1) }, since, now)).toEqual(expected);
  });

  // Units round down: 3599 s gives 59 min, and 7500 s is 125 min, shown as 2 h with the 5 padded
  // to 05.
  test.each([
    [0, 'agora'],
    [42, 'há 42 s'],
    [60, 'há 1 min'],
    [3599, 'há 59 min'],
    [2 * 3600 + 5 * 60, 'há 2 h 05 min'],
  ])('a fix %i s old reads "%s"', (seconds, text) => {
    expect(fixAgeText(seconds)).toBe(text);
  });
});
