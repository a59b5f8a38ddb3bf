/*
 * Checks the route figures from the bottom up: distance and time parsing first, then the summary
 * and the drawn lines built on them, and finally the Portuguese texts. Points come mostly from one
 * helper that places fixes by seconds and steps north, so expected distances and speeds can be
 * worked out by hand. All times are offsets from a single local start time.
 */
import {
  formatDistance,
  formatGaps,
  formatSpan,
  formatSpeed,
  haversineM,
  pointTime,
  routeLines,
  routeSummaryLines,
  summariseRoute,
  type SummaryPoint,
} from './routeSummary';

// A row of the orchard running north: 0.001° of latitude is 111.2 m.
const T0 = new Date(2025, 2, 7, 8, 0, 0).getTime();
/**
 * The longitude is fixed, so each unit of north adds one STEP_M to the distance. The default
 * accuracy of 5 m is within the 50 m limit, so a fix counts for distance unless a case says
 * otherwise.
 */
const at = (seconds: number, north = 0, accuracy: number | null = 5): SummaryPoint => ({
  latitude: -21.5 + north * 0.001,
  longitude: -48.1,
  at: T0 + seconds * 1000,
  accuracy,
});
const STEP_M = 111.19;

describe('haversineM', () => {
  test.each([
    ['the same point', { latitude: -21.5, longitude: -48.1 }, { latitude: -21.5, longitude: -48.1 }, 0],
    ['0.001° north', { latitude: -21.5, longitude: -48.1 }, { latitude: -21.499, longitude: -48.1 }, STEP_M],
    // São Paulo to Campinas, about 84 km as the crow flies.
    ['two cities', { latitude: -23.5505, longitude: -46.6333 }, { latitude: -22.9056, longitude: -47.0608 }, 83_700],
  ])('%s', (_name, a, b, metres) => {
    // A precision of -3 accepts an error under 500 m for the two cities; 0 accepts under half a
    // metre for the short distances.
    expect(haversineM(a, b)).toBeCloseTo(metres, metres > 1000 ? -3 : 0);
  });
});

describe('pointTime', () => {
  // T0 is built from local date parts, as pointTime does, so the expected values hold in whatever
  // time zone the tests run.
  test.each([
    ['the phone’s slashes', '2025/03/07', '08:00:00', T0],
    ['the server’s dashes', '2025-03-07', '08:00:00', T0],
    ['a day that does not exist', '2025/02/30', '08:00:00', null],
    ['an hour out of range', '2025/03/07', '24:00:00', null],
    ['a missing hour', '2025/03/07', undefined, null],
    ['a number for a date', 20250307, '08:00:00', null],
  ])('%s', (_name, data, hora, expected) => {
    expect(pointTime(data, hora)).toBe(expected);
  });
});

