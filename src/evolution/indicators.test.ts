/*
 * Runs the indicators code against a mock API over real requests, with a key-value double
 * underneath. The set-up points the build settings at that API and stores a token and a profile,
 * which the tests then find in the requests sent. A test scripts a bad answer with `api.fault` for
 * one path, or writes straight into the double to stage a stored record. Log lines are collected
 * in `warnings`, so a test can tell a silent fallback from a logged one. The fetch-and-store pair
 * falls back to the previous or empty record, the full comparison and the result list reject, and
 * the two-point comparison resolves to undefined.
 */
import { profileFor } from '../../mock-api/demoData';
import type { MockApi } from '../../mock-api/server';
import { mockApiPerTest } from '@/data/testing/standIn';

import { setDeviceToken, setPerfil } from '@/data/store/storage';
import { setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';

import {
  compareAnalysis,
  compararIndicadores,
  dataFormated,
  getAnaliseIndicadores,
  getIndicadoresList,
  INDICADORES_KEY,
  setIndicadoresList,
  translateColour,
} from './indicators';

const api = mockApiPerTest();

/**
 * Replaced by a fresh array before each test, so the exact `toEqual` checks on it see the lines of
 * one test only.
 */
let warnings: string[];
beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: api.url });
  await setDeviceToken(api.demo.deviceTokens.produtor);
  await setPerfil(profileFor(api.demo, api.demo.farm.farm.cliente_id, 'Teste'));
  warnings = [];
  // Keeps the first argument of each call, which is why the tests compare whole log lines as
  // single strings.
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
});

/**
 * Nests the payload where the code looks for it, at `data.response.data`. With undefined the inner
 * key vanishes once the body is JSON, which is how a row gets an answer without data; null stays
 * as null.
 */
const envelope = (data: unknown) => ({ data: { success: true, status: 200, response: { status: 'ok', data } } });
/**
 * Gives the newest request, so read it before the test triggers another one. It is undefined when
 * nothing has been sent.
 */
const lastRequest = () => api.requests[api.requests.length - 1];

describe('the colour of an indicator', () => {
  // The word is trimmed and lower-cased only for the lookup: "  VERDE " finds `verde`, while
  // "#123ABC" matches no word and comes back with its capitals. Blanks and values that are not
  // texts give the grey.
  test.each([
    ['vermelho', '#E11D48'],
    ['verde', '#16A34A'],
    ['  VERDE ', '#16A34A'],
    ['Amarelo', '#A16207'],
    ['azul', '#2563EB'],
    ['#123ABC', '#123ABC'],
    ['', '#4B5563'],
    ['   ', '#4B5563'],
    [undefined, '#4B5563'],
    [null, '#4B5563'],
    [3, '#4B5563'],
  ])('%p gives %s', (word, colour) => {
    expect(translateColour(word)).toBe(colour);
  });
});

describe('the date of an analysis label', () => {
  // The cut is at the first " - " with its spaces, so "12/03/2024 - Solo - Talhão 12" ends after
  // ten characters. "12/03/2024-Solo" has no such separator and is returned whole, as is the empty
  // text.
  test.each([
    ['12/03/2024 - Solo - Talhão 12', '12/03/2024'],
    ['12/03/2024 - Solo', '12/03/2024'],
    ['12/03/2024', '12/03/2024'],
    ['12/03/2024-Solo', '12/03/2024-Solo'],
    ['', ''],
    [undefined, undefined],
  ])('%p gives %p', (label, date) => {
    expect(dataFormated(label)).toBe(date);
  });
});

