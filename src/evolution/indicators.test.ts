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

let warnings: string[];
beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: api.url });
  await setDeviceToken(api.demo.deviceTokens.produtor);
  await setPerfil(profileFor(api.demo, api.demo.farm.farm.cliente_id, 'Teste'));
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
});

const envelope = (data: unknown) => ({ data: { success: true, status: 200, response: { status: 'ok', data } } });
const lastRequest = () => api.requests[api.requests.length - 1];

describe('the colour of an indicator', () => {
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
  test('is fetched with the device token and the participation id, and stored whole', async () => {
    await setIndicadoresList();
    const sent = lastRequest();
    expect(sent.path).toBe('/api/evolution/indicators/');
    expect(sent.headers['x-device-token']).toBe(api.demo.deviceTokens.produtor);
    expect(sent.body).toEqual({ id_participacao: 501 });
    const stored = await getIndicadoresList();
    expect(stored.analises.map((a) => a.tipo)).toEqual(
      expect.arrayContaining(['Solo', 'Folha', 'Microorganismo']),
    );
    expect(stored.id_participacao).toBe(501);
  });

  test.each<[string, Parameters<MockApi['fault']>[1]]>([
    ['a failed request', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an answer without data', { body: envelope(undefined) }],
    ['an answer whose data is a text', { body: envelope('nada') }],
  ])('%s keeps the previous record', async (_name, fault) => {
    keyValueDouble.values.set(INDICADORES_KEY, JSON.stringify({ analises: [{ id_analise: 9, tipo: 'Solo' }] }));
    api.fault('/api/evolution/indicators/', fault);
    await setIndicadoresList();
    expect((await getIndicadoresList()).analises).toEqual([{ id_analise: 9, tipo: 'Solo' }]);
    expect(warnings.join('\n')).toMatch(/Erro no setIndicadoresList:|A API não retornou dados válidos para salvar\./);
  });

  test.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['only blanks', '   '],
    ['text that is not JSON', '{quebrado'],
    ['a list instead of a record', '[1,2]'],
  ])('%s reads as the empty record', async (_name, stored) => {
    if (stored !== null) keyValueDouble.values.set(INDICADORES_KEY, stored);
    await expect(getIndicadoresList()).resolves.toEqual({ analises: [] });
  });

  test('a failing store reads as the empty record and is logged', async () => {
    keyValueDouble.fail(INDICADORES_KEY);
    await expect(getIndicadoresList()).resolves.toEqual({ analises: [] });
    expect(warnings[0]).toMatch(/^Erro no getIndicadoresList:/);
  });
});

describe('the comparison requests', () => {
  test('compareAnalysis sends both ids after the participation id and returns the comparison', async () => {
    const result = await compareAnalysis(50101, 50121);
    expect(JSON.stringify(lastRequest().body)).toBe('{"id_participacao":501,"id_analise_inicial":50101,"id_analise_final":50121}');
    expect(result.analise_inicial).toMatchObject({ dia: '2025-02-11', tipo: 'Solo' });
    expect(result.indicadores?.length).toBeGreaterThan(0);
  });

  test('getAnaliseIndicadores lists the results of one analysis in the server order', async () => {
    const list = await getAnaliseIndicadores(50101);
    expect(JSON.stringify(lastRequest().body)).toBe('{"id_participacao":501,"id_analise":50101}');
    expect(list[0]).toEqual({ indicador_nome: 'pH', indicador_slug: 'ph', id_resultado: 5010101 });
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['compareAnalysis', () => compareAnalysis(50101, 50121), '/api/evolution/compareAnalysis/'],
    ['getAnaliseIndicadores', () => getAnaliseIndicadores(50101), '/api/evolution/analysisIndicator/'],
  ])('%s fails on an error status and on an answer without its content', async (_name, call, path) => {
    api.fault(path, { status: 500 });
    await expect(call()).rejects.toThrow();
    api.fault(path, { body: envelope(null) });
    await expect(call()).rejects.toThrow();
  });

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

  const column = { indicador: { id_resultado: 1, valor_percentual: 10 }, analise: { label: 'x - y' } };
  test.each<[string, unknown]>([
    ['no data', undefined],
    ['no columns', { comparacao: { mesmo_indicador: true } }],
    ['only the first column', { colunas: { primeiro: column } }],
    ['only the second column', { colunas: { segundo: column } }],
  ])('compararIndicadores gives nothing for an answer with %s', async (_name, data) => {
    api.fault('/api/evolution/compareIndicator/', { body: envelope(data) });
    await expect(compararIndicadores(1, 2)).resolves.toBeUndefined();
  });

  test('a column without its sub-records gives a grey point, and no comparison leaves its fields out', async () => {
    api.fault('/api/evolution/compareIndicator/', { body: envelope({ colunas: { primeiro: {}, segundo: column } }) });
    const result = await compararIndicadores(1, 2);
    expect(result?.ponto1).toEqual({ cor: '#4B5563' });
    expect(result?.ponto2).toMatchObject({ idResultado: 1, valor: 10, dataFormated: 'x', cor: '#4B5563' });
    expect(result?.mesmoIndicador).toBeUndefined();
    expect(result?.diferenca).toBeUndefined();
  });
});
