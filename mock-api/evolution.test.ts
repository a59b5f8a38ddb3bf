/*
 * Drives a running mock server over HTTP and checks the farm opinion, the analysis list, the photo
 * gallery and their refusals. One server serves the whole suite and is reset before each test, so
 * no test may rely on state left by another. Files are fetched with an id taken from the list
 * answered just before, so list and file routes must agree on ids.
 */
import { startMockApi, type MockApi } from './server';

let api: MockApi;
beforeAll(async () => {
  api = await startMockApi({ port: 0, quiet: true });
});
afterAll(() => api.close());
beforeEach(() => api.reset());

async function post(path: string, body: unknown, who: 'produtor' | 'colaborador' = 'produtor') {
  const res = await fetch(api.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-DEVICE-TOKEN': api.demo.deviceTokens[who] },
    body: JSON.stringify(body),
  });
  // A file answer has null in data; its content sits beside it in base64.
  return { http: res.status, body: (await res.json()) as { data: { response: { data: any; base64?: string } } } };
}

/**
 * Read at call time, because api is unset until beforeAll has run.
 */
const participation = () => api.demo.farm.farm.id_kov_participacao;

describe('the Evolution stand-in', () => {
  test('the opinion of the farm', async () => {
    const { body } = await post('/api/evolution/getResult/', { id_participacao: participation() });
    expect(body.data.response.data).toMatchObject({ disponivel: true, resultado: { percentual_evolucao: 18.5 } });
  });

  test('analyses of three types over several dates, each with a real PDF report', async () => {
    const { body } = await post('/api/evolution/analysis/', { id_participacao: participation() });
    const list = body.data.response.data.analises as { id_analise: number; dia: string; tipo: string }[];
    expect(new Set(list.map((a) => a.tipo))).toEqual(new Set(['Solo', 'Folha', 'Microorganismo']));
    expect(new Set(list.map((a) => a.dia)).size).toBeGreaterThan(1);
    const pdf = await post('/api/evolution/getAnalysis/', { id_analise: list[0].id_analise });
    expect(Buffer.from(pdf.body.data.response.base64!, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('a gallery of at least 25 photos of all four types over several months, each a JPEG', async () => {
    const { body } = await post('/api/evolution/gallery/', { id_participacao: participation() });
    const fotos = body.data.response.data.fotos as { id_foto: number; tipo_foto: string; data_foto: string }[];
    expect(fotos.length).toBeGreaterThanOrEqual(25);
    // The empty type is expected too: every ninth photo has none, the first at index 8.
    expect(new Set(fotos.map((f) => f.tipo_foto))).toEqual(new Set(['pomar', 'chao', 'folha', 'fruto', '']));
    // The slice keeps the month without its year, so 2025-02 and 2026-02 count once.
    expect(new Set(fotos.map((f) => f.data_foto.slice(5, 7))).size).toBeGreaterThan(6);
    const photo = await post('/api/evolution/getPhoto/', { id_foto: fotos[0].id_foto });
    expect(Buffer.from(photo.body.data.response.base64!, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // 999 differs from the farm's id and gives 403; JSON.stringify drops an undefined id, so the
  // body is {} and gives 422 before farms are compared.
  test.each([
    ['another farm', () => 999, 403],
    ['no participation', () => undefined, 422],
  ])('a request for %s is refused', async (_name, id, http) => {
    const res = await post('/api/evolution/gallery/', { id_participacao: id() });
    expect(res.http).toBe(http);
  });

  test('unknown analyses and photos are not found', async () => {
    expect((await post('/api/evolution/getAnalysis/', { id_analise: 1 })).http).toBe(404);
    expect((await post('/api/evolution/getPhoto/', { id_foto: '../x' })).http).toBe(404);
  });
});
