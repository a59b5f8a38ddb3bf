import { routePayloadText } from './routeBody';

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

describe('the route payload joined from stored point texts', () => {
  test.each([
    ['no point', []],
    ['one point', [point(1)]],
    ['points with escapes and long numbers', pontos],
  ])('%s: the same text JSON.stringify makes', (_name, list) => {
    const joined = `[${list.map((p) => JSON.stringify(p)).join(',')}]`;
    expect(routePayloadText(3, '', joined)).toBe(JSON.stringify({ amostragem_segundos: 3, observacao: '', pontos: list }));
  });
});
