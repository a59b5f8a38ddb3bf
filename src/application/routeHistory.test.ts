/*
 * Drives the two history loaders over HTTP against a scripted server, then checks how a route's
 * points are thinned for drawing. The stored token and participation set before each test must
 * reappear in the requests, and the scripted answers show how entries are filtered and converted.
 * Failure cases keep "could not be loaded" apart from "nothing there". The drawing tests need no
 * server: they pass generated points straight to routeToDraw and linesToDraw.
 */
import { scriptedServerPerTest } from '@/data/testing/standIn';
import { setDeviceToken, setPerfil } from '@/data/store/storage';
import { setBuildSettings } from '@/platform/buildSettings.double';

import { linesToDraw, loadRouteHistory, loadRoutePoints, MAX_DRAWN_POINTS, routeToDraw } from './routeHistory';

/**
 * The loaders read their payload from data.response.data inside the body, so a case gives just
 * that innermost part.
 */
const envelope = (data: unknown) => ({ data: { success: true, status: 200, response: { status: 'ok', data } } });

const server = scriptedServerPerTest();

// The loaders take the origin, token and participation from settings and storage, not from
// arguments, so these must be in place before the call.
beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: server.url });
  await setDeviceToken('tok-123');
  await setPerfil({ kov: { id_kov: 501, fase: 'Fase 1' } });
});

test('asks for the participation with the token and keeps the answer order', async () => {
  server.on('/api/viewRoutes/', {
    body: envelope({
      aplicacoes: [
        { id_aplicacao: 8002, data_aplicacao: '2025-03-08', hora_aplicacao: '10:00:00', dispositivo_apelido: '' },
        { id_aplicacao: 8001, data_aplicacao: '2025-03-07', hora_aplicacao: '09:10:11', dispositivo_apelido: 'Trator 2' },
        { data_aplicacao: 'no id' },
      ],
    }),
  });
  // Three entries give two items, because the one without id_aplicacao is filtered out. 8002
  // staying ahead of 8001 shows that nothing is sorted.
  const { items, failed } = await loadRouteHistory();
  expect(failed).toBe(false);
  expect(server.requests[0]).toMatchObject({
    method: 'POST',
    path: '/api/viewRoutes/',
    body: { id_participacao: 501 },
    headers: { 'x-device-token': 'tok-123' },
  });
  expect(items).toEqual([
    { id: 8002, data: '2025-03-08', tempo: '10:00:00', apelido: '' },
    { id: 8001, data: '2025-03-07', tempo: '09:10:11', apelido: 'Trator 2' },
  ]);
});

// The third answer reports success but lacks aplicacoes; it must end as failed too, or the user
// would see an empty history.
test.each([
  ['no network', { drop: true }],
  ['an error answer', { status: 500, body: { data: { success: false } } }],
  ['an answer without the list', { body: envelope({}) }],
])('%s is a failed load, not an empty history', async (_name, answer) => {
  server.on('/api/viewRoutes/', answer);
  await expect(loadRouteHistory()).resolves.toEqual({ items: [], failed: true });
});

// In the first case the null latitude drops its point, while numeric texts become numbers. An hour
// of "8h" does not fit HH:MM:SS, so that point stays with a null time. The other cases separate
// three outcomes: [] for a route without points, null for no route, 'failed' for an answer of
// another shape.
test.each([
  [
    'the first route, its positions with their time and accuracy, unreadable points left out',
    {
      trajetos: [
        {
          pontos: [
            { latitude: -22.1, longitude: -47.1, ordem: 1, data: '2025/03/07', hora: '08:00:03', accuracy: 4.5 },
            { latitude: null, longitude: -47 },
            { latitude: '-22.2', longitude: '-47.2', data: '2025-03-07', hora: '8h', accuracy: 'x' },
          ],
        },
        { pontos: [] },
      ],
    },
    [
      { latitude: -22.1, longitude: -47.1, at: new Date(2025, 2, 7, 8, 0, 3).getTime(), accuracy: 4.5 },
      { latitude: -22.2, longitude: -47.2, at: null, accuracy: null },
    ],
  ],
  ['a route without points', { trajetos: [{ pontos: [] }] }, []],
  ['no route', { trajetos: [] }, null],
  ['an unexpected answer', { nada: 1 }, 'failed'],
])('a route: %s', async (_name, data, expected) => {
  server.on('/api/getRoutes/', { body: envelope(data) });
  await expect(loadRoutePoints(8001)).resolves.toEqual(expected);
  expect(server.requests[0]).toMatchObject({ body: { id_aplicacao: 8001 }, headers: { 'x-device-token': 'tok-123' } });
});

test.each([
  ['no network', { drop: true }],
  ['an error answer', { status: 500, body: { data: { success: false } } }],
])('a route after %s could not be loaded, which is not "no route"', async (_name, answer) => {
  server.on('/api/getRoutes/', answer);
  await expect(loadRoutePoints(8001)).resolves.toBe('failed');
});

describe('the points a route is drawn through', () => {
  // Latitude equals the index, so the order check below can tell a repeated or misplaced point.
  const route = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: i, longitude: -i }));
  test.each([
    ['a short route, all of them', 3, 3],
    ['a route of exactly the most drawn, all of them', MAX_DRAWN_POINTS, MAX_DRAWN_POINTS],
    ['one point more, the most drawn', MAX_DRAWN_POINTS + 1, MAX_DRAWN_POINTS],
    ['a route of 130,000 points, the most drawn', 130_000, MAX_DRAWN_POINTS],
  ])('%s', (_name, length, drawnLength) => {
    const points = route(length);
    // With 5,001 points the step is 5000/4999, so rounding passes over a single index, 2500, and
    // still ends on 5000.
    const drawn = routeToDraw(points);
    expect(drawn).toHaveLength(drawnLength);
    expect(drawn[0]).toBe(points[0]);
    expect(drawn[drawn.length - 1]).toBe(points[length - 1]);
    // In the route's order, none twice.
    expect(drawn.every((p, i) => i === 0 || p.latitude > drawn[i - 1].latitude)).toBe(true);
  });
});

test('a long route with a gap is thinned line by line, the break kept', () => {
  const t0 = new Date(2025, 2, 7, 8, 0, 0).getTime();
  // Two stretches of 6,000 fixes each, with ten minutes between them.
  const stretch = (from: number) =>
    Array.from({ length: 6000 }, (_, i) => ({ latitude: -22.5 - (from + i) * 1e-6, longitude: -47.4, at: from * 3000 + t0 + i * 3000, accuracy: 5 }));
  const first = stretch(0);
  const second = stretch(6200);
  // The stretches lie 603 s apart, beyond the 60 s limit, so they split. Each holds half of the
  // 12,000 points and gets floor(0.5 × 5000) = 2,500.
  const lines = linesToDraw([...first, ...second]);
  expect(lines).toHaveLength(2);
  expect(lines[0].length + lines[1].length).toBeLessThanOrEqual(MAX_DRAWN_POINTS);
  // Each line must keep its own ends, or the drawn break would look wider than the real gap.
  expect([lines[0][0], lines[0][lines[0].length - 1], lines[1][0], lines[1][lines[1].length - 1]]).toEqual([
    first[0],
    first[first.length - 1],
    second[0],
    second[second.length - 1],
  ]);
});
