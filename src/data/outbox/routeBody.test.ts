/*
 * Checks that a route's points reach its event's payload, and then the server, with the same text
 * as if the payload had held them from the start. The first group compares strings only. The
 * second queues routes in the database, sends the outbox to a scripted server and reads the form
 * fields that arrived. Points get there in two ways: stored as fixes and tied to the event when
 * the route is finished, or already inside the queued payload.
 */
import { setBuildSettings } from '@/platform/buildSettings.double';
import { locationDouble } from '@/platform/location.double';

import { toTrackedPoint } from '@/location';
import { setRequestTimeout } from '@/data/api/api';
import { getConnection } from '@/data/database/database';
import { createAppEvent, CreateEventId, ensureInitialized, GetAllEvents, insertEvent, sendOutbox } from './outbox';
import { payloadJsonWithPoints } from './routeBody';
import { finishRoutePoints, storeFixes } from './routePoints';
import { setDeviceToken } from '@/data/store/storage';
import { scriptedServerPerTest } from '@/data/testing/standIn';

// Values whose JSON text differs from a naive rendering: long fractions, exponents, escapes.
const point = (ordem: number, extra: Record<string, unknown> = {}) => ({
  client_point_id: `pt_${String(ordem).padStart(3, '0')}`,
  data: '2025/02/03',
  hora: '09:05:07',
  latitude: -22.564700000000002,
  longitude: -47.4017 + ordem * 1e-7,
  accuracy: null,
  speed: 1e-7,
  heading: 0,
  ordem,
  ...extra,
});
/**
 * The second point puts quotes, a backslash and "ç" into the text; the third has an id longer than
 * the padding, pt_1000.
 */
const pontos = [point(1), point(2, { hora: 'a "quoted" \\ text ç' }), point(1000)];

describe('a route payload written with its points', () => {
  test.each([
    ['as the finish queues it', { amostragem_segundos: 3, observacao: '', pontos: [] }],
    ['with a note that names the points key', { amostragem_segundos: 3, observacao: 'x "pontos": [1]}', pontos: [] }],
    ['bound by an earlier version, its id after the points', { amostragem_segundos: 3, observacao: '', pontos: [], id_aplicacao: 812 }],
    ['with the points first and a field of its own', { pontos: [], nome: 'RA ç', amostragem_segundos: 3, observacao: null }],
  ])('%s: the text JSON.stringify makes of the payload holding them', (_name, payload) => {
    // Spreading the payload and then setting pontos keeps that key where it stood, so the points
    // must land in the place of the empty list and not at the end.
    expect(payloadJsonWithPoints(payload, JSON.stringify(pontos))).toBe(JSON.stringify({ ...payload, pontos }));
  });
});

describe('a route on the wire', () => {
  const server = scriptedServerPerTest();
  beforeEach(async () => {
    setBuildSettings({ API_ORIGIN: server.url });
    setRequestTimeout(null);
    await setDeviceToken('device-token-route');
    await ensureInitialized();
    await (await getConnection()).run('DELETE FROM appEventosSync');
    server.on('/api/routes/', { body: { data: { success: true, status: 200, response: { status: 'ok', data: { id_trajeto: 1 } } } } });
  });

  // Fields stay as name and value pairs in the order they arrived, which lets a test check that
  // order too.
  const fieldsSent = () => server.requests.filter((r) => r.path === '/api/routes/').map((r) => r.fields);
  const EMPTY = { amostragem_segundos: 3, observacao: '', pontos: [] };

  test('a finished route goes out with its stored points as one field, in the place of its empty list', async () => {
    const t0 = Date.now() + 60_000;
    const fixes = [-22.564700000000002, -22.5648].map((lat, i) => locationDouble.fix(lat, -47.4017, { speed: 1e-7, accuracy: null }, t0 + i * 3000));
    // The fixes have to be stored before the route is finished, since the event itself is queued
    // with an empty list.
    await storeFixes(fixes);
    const clientEventId = CreateEventId();
    // The callback queues the event through the tx it is handed and returns the id it used, so
    // that the points and the event share one id.
    await finishRoutePoints(ensureInitialized, async (tx) => {
      await insertEvent(tx, createAppEvent('receber_trajeto_aplicacao', EMPTY), clientEventId);
      return { clientEventId, change: {} };
    });
    // Read before sending: the row already shows both points in its payload, and that list is what
    // the request is compared with.
    const [row] = await GetAllEvents();
    const stored = JSON.parse(row.payload_json).pontos;
    expect(stored.map((p: { latitude: number }) => p.latitude)).toEqual([-22.564700000000002, -22.5648]);
    await sendOutbox();
    // The numbers arrive as text and the empty note is kept. The last field, id_aplicacao with 0,
    // is not in the queued payload; it is added on the way out.
    expect(fieldsSent()).toEqual([
      [
        ['client_event_id', clientEventId],
        ['amostragem_segundos', '3'],
        ['observacao', ''],
        ['pontos', JSON.stringify(stored)],
        ['id_aplicacao', '0'],
      ],
    ]);
  });

  test('a route queued with its points in its payload sends those, and one with no points an empty list', async () => {
    const inline = { amostragem_segundos: 3, observacao: 'nota', pontos: [toTrackedPoint(locationDouble.fix(-22.5, -47.4), 1)] };
    const db = await ensureInitialized();
    // These points come with the payload, so no fixes are stored for this route.
    await insertEvent(db, createAppEvent('receber_trajeto_aplicacao', inline), 'rota-antiga');
    await insertEvent(db, createAppEvent('receber_trajeto_aplicacao', EMPTY), 'rota-vazia');
    await sendOutbox();
    // A route without points still sends the field, as the text [], and the two requests arrive in
    // the order they were queued.
    expect(fieldsSent().map((fields) => Object.fromEntries(fields!).pontos)).toEqual([JSON.stringify(inline.pontos), '[]']);
  });
});
