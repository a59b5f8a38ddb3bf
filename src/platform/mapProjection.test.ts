/*
 * Checks the projection that fitToSurface builds from a set of shapes: points stay inside the
 * padding, proportions follow the latitude, and north is up. Most cases feed the fitted shapes'
 * own points back through the returned function. Empty, single-point, non-numeric and very long
 * inputs must still give finite positions.
 */
import { fitToSurface } from './mapProjection';

/**
 * Takes effect only when no shape has a usable point.
 */
const region = { latitude: -21, longitude: -48, latitudeDelta: 0.001, longitudeDelta: 0.001 };
const square = [
  { latitude: -21.0, longitude: -48.0 },
  { latitude: -21.0, longitude: -47.99 },
  { latitude: -21.01, longitude: -47.99 },
  { latitude: -21.01, longitude: -48.0 },
];

describe('fitToSurface', () => {
  test('keeps every shape point inside the padded surface, north up', () => {
    const project = fitToSurface(square, region, 300, 200, 10);
    const pts = square.map(project);
    for (const { x, y } of pts) {
      // The limits are the padding and the side less the padding, 300 - 10 and 200 - 10; 1e-6
      // allows for rounding.
      expect(x).toBeGreaterThanOrEqual(10 - 1e-6);
      expect(x).toBeLessThanOrEqual(290 + 1e-6);
      expect(y).toBeGreaterThanOrEqual(10 - 1e-6);
      expect(y).toBeLessThanOrEqual(190 + 1e-6);
    }
    // North (the larger latitude) is drawn above, east to the right.
    expect(pts[0].y).toBeLessThan(pts[3].y);
    expect(pts[1].x).toBeGreaterThan(pts[0].x);
  });

  test('narrows longitudes by the latitude so a square plot is not stretched', () => {
    const project = fitToSurface(square, region, 1000, 1000, 0);
    const [nw, ne, se] = square.map(project);
    // Both sides span 0.01 degrees around the middle latitude -21.005, so width over height is
    // cos(21.005°), about 0.934. The cosine is the same for north and south.
    expect((ne.x - nw.x) / (se.y - ne.y)).toBeCloseTo(Math.cos((21.005 * Math.PI) / 180), 3);
  });

  // A route recorded for days: every point a step further south-east.
  const longRoute = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ latitude: -21 - i * 1e-6, longitude: -48 + i * 1e-6 }));

  // The first and third cases fall back to the region's bounds; the single point has no extent and
  // relies on the minimum span.
  test.each([
    ['no shapes', []],
    ['a single point', [{ latitude: -21, longitude: -48 }]],
    ['points without numbers', [{ latitude: NaN, longitude: Number.POSITIVE_INFINITY }]],
    ['a route of 130,000 points', longRoute(130_000)],
    ['a route of 1,000,000 points', longRoute(1_000_000)],
  ])('gives finite positions with %s', (_name, shapes) => {
    const p = fitToSurface(shapes, region, 300, 200)({ latitude: -21, longitude: -48 });
    expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
  });

  test('fits the far end of a long route inside the surface', () => {
    const route = longRoute(130_000);
    // The last point lies furthest south-east, so it has the largest x and y of the route.
    const end = fitToSurface(route, region, 300, 200, 10)(route[route.length - 1]);
    expect(end.x).toBeLessThanOrEqual(290 + 1e-6);
    expect(end.y).toBeLessThanOrEqual(190 + 1e-6);
  });
});
