/*
 * Posts to the comparison routes of a running mock server and checks their refusals, then that
 * their answers agree with each other. The literal ids rest on demo farm 501: an analysis id is
 * 501 × 100 + date index × 10 + type index + 1, and a result id appends two digits for the
 * indicator's place, counted from 1. Changing that scheme or the value formula breaks the numbers
 * expected here.
 */
import { analysesOf } from './evolutionCharts';
import { startMockApi, type MockApi } from './server';

let api: MockApi;
beforeAll(async () => {
  api = await startMockApi({ port: 0, quiet: true });
});
afterAll(() => api.close());
beforeEach(() => api.reset());

/**
 * Null sends no token header, while leaving the argument out sends the paired one, since a default
 * replaces only undefined.
 */
async function post(path: string, body: unknown, token: string | null = api.demo.deviceTokens.produtor) {
  const res = await fetch(api.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-DEVICE-TOKEN': token } : {}) },
    body: JSON.stringify(body),
  });
  return { http: res.status, body: await res.json() };
}

const data = (answer: { body: { data: { response: { data: unknown } } } }) => answer.body.data.response.data;

describe('the stand-in comparison answers', () => {
  // The table is built before beforeAll starts the server, so 'paired' marks a token that is
  // looked up inside the test.
  test.each<[string, string, unknown, string | null, number]>([
    ['no device token', '/api/evolution/indicators/', { id_participacao: 501 }, null, 401],
    ['another farm', '/api/evolution/indicators/', { id_participacao: 502 }, 'paired', 403],
    ['analyses of two types', '/api/evolution/compareAnalysis/', { id_participacao: 501, id_analise_inicial: 50101, id_analise_final: 50122 }, 'paired', 422],
    ['an unknown analysis', '/api/evolution/analysisIndicator/', { id_participacao: 501, id_analise: '../1' }, 'paired', 404],
    ['an unknown result', '/api/evolution/compareIndicator/', { id_participacao: 501, id_resultado_1: 5010101, id_resultado_2: 1 }, 'paired', 404],
  ])('refuses %s', async (_name, path, body, token, http) => {
    const answer = await post(path, body, token === 'paired' ? api.demo.deviceTokens.produtor : token);
    expect(answer.http).toBe(http);
    expect(answer.body.data.success).toBe(false);
  });

  test('every analysis of the record has indicators, and results of one slug compare as the same indicator', async () => {
    const record = data(await post('/api/evolution/indicators/', { id_participacao: 501 })) as { analises: { id_analise: number; tipo: string }[] };
    expect(record.analises).toEqual(analysesOf(501));
    expect(new Set(record.analises.map((a) => a.tipo))).toEqual(new Set(['Solo', 'Folha', 'Microorganismo']));
    for (const a of record.analises) {
      const list = data(await post('/api/evolution/analysisIndicator/', { id_participacao: 501, id_analise: a.id_analise })) as { indicadores: unknown[] };
      expect(list.indicadores.length).toBeGreaterThan(0);
    }
    const same = data(await post('/api/evolution/compareIndicator/', { id_participacao: 501, id_resultado_1: 5010101, id_resultado_2: 5012101 }));
    const other = data(await post('/api/evolution/compareIndicator/', { id_participacao: 501, id_resultado_1: 5010101, id_resultado_2: 5012103 }));
    // The pH is 60 + 350707 % 60 = 67 in analysis 50101 and 60 + 350847 % 60 = 87 in 50121, hence
    // 20.
    expect(same).toMatchObject({ comparacao: { mesmo_indicador: true, diferenca_valor: 20 } });
    expect(other).toMatchObject({ comparacao: { mesmo_indicador: false } });
  });

  test('a full comparison shows every evolution the screens label', async () => {
    const seen = new Set<string>();
    // The first pair alone yields all three: pH 67 to 87 improves, organic matter 80 to 100 stays
    // within the 80 to 120 band, and potassium 106 to 66 worsens.
    for (const [a, b] of [[50101, 50121], [50101, 50111], [50102, 50122]]) {
      const c = data(await post('/api/evolution/compareAnalysis/', { id_participacao: 501, id_analise_inicial: a, id_analise_final: b })) as {
        indicadores: { evolucao: { status: string } }[];
      };
      c.indicadores.forEach((i) => seen.add(i.evolucao.status));
    }
    // Set equality also fails on a status outside these three.
    expect(seen).toEqual(new Set(['melhorou', 'piorou', 'estavel']));
  });
});