describe('summariseRoute', () => {
  const straight = [at(0, 0), at(3, 1), at(6, 2), at(9, 3)];

  // Speed divides distance by recorded time, not by duration. In the ten-minute gap case, two
  // steps (222.4 m) over 30 + 30 recorded seconds give 13.3 km/h, although the duration is 660 s.
  // The rough fix still counts among the three fixes and in the 6 s, but its position is left out:
  // 111.2 m in 6 s is 66.7 km/h.
  test.each<[string, SummaryPoint[], { fixes: number; distanceM: number; durationS: number; speed: number | null; gaps: number }]>([
    ['no points', [], { fixes: 0, distanceM: 0, durationS: 0, speed: null, gaps: 0 }],
    ['one point', [at(0)], { fixes: 1, distanceM: 0, durationS: 0, speed: null, gaps: 0 }],
    // 333.6 m in 9 s.
    ['a straight run', straight, { fixes: 4, distanceM: 3 * STEP_M, durationS: 9, speed: 133.4, gaps: 0 }],
    ['points stored out of order', [at(6, 2), at(0, 0), at(9, 3), at(3, 1)], { fixes: 4, distanceM: 3 * STEP_M, durationS: 9, speed: 133.4, gaps: 0 }],
    ['a point stored twice', [at(0, 0), at(3, 1), at(3, 1), at(6, 2), at(9, 3)], { fixes: 4, distanceM: 3 * STEP_M, durationS: 9, speed: 133.4, gaps: 0 }],
    ['fixes with no accuracy or 0', [at(0, 0, 0), at(3, 1, null), at(6, 2, 0), at(9, 3, 0)], { fixes: 4, distanceM: 3 * STEP_M, durationS: 9, speed: 133.4, gaps: 0 }],
    // The 400 m wide fix is passed over: the line runs from the first to the third point.
    ['a fix too rough to measure by', [at(0, 0), at(3, 5, 400), at(6, 1)], { fixes: 3, distanceM: STEP_M, durationS: 6, speed: 66.7, gaps: 0 }],
    ['no fix for exactly a minute is no gap', [at(0, 0), at(60, 1)], { fixes: 2, distanceM: STEP_M, durationS: 60, speed: 6.7, gaps: 0 }],
    // 10 min without fixes: the ground between is not counted, nor its time in the speed.
    ['a gap of ten minutes', [at(0, 0), at(30, 1), at(630, 5), at(660, 6)], { fixes: 4, distanceM: 2 * STEP_M, durationS: 660, speed: 13.3, gaps: 1 }],
    [
      'points with no position or time',
      [at(0, 0), { latitude: NaN, longitude: -48.1, at: T0 + 1000 }, { latitude: 0, longitude: 0, at: T0 + 2000 }, { ...at(3, 1), at: null }, at(6, 2)],
      { fixes: 2, distanceM: 2 * STEP_M, durationS: 6, speed: 133.4, gaps: 0 },
    ],
  ])('%s', (_name, points, expected) => {
    const s = summariseRoute(points);
    expect(s.fixes).toBe(expected.fixes);
    expect(s.distanceM).toBeCloseTo(expected.distanceM, 0);
    expect(s.durationS).toBe(expected.durationS);
    // The null speed is compared apart because toBeCloseTo needs a number.
    if (expected.speed === null) expect(s.meanSpeedKmh).toBeNull();
    else expect(s.meanSpeedKmh).toBeCloseTo(expected.speed, 1);
    expect(s.gaps).toHaveLength(expected.gaps);
  });

  test('a period holding a restart of the stopwatch is a pause, the others are gaps', () => {
    const points = [at(0, 0), at(3, 1), at(303, 2), at(306, 3), at(606, 4)];
    // Both holes last 300 s. The restart at 200 s falls within the first (3 s to 303 s) and before
    // the second begins at 306 s, so just the first is a pause.
    const s = summariseRoute(points, [T0 + 200_000]);
    expect(s.pauses).toEqual([{ from: T0 + 3000, to: T0 + 303_000 }]);
    expect(s.gaps).toEqual([{ from: T0 + 306_000, to: T0 + 606_000 }]);
  });
});

describe('routeLines', () => {
  test('a gap breaks the line; a lone fix between two gaps draws none', () => {
    // The fix at 200 s is 197 s after one neighbour and 200 s before the next, so it forms a
    // stretch of its own, which is filtered out.
    const lines = routeLines([at(0, 0), at(3, 1), at(200, 2), at(400, 3), at(403, 4)]);
    expect(lines.map((l) => l.map((p) => p.at! - T0))).toEqual([
      [0, 3000],
      [400_000, 403_000],
    ]);
  });

  // With fewer than two timed points there is nothing to split on, so the valid positions are
  // returned as they came.
  test('positions without times are drawn as received, in one line', () => {
    const points = [{ latitude: -21.5, longitude: -48.1, at: null }, { latitude: -21.49, longitude: -48.1, at: null }];
    expect(routeLines(points)).toEqual([points]);
  });
});

describe('texts', () => {
  // Spans drop leftover seconds: 730 s reads 12 min, and 3,900 s is 65 minutes, hence 1 h 05 min.
  // Several gaps are summed before formatting: 300 s + 420 s = 720 s, or 12 min.
  test.each([
    [formatDistance(850.4), '850 m'],
    [formatDistance(1234), '1,2 km'],
    [formatSpeed(3.44), '3,4 km/h'],
    [formatSpeed(null), '—'],
    [formatSpan(45), '45 s'],
    [formatSpan(12 * 60 + 10), '12 min'],
    [formatSpan(3900), '1 h 05 min'],
    [formatGaps([]), 'Nenhuma falha de sinal'],
    [formatGaps([{ from: 0, to: 180_000 }]), '1 falha de sinal (3 min)'],
    [formatGaps([{ from: 0, to: 300_000 }, { from: 400_000, to: 820_000 }]), '2 falhas de sinal (12 min)'],
    [formatGaps([{ from: 0, to: 180_000 }], { pausesKnown: false }), '1 falha de sinal ou pausa (3 min)'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  test('two fixes an hour apart: nothing measured but the time and its gap', () => {
    // Each fix is a stretch of its own, so recorded time is 0 and the speed is null, shown as a
    // dash. The distance stays 0 m despite the 30 steps between the fixes, because a gap is not
    // measured across.
    expect(routeSummaryLines(summariseRoute([at(0, 0), at(3900, 30)]))).toEqual({
      distance: 'Distância 0 m',
      duration: 'Duração 1 h 05 min',
      speed: 'Velocidade média —',
      gaps: '1 falha de sinal (1 h 05 min)',
      pauses: '',
    });
  });
});
