/*
 * Hands JSON texts to readRoutePayload and compares the answer with the payload they were made
 * from. The first table holds texts in the one key order it accepts; the second holds texts that
 * miss that shape, for which it must answer null so that the caller reads them whole.
 */
import { readRoutePayload } from './routeBody';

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
const pontos = [point(1), point(2, { hora: 'a "quoted" \\ text ç' }), point(1000)];

describe('a stored route payload read without parsing its points', () => {
  test.each([
    ['as the finish writes it', { amostragem_segundos: 3, observacao: '', pontos }],
    ['with a note that names the points key', { amostragem_segundos: 3, observacao: 'x "pontos": [1]}', pontos: [] }],
  ])('%s: the fields and the points text the whole parse gives', (_name, payload) => {
    // The note does not mislead the search: JSON.stringify writes its inner quotes with a
    // backslash, so the first plain "pontos": is the real key.
    const read = readRoutePayload(JSON.stringify(payload));
    expect(read).toEqual({ ...payload, pontos: JSON.stringify(payload.pontos) });
    // toEqual ignores key order, so the order is checked apart.
    expect(Object.keys(read!)).toEqual(['amostragem_segundos', 'observacao', 'pontos']);
  });

  // Anything else is read whole by the outbox, as every other event is.
  test.each([
    ['bound by an earlier version', JSON.stringify({ amostragem_segundos: 3, observacao: '', pontos, id_aplicacao: 812 })],
    ['with a field of its own', JSON.stringify({ nome: 'RA', amostragem_segundos: 3, observacao: '', pontos: [] })],
    ['with the points first', JSON.stringify({ pontos: [], amostragem_segundos: 3, observacao: '' })],
    ['points that are not a list', JSON.stringify({ amostragem_segundos: 3, observacao: '', pontos: { a: [] } })],
    ['not JSON', '{"amostragem_segundos":3,"observacao":"","pontos":[}'],
    ['not a route', '17'],
  ])('%s', (_name, text) => {
    // Only the row with "nome" gets as far as the key check, where it has four keys.
    expect(readRoutePayload(text)).toBeNull();
  });
});