describe('the indicators record', () => {
  // `setIndicadoresList` passes no fields of its own, so the body holds just the participation id.
  // Reading `id_participacao` back shows that fields outside the checked `analises` survive both
  // the check on arrival and the one on reading.
  test('is fetched with the device token and the participation id, and stored whole', async () => {
    await setIndicadoresList();
    const sent = lastRequest();
    expect(sent.path).toBe('/api/evolution/indicators/');
    expect(sent.headers['x-device-token']).toBe(api.demo.deviceTokens.produtor);
    expect(sent.body).toEqual({ id_participacao: 501 });
    const stored = await getIndicadoresList();
    // Looks for these kinds among the analyses, leaving their order and further entries open, so
    // the demo farm can gain analyses without breaking the test.
    expect(stored.analises.map((a) => a.tipo)).toEqual(
      expect.arrayContaining(['Solo', 'Folha', 'Microorganismo']),
    );
    expect(stored.id_participacao).toBe(501);
  });

  // Whether the request throws or the answer fails its shape check, the function ends before
  // `setItem`. The two ways log different messages, and the pattern below accepts either.
  test.each<[string, Parameters<MockApi['fault']>[1]]>([
    ['a failed request', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an answer without data', { body: envelope(undefined) }],
    ['an answer whose data is a text', { body: envelope('nada') }],
  ])('%s keeps the previous record', async (_name, fault) => {
    // Seeds the store directly rather than through a first fetch. The entry needs only its id to
    // be readable: `dia`, `tipo` and `label` may be absent.
    keyValueDouble.values.set(INDICADORES_KEY, JSON.stringify({ analises: [{ id_analise: 9, tipo: 'Solo' }] }));
    api.fault('/api/evolution/indicators/', fault);
    await setIndicadoresList();
    expect((await getIndicadoresList()).analises).toEqual([{ id_analise: 9, tipo: 'Solo' }]);
    expect(warnings.join('\n')).toMatch(/Erro no setIndicadoresList:|A API não retornou dados válidos para salvar\./);
  });

  // Empty and blank texts return before any parsing, since `JSON.parse` would throw on them.
  // Broken JSON and a list get further, but must end in the same empty record, never in a
  // rejection.
  test.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['only blanks', '   '],
    ['text that is not JSON', '{quebrado'],
    ['a list instead of a record', '[1,2]'],
  ])('%s reads as the empty record', async (_name, stored) => {
    // The null row leaves the key unset, which is the state of a first start.
    if (stored !== null) keyValueDouble.values.set(INDICADORES_KEY, stored);
    await expect(getIndicadoresList()).resolves.toEqual({ analises: [] });
  });

  // These parse as JSON, but `analises` must be a list for the record to count at all. The whole
  // record is then dropped, `id_participacao` included, with exactly one log line.
  test.each([
    ['a record without its list of analyses', { id_participacao: 501 }],
    ['analyses that are not a list', { analises: { id_analise: 1 } }],
  ])('%s stored reads as the empty record, and is logged', async (_name, stored) => {
    keyValueDouble.values.set(INDICADORES_KEY, JSON.stringify(stored));
    await expect(getIndicadoresList()).resolves.toEqual({ analises: [] });
    expect(warnings).toEqual([`Valor guardado em ${INDICADORES_KEY} com outra forma: lido como ausente`]);
  });

  // Here the list itself is fine, so entries are judged one by one instead of losing the record.
  // Seven of the nine fail: not a record, no id, an id that is a record, or a `label` or `dia`
  // that is neither text nor null. The log therefore reads "7 de 9".
  test('stored analyses of another shape are left out of the pickers, and counted in the log', async () => {
    const good = { id_analise: 9, dia: '2024-03-12', tipo: 'Solo', label: '12/03/2024 - Solo' };
    const bad = [null, 'Solo', [9], { tipo: 'Solo' }, { id_analise: { id: 9 } }, { id_analise: 10, label: { texto: 'x' } }, { id_analise: 11, dia: 20240312 }];
    keyValueDouble.values.set(INDICADORES_KEY, JSON.stringify({ id_participacao: 501, analises: [good, ...bad, { id_analise: '12', label: null }] }));
    const read = await getIndicadoresList();
    // The id "12" must stay a text, because ids keep the JSON type they came in, and a null
    // `label` is allowed.
    expect(read).toEqual({ id_participacao: 501, analises: [good, { id_analise: '12', label: null }] });
    expect(warnings).toEqual([`Análises guardadas: ${bad.length} de ${bad.length + 2} com outra forma, deixadas de fora`]);
  });

  // The key sent is `analise`, not `analises`. Storing this record would leave the pickers with
  // nothing to read, so the shape check has to stop it; the exact message shows that this branch
  // ran and not the catch.
  test('an answer without its list of analyses keeps the previous record', async () => {
    keyValueDouble.values.set(INDICADORES_KEY, JSON.stringify({ analises: [{ id_analise: 9, tipo: 'Solo' }] }));
    api.fault('/api/evolution/indicators/', { body: envelope({ id_participacao: 501, analise: [] }) });
    await setIndicadoresList();
    expect((await getIndicadoresList()).analises).toEqual([{ id_analise: 9, tipo: 'Solo' }]);
    expect(warnings).toEqual(['A API não retornou dados válidos para salvar.']);
  });

  // The error is caught inside `getIndicadoresList`, so callers need no handling of their own.
  // Only the start of the line is matched, as the error's details may follow.
  test('a failing store reads as the empty record and is logged', async () => {
    keyValueDouble.fail(INDICADORES_KEY);
    await expect(getIndicadoresList()).resolves.toEqual({ analises: [] });
    expect(warnings[0]).toMatch(/^Erro no getIndicadoresList:/);
  });
});

