/*
 * Runs the route history over real HTTP: events are posted as a paired demo device, then the list
 * and detail calls are checked against what was sent. One server on a free port serves the whole
 * suite and is reset before each test, so a test starts with no received events. `form` sends the
 * multipart events, `json` sends the reads and keeps the HTTP status, and `application` uses
 * `form` to create the applications whose ids the later calls need.
 */
import { startMockApi, type MockApi } from './server';

let api: MockApi;

beforeAll(async () => {
  api = await startMockApi({ port: 0, quiet: true });
});
afterAll(() => api.close());
beforeEach(() => api.reset());

/**
 * A function because `api` is assigned only in `beforeAll`; the token is looked up when a request
 * is built.
 */
const as = (type: keyof MockApi['demo']['deviceTokens']) => ({ 'X-DEVICE-TOKEN': api.demo.deviceTokens[type] });

async function form(path: string, fields: Record<string, string>, type: 'produtor' | 'desenvolvedor' = 'produtor') {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  // Content-Type is left unset so that fetch writes it with the multipart boundary.
  return (await fetch(`${api.url}${path}`, { method: 'POST', headers: as(type), body })).json();
}

async function json(path: string, body: unknown, type: 'produtor' | 'colaborador' = 'produtor') {
  const res = await fetch(`${api.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...as(type) },
    body: JSON.stringify(body),
  });
  return { http: res.status, body: await res.json() };
}

async function application(id: string, date: string): Promise<number> {
  const answer = await form('/api/application2/', {
    client_event_id: id,
    data_inicio: date,
    hora_inicio: '09:00:00',
    longitude_inicio: '-47.4',
    latitude_inicio: '-22.56',
    status: 'finalizada',
    produtos: '[]',
  });
  // The server assigns this id, so the application must be sent before anything that names it.
  return answer.data.response.data.id_aplicacao;
}

const pontos = [
  { client_point_id: 'pt_001', latitude: -22.5641, longitude: -47.4017, ordem: 1 },
  { client_point_id: 'pt_002', latitude: -22.5643, longitude: -47.4015, ordem: 2 },
];
const participation = () => api.demo.farm.farm.id_kov_participacao;

describe('route history built from what the stand-in received', () => {
  test('lists the farm applications newest first, and gives the route of one with its points', async () => {
    const first = await application('ev-a1', '2025-03-07');
    // Sent second and dated a day later, so arrival order and date order agree.
    const second = await application('ev-a2', '2025-03-08');
    // Form values are texts, yet the answer must give 3 back as a number and the points as a list.
    await form('/api/routes/', {
      client_event_id: 'ev-r1',
      id_aplicacao: String(first),
      amostragem_segundos: '3',
      observacao: '',
      pontos: JSON.stringify(pontos),
    });

    const list = await json('/api/viewRoutes/', { id_participacao: participation() });
    expect(list.body.data.response.data.aplicacoes).toEqual([
      { id_aplicacao: second, data_aplicacao: '2025-03-08', hora_aplicacao: '09:00:00', dispositivo_apelido: 'Demo produtor' },
      { id_aplicacao: first, data_aplicacao: '2025-03-07', hora_aplicacao: '09:00:00', dispositivo_apelido: 'Demo produtor' },
    ]);

    const route = await json('/api/getRoutes/', { id_aplicacao: first });
    expect(route.body.data.response.data.trajetos).toEqual([
      { id_trajeto: expect.any(Number), id_aplicacao: first, amostragem_segundos: 3, pontos },
    ]);
    // A known application without a route gets an empty list, not a 404.
    expect((await json('/api/getRoutes/', { id_aplicacao: second })).body.data.response.data.trajetos).toEqual([]);
  });

  test.each([
    ['no participation', '/api/viewRoutes/', {}, 422],
    ['another farm participation', '/api/viewRoutes/', { id_participacao: 99999 }, 403],
    ['an application never received', '/api/getRoutes/', { id_aplicacao: 123 }, 404],
    ['an id that is not a number', '/api/getRoutes/', { id_aplicacao: '1 OR 1=1' }, 422],
  ])('%s is refused', async (_name, path, body, http) => {
    const res = await json(path, body);
    expect(res.http).toBe(http);
    expect(res.body.data.success).toBe(false);
  });

  test('an empty history answers an empty list', async () => {
    const list = await json('/api/viewRoutes/', { id_participacao: participation() });
    expect(list.body.data.response.data.aplicacoes).toEqual([]);
  });
});