describe('the comparison requests', () => {
  // Bodies are compared as JSON text because `toEqual` ignores key order, and the order is part of
  // what this test fixes.
  test('compareAnalysis sends both ids after the participation id and returns the comparison', async () => {
    const result = await compareAnalysis(50101, 50121);
    expect(JSON.stringify(lastRequest().body)).toBe('{"id_participacao":501,"id_analise_inicial":50101,"id_analise_final":50121}');
    expect(result.analise_inicial).toMatchObject({ dia: '2025-02-11', tipo: 'Solo' });
    expect(result.indicadores?.length).toBeGreaterThan(0);
  });

  // Filtering by shape keeps the order of the list, so the first result here is the first one the
  // server sent.
  test('getAnaliseIndicadores lists the results of one analysis in the server order', async () => {
    const list = await getAnaliseIndicadores(50101);
    expect(JSON.stringify(lastRequest().body)).toBe('{"id_participacao":501,"id_analise":50101}');
    expect(list[0]).toEqual({ indicador_nome: 'pH', indicador_slug: 'ph', id_resultado: 5010101 });
  });

  // Unlike the stored record, these two have no fallback: the error reaches the caller, which must
  // handle it. With null as data the request itself succeeds, and the rejection comes from the
  // missing content.
  test.each<[string, () => Promise<unknown>, string]>([
    ['compareAnalysis', () => compareAnalysis(50101, 50121), '/api/evolution/compareAnalysis/'],
    ['getAnaliseIndicadores', () => getAnaliseIndicadores(50101), '/api/evolution/analysisIndicator/'],
  ])('%s fails on an error status and on an answer without its content', async (_name, call, path) => {
    api.fault(path, { status: 500 });
    await expect(call()).rejects.toThrow();
    api.fault(path, { body: envelope(null) });
    await expect(call()).rejects.toThrow();
  });

  // A valid indicator whose figures agree: 86.5 - 55 = 31.5. The rows below spoil one part of it
  // at a time, so a rejection can be traced to that part.
  const indicador = {
    indicador_nome: 'pH',
    indicador_slug: 'ph',
    inicial: { valor_percentual: 55, classificacao_texto: 'abaixo_do_ideal' },
    final: { valor_percentual: 86.5, classificacao_texto: 'dentro_do_ideal' },
    evolucao: { status: 'melhorou', diferenca_valor: 31.5 },
  };
  // `change` is spread last and replaces whole top-level keys, so a row that alters one indicator
  // has to give the full `indicadores` list again. A key set to undefined disappears from the JSON
  // answer.
  const comparison = (change: Record<string, unknown>) => ({
    analise_inicial: { dia: '2024-03-12', tipo: 'Solo' },
    analise_final: { dia: '2025-03-18' },
    indicadores: [indicador],
    ...change,
  });

  // Each would have been drawn as something the server never said: a bar of 0, a nameless row.
  test.each<[string, unknown]>([
    ['no list of indicators', comparison({ indicadores: undefined })],
    ['indicators that are not a list', comparison({ indicadores: 'nenhum' })],
    ['an indicator that is not a record', comparison({ indicadores: [indicador, null] })],
    ['an indicator that is a list', comparison({ indicadores: [[indicador]] })],
    ['a percentage that is a word', comparison({ indicadores: [{ ...indicador, final: { valor_percentual: 'alto' } }] })],
    ['a percentage that is a record', comparison({ indicadores: [{ ...indicador, inicial: { valor_percentual: { v: 55 } } }] })],
    ['an initial value that is a number', comparison({ indicadores: [{ ...indicador, inicial: 55 }] })],
    ['a name that is a record', comparison({ indicadores: [{ ...indicador, indicador_nome: { pt: 'pH' } }] })],
    ['a difference that is a list', comparison({ indicadores: [{ ...indicador, evolucao: { status: 'melhorou', diferenca_valor: [1] } }] })],
    ['a status that is a number', comparison({ indicadores: [{ ...indicador, evolucao: { status: 1 } }] })],
    ['a first analysis that is a text', comparison({ analise_inicial: '2024-03-12' })],
    ['a date that is a number', comparison({ analise_final: { dia: 20250318 } })],
  ])('compareAnalysis fails on an answer with %s', async (_name, data) => {
    api.fault('/api/evolution/compareAnalysis/', { body: envelope(data) });
    // Matching the message ties the rejection to the shape check; a failed request with another
    // error would not pass.
    await expect(compareAnalysis(1, 2)).rejects.toThrow('Resposta sem comparação');
  });

  // The sub-records and their fields may be absent or null; only the list itself is required. A
  // numeric text is checked but not converted, so "86.5" leaves `compareAnalysis` still a text.
  test.each<[string, unknown]>([
    ['fields left out', comparison({ analise_inicial: undefined, indicadores: [{}] })],
    ['fields sent as null', comparison({ analise_final: null, indicadores: [{ ...indicador, inicial: null, evolucao: { status: null, diferenca_valor: null } }] })],
    ['numbers sent as numeric texts', comparison({ indicadores: [{ ...indicador, final: { valor_percentual: '86.5' } }] })],
  ])('compareAnalysis passes on an answer with %s, unchanged', async (_name, data) => {
    api.fault('/api/evolution/compareAnalysis/', { body: envelope(data) });
    // The JSON round trip puts the expected value in the form the answer has after transport,
    // without the undefined keys.
    await expect(compareAnalysis(1, 2)).resolves.toEqual(JSON.parse(JSON.stringify(data)));
  });

  // One bad result does not fail the list, in contrast to `compareAnalysis`. The names may be
  // missing but `id_resultado` may not, and five of the six entries are dropped.
  test('getAnaliseIndicadores leaves out the results of another shape, and counts them in the log', async () => {
    const good = { indicador_nome: 'pH', indicador_slug: 'ph', id_resultado: 1 };
    const bad = [null, { indicador_nome: 'pH' }, { ...good, id_resultado: { id: 1 } }, { ...good, indicador_nome: ['pH'] }, { ...good, indicador_slug: 7 }];
    api.fault('/api/evolution/analysisIndicator/', { body: envelope({ indicadores: [good, ...bad] }) });
    await expect(getAnaliseIndicadores(1)).resolves.toEqual([good]);
    expect(warnings).toEqual([`Indicadores da análise: ${bad.length} de ${bad.length + 1} com outra forma, deixadas de fora`]);
  });

  // `diferenca` is the server's own figure, not computed here, though it agrees with the values:
  // 77 - 67 = 10. The dates are the labels cut at their first " - ", and the amber code is the
  // translation of the server's colour word.
  test('compararIndicadores builds both points, translating their colours', async () => {
    const result = await compararIndicadores(5010101, 5011101);
    expect(JSON.stringify(lastRequest().body)).toBe('{"id_participacao":501,"id_resultado_1":5010101,"id_resultado_2":5011101}');
    expect(result).toEqual({
      mensagem: 'Evolução do mesmo indicador',
      mesmoIndicador: true,
      mesmaUnidade: true,
      diferenca: 10,
      ponto1: {
        idResultado: 5010101,
        slug: 'ph',
        dataFormated: '11/02/2025',
        tipo: 'Solo',
        nome: 'pH',
        valor: 67,
        unidade: '%',
        cor: '#A16207',
        parametro_min: 80,
        parametro_max: 120,
        parametro_unidade: '%',
        status: 'baixo',
        classificacao: 'abaixo_do_ideal',
      },
      ponto2: expect.objectContaining({ idResultado: 5011101, valor: 77, dataFormated: '17/06/2025', cor: '#A16207' }),
    });
  });

  // The least a drawable column needs in these tests: its label gives the date "x", and having no
  // `cor` it is drawn grey.
  const column = { indicador: { id_resultado: 1, valor_percentual: 10 }, analise: { label: 'x - y' } };
  // One point alone cannot be compared, so both columns are required and a lone one gives
  // undefined instead of a half-filled result.
  test.each<[string, unknown]>([
    ['no data', undefined],
    ['no columns', { comparacao: { mesmo_indicador: true } }],
    ['only the first column', { colunas: { primeiro: column } }],
    ['only the second column', { colunas: { segundo: column } }],
  ])('compararIndicadores gives nothing for an answer with %s', async (_name, data) => {
    api.fault('/api/evolution/compareIndicator/', { body: envelope(data) });
    await expect(compararIndicadores(1, 2)).resolves.toBeUndefined();
  });

  // A fault in either column, or in the comparison beside two good ones, discards the whole
  // result. The caller gets undefined, not a rejection, so the log line is the only trace of the
  // reason.
  test.each<[string, unknown]>([
    ['a value that is a word', { colunas: { primeiro: column, segundo: { ...column, indicador: { valor_percentual: 'alto' } } } }],
    ['an indicator that is a list', { colunas: { primeiro: { indicador: [column.indicador] }, segundo: column } }],
    ['an analysis that is a text', { colunas: { primeiro: { ...column, analise: '12/03/2024' }, segundo: column } }],
    ['a label that is a number', { colunas: { primeiro: { ...column, analise: { label: 20240312 } }, segundo: column } }],
    ['a colour that is a record', { colunas: { primeiro: { indicador: { cor: { nome: 'verde' } } }, segundo: column } }],
    ['a column that is a list', { colunas: { primeiro: [column], segundo: column } }],
    ['a comparison that is a text', { colunas: { primeiro: column, segundo: column }, comparacao: 'mesmo indicador' }],
    ['a difference that is a word', { colunas: { primeiro: column, segundo: column }, comparacao: { diferenca_valor: 'dez' } }],
  ])('compararIndicadores gives nothing for an answer with %s, and logs it', async (_name, data) => {
    api.fault('/api/evolution/compareIndicator/', { body: envelope(data) });
    await expect(compararIndicadores(1, 2)).resolves.toBeUndefined();
    expect(warnings).toEqual(['Comparação de indicadores sem as duas colunas, ou com outra forma: nada a desenhar']);
  });

  // "12.5" becomes the number 12.5 here, since the points are built anew and not passed on. The
  // null fields become undefined, which `toEqual` treats as absent, and a null `cor` turns into
  // the grey.
  test('a value sent as a numeric text is read as its number, and null fields as absent', async () => {
    const second = { indicador: { ...column.indicador, valor_percentual: '12.5', parametro_max: null, cor: null }, analise: null };
    api.fault('/api/evolution/compareIndicator/', { body: envelope({ colunas: { primeiro: column, segundo: second }, comparacao: null }) });
    const result = await compararIndicadores(1, 2);
    expect(result?.ponto2).toEqual({ idResultado: 1, valor: 12.5, cor: '#4B5563' });
    expect(result?.mensagem).toBeUndefined();
  });

  // An empty column still passes, because both of its sub-records are optional. Without a
  // comparison `mesmoIndicador` must be undefined and not false, which would claim that the
  // indicators differ.
  test('a column without its sub-records gives a grey point, and no comparison leaves its fields out', async () => {
    api.fault('/api/evolution/compareIndicator/', { body: envelope({ colunas: { primeiro: {}, segundo: column } }) });
    const result = await compararIndicadores(1, 2);
    expect(result?.ponto1).toEqual({ cor: '#4B5563' });
    expect(result?.ponto2).toMatchObject({ idResultado: 1, valor: 10, dataFormated: 'x', cor: '#4B5563' });
    expect(result?.mesmoIndicador).toBeUndefined();
    expect(result?.diferenca).toBeUndefined();
  });
});
