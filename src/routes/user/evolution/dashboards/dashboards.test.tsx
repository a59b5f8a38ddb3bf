/*
 * Runs the comparison dashboard and its two comparison screens through a test router, with the
 * backend calls mocked and the analyses record placed in a key-value double. Tests drive the
 * screens as a user would, by pressing pickers and buttons, then read texts, alerts and the props
 * handed to the chart components. The picker helpers build on one another: a type has to be chosen
 * before an analysis, and an analysis before an indicator. The last group skips the router and
 * renders the indicator chart alone with extreme values.
 */
import { render } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';

import { indicatorChart } from '@/evolution/comparison';
import * as indicators from '@/evolution/indicators';
import type { ComparacaoAnalises, ComparacaoIndicador } from '@/evolution/indicators';
import { openFromHome } from '@/kit/testing/router';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';

import DashBoard from './index';
import FullAnalysis from './full_analysis';
import Indicators from './indicators';
import { IndicatorChart } from './indicators/_components/IndicatorChart';

// Jest hoists this call above the imports, so the screens also receive the mocked module. Four
// functions are replaced; the rest, such as getIndicadoresList and num, stay real, which is why
// the stored record decides what the pickers offer.
jest.mock('@/evolution/indicators', () => ({
  ...jest.requireActual('@/evolution/indicators'),
  setIndicadoresList: jest.fn(),
  compareAnalysis: jest.fn(),
  getAnaliseIndicadores: jest.fn(),
  compararIndicadores: jest.fn(),
}));
/**
 * The cast changes types only. It gives access to mockResolvedValue and the like on the replaced
 * functions; the functions kept from the real module have no such methods at run time.
 */
const api = indicators as jest.Mocked<typeof indicators>;

// The dropdown places its list from the measured position of its field; the test renderer
// measures nothing, so give every view a plausible place on the screen.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
// The callback runs synchronously, inside the press that opens a list. The helpers below depend on
// that, because they look for the list right after the press without waiting.
nativeMethods.measureInWindow.mockImplementation(
  (cb: (x: number, y: number, w: number, h: number) => void) => cb(16, 200, 320, 50),
);

/**
 * Keys are route paths relative to the app root, so they must match the paths the tests open and
 * the ones the dashboard navigates to.
 */
const routes = {
  // A Stack keeps the earlier screen beneath the new one, which the router.back() tests need.
  // Hiding the header keeps its title out of the text queries.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'user/home/index': () => <Text>Home</Text>,
  'user/evolution/dashboards/index': DashBoard,
  'user/evolution/dashboards/indicators/index': Indicators,
  'user/evolution/dashboards/full_analysis/index': FullAnalysis,
};

/**
 * Three Solo analyses and one Folha: choosing one Solo on one side must leave exactly two for the
 * other, and switching to Folha must leave one. Expected option lists follow the order of this
 * array.
 */
const RECORD = {
  analises: [
    { id_analise: 101, dia: '2024-03-12', tipo: 'Solo', label: '12/03/2024 - Solo - Talhão 12' },
    { id_analise: 102, dia: '2024-04-02', tipo: 'Folha', label: '02/04/2024 - Folha - Talhão 13' },
    { id_analise: 104, dia: '2024-09-10', tipo: 'Solo', label: '10/09/2024 - Solo - Talhão 13' },
    { id_analise: 106, dia: '2025-03-18', tipo: 'Solo', label: '18/03/2025 - Solo - Talhão 12' },
  ],
};

// mockReset drops call counts and also unused "once" answers, so nothing queued by one test
// reaches the next. The two comparison calls get no default answer here; a test that compares has
// to supply one.
beforeEach(() => {
  // Written before any screen mounts, and again for each test, so a test that empties the store
  // does not affect those after it.
  keyValueDouble.values.set('@evolucaoAnalisesIndicadores', JSON.stringify(RECORD));
  api.setIndicadoresList.mockReset().mockResolvedValue(undefined);
  api.compareAnalysis.mockReset();
  // Result ids are derived from the analysis id so that a test can tell which analysis and
  // indicator were sent: pH of analysis 101 is 101 * 100 + 1 = 10101, and Fósforo of 102 is 10203.
  api.getAnaliseIndicadores.mockReset().mockImplementation(async (id) => [
    { indicador_nome: 'pH', indicador_slug: 'ph', id_resultado: Number(id) * 100 + 1 },
    { indicador_nome: 'Fósforo', indicador_slug: 'fosforo', id_resultado: Number(id) * 100 + 3 },
  ]);
  api.compararIndicadores.mockReset();
});

const open = (path: string) => openFromHome(routes, path);

/** Opens a picker and taps one of its options. */
function pick(testID: string, label: string) {
  // The press toggles the list, so the picker must be closed beforehand. The label is searched
  // inside this picker's own list because the same text may also stand in a field or another
  // picker; a label not on offer throws.
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(within(screen.getByTestId(`${testID} flatlist`)).getByText(label));
}

/**
 * Reads the labels a picker offers at this moment and leaves it closed. The queryAll form lets an
 * empty list come back as [] instead of throwing.
 */
const optionsOf = (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  const list = screen.getByTestId(`${testID} flatlist`);
  const labels = within(list)
    .queryAllByText(/.+/)
    .map((t) => t.props.children as string);
  // The second press closes the list again. Left open, the first press of a following pick would
  // close it and the option would not be found.
  fireEvent.press(screen.getByTestId(testID));
  return labels;
};

describe('the comparison dashboard', () => {
  test('refreshes the indicators record once and leads to both comparisons', async () => {
    await open('/user/evolution/dashboards');
    await screen.findByText('Escolha o Método de Comparação!');
    // Checked before leaving the dashboard, so the count covers its first opening and says nothing
    // about coming back to it.
    expect(api.setIndicadoresList).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Comparar Análises Completas'));
    expect(await screen.findByText('Comparar Análise Completa')).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByText('Comparar Indicadores'));
    expect(await screen.findByText('Comparar Indicador')).toBeTruthy();
  });

  test.each(['Comparar Indicadores', 'Comparar Análises Completas'])('a double tap on "%s" opens it once', async (button) => {
    await open('/user/evolution/dashboards');
    const target = await screen.findByText(button);
    // Both presses hit the same element with no await between them, so the second arrives before
    // the test has waited for the new screen.
    fireEvent.press(target);
    fireEvent.press(target);
    await screen.findByText(/^Comparar (Indicador|Análise Completa)$/);
    // One step back must reach the dashboard. Had the double tap pushed two screens, this would
    // uncover the second copy and the text expected next would not appear.
    act(() => router.back());
    expect(await screen.findByText('Escolha o Método de Comparação!')).toBeTruthy();
  });
});

/**
 * Values grow with the position: the first indicator goes from 60 to 90 with a difference of 5,
 * the second from 61 to 91 with -2.5. The difference deliberately does not equal final minus
 * initial, so a card that computed it instead of showing the field would fail.
 */
const comparison = (dia1: string, dia2: string, names: string[]): ComparacaoAnalises => ({
  analise_inicial: { dia: dia1, tipo: 'Solo' },
  analise_final: { dia: dia2 },
  indicadores: names.map((n, i) => ({
    indicador_nome: n,
    indicador_slug: n.toLowerCase(),
    inicial: { valor_percentual: 60 + i, classificacao_texto: 'abaixo_do_ideal' },
    final: { valor_percentual: 90 + i, classificacao_texto: 'dentro_do_ideal' },
    evolucao: { status: 'melhorou', diferenca_valor: i === 0 ? 5 : -2.5 },
  })),
});

/**
 * Leaves the screen with analyses 101 and 106 chosen and nothing compared yet. The type comes
 * first because the analysis lists are filtered by it.
 */
async function fullWithBothChosen() {
  await open('/user/evolution/dashboards/full_analysis');
  await screen.findByText('Selecione as Análises que Deseja Comparar!');
  pick('full-filter-type', 'Análise de Solo');
  pick('full-filter-analise1', '12/03/2024 - Solo - Talhão 12');
  pick('full-filter-analise2', '18/03/2025 - Solo - Talhão 12');
}

/**
 * Collects what has to change together after a comparison. Titles and legends must exist at all
 * times, so a missing one throws, while zero cards is a valid state.
 */
const fullTexts = () => ({
  title: screen.getByTestId('full-chart-title').props.children,
  legends: [screen.getByTestId('full-legend-1').props.children, screen.getByTestId('full-legend-2').props.children],
  rows: screen.queryAllByTestId('line-indicador').length,
});

describe('the full comparison', () => {
  test('an analysis chosen on one side is not offered on the other', async () => {
    await open('/user/evolution/dashboards/full_analysis');
    await screen.findByText('Selecione as Análises que Deseja Comparar!');
    pick('full-filter-type', 'Análise de Solo');
    pick('full-filter-analise1', '10/09/2024 - Solo - Talhão 13');
    // Of the three Solo analyses, 104 is taken by the other side; 102 is left out because it is a
    // Folha.
    expect(optionsOf('full-filter-analise2')).toEqual(['12/03/2024 - Solo - Talhão 12', '18/03/2025 - Solo - Talhão 12']);
  });

  test('"Comparar" without both analyses asks for them and sends nothing', async () => {
    await open('/user/evolution/dashboards/full_analysis');
    await screen.findByText('Selecione as Análises que Deseja Comparar!');
    pick('full-filter-type', 'Análise de Solo');
    pick('full-filter-analise1', '12/03/2024 - Solo - Talhão 12');
    fireEvent.press(screen.getByTestId('button-comparar'));
    expect(systemAlertDouble.last?.title).toBe('Por favor, selecione as duas análises antes de comparar.');
    expect(api.compareAnalysis).not.toHaveBeenCalled();
  });

  test('a comparison draws two bars per indicator, the legends and one card per indicator', async () => {
    api.compareAnalysis.mockResolvedValue(comparison('2024-03-12', '2025-03-18', ['pH', 'Cálcio', 'Boro']));
    await fullWithBothChosen();
    expect(screen.getByText('Sem dados para plotar no gráfico.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('button-comparar'));
    await waitFor(() => expect(screen.queryAllByTestId('line-indicador')).toHaveLength(3));
    // The ids of the chosen analyses are sent as numbers, in the order of the pickers.
    expect(api.compareAnalysis).toHaveBeenCalledWith(101, 106);
    // The title and legends show the dates as they arrive, while the cards checked below show them
    // as day/month/year.
    expect(fullTexts()).toEqual({
      title: 'Análise Solo: 2024-03-12 vs 2025-03-18',
      legends: ['2024-03-12', '2025-03-18'],
      rows: 3,
    });
    // The drawing itself cannot be queried by text, so the test finds the chart component and
    // reads the props it was given.
    const chart = screen.UNSAFE_getByType(BarChart);
    expect(chart.props.data).toHaveLength(6);
    // Three indicators with two bars each make 6 bars, and 6 slots of 38 give 228.
    expect(chart.props.width).toBe(228);
    const first = screen.getAllByTestId('line-indicador')[0];
    // getByText fails on a duplicate as well as on a missing text, so each of these must appear
    // exactly once in the card. A whole difference is written without decimals and with its plus
    // sign; -2.5 on the next card becomes "-2,50%".
    for (const text of ['pH', 'Apresentou Melhora', '12/03/2024', '18/03/2025', '60%', '90%', '+5%', 'Inadequado', 'Adequado'])
      expect(within(first).getByText(text)).toBeTruthy();
    expect(within(screen.getAllByTestId('line-indicador')[1]).getByText('-2,50%')).toBeTruthy();
  });

  test('a failed comparison keeps the title and legends of the bars and cards it keeps', async () => {
    api.compareAnalysis.mockResolvedValueOnce(comparison('2024-03-12', '2025-03-18', ['pH', 'Cálcio']));
    await fullWithBothChosen();
    fireEvent.press(screen.getByTestId('button-comparar'));
    await waitFor(() => expect(screen.queryAllByTestId('line-indicador')).toHaveLength(2));
    const before = fullTexts();

    // The choice now differs from the comparison on screen. Titles or legends taken from the
    // pickers instead of from the kept result would change here and break the equality below.
    pick('full-filter-analise2', '10/09/2024 - Solo - Talhão 13');
    // A failed request, and an answer of another shape (refused where it arrives).
    for (const failure of [
      () => api.compareAnalysis.mockRejectedValueOnce(new Error('Erro simulado')),
      () => api.compareAnalysis.mockRejectedValueOnce(new Error('Resposta sem comparação')),
    ]) {
      // Without this reset the second round would find the alert of the first and pass before its
      // own failure had been handled.
      systemAlertDouble.reset();
      failure();
      fireEvent.press(screen.getByTestId('button-comparar'));
      await waitFor(() => expect(systemAlertDouble.last?.title).toBe('Ocorreu um erro ao carregar os dados das análises.'));
      expect(fullTexts()).toEqual(before);
      expect(screen.getByTestId('button-comparar').props.accessibilityState.disabled).toBe(false);
    }
  });

  test('"Limpar Filtros" brings the filter, title, legends, chart and list back to their start', async () => {
    api.compareAnalysis.mockResolvedValue(comparison('2024-03-12', '2025-03-18', ['pH']));
    await fullWithBothChosen();
    fireEvent.press(screen.getByTestId('button-comparar'));
    await waitFor(() => expect(screen.queryAllByTestId('line-indicador')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('full-filter-clear'));
    expect(fullTexts()).toEqual({ title: 'Comparativo de Análises', legends: ['Análise 1', 'Análise 2'], rows: 0 });
    expect(screen.getByText('Sem dados para plotar no gráfico.')).toBeTruthy();
    expect(screen.getByText('Selecione os filtros e clique em Comparar para ver os detalhes.')).toBeTruthy();
    // Both analysis pickers show their placeholder again, so the choices themselves were dropped
    // and not just the results.
    expect(screen.getAllByText('Selecione a data...')).toHaveLength(2);
  });

  test('without a stored record the analysis pickers are empty', async () => {
    // Removes the record that beforeEach has just stored; it has to happen before the screen opens
    // and reads it.
    keyValueDouble.reset();
    await open('/user/evolution/dashboards/full_analysis');
    await screen.findByText('Selecione as Análises que Deseja Comparar!');
    pick('full-filter-type', 'Análise de Folhas');
    expect(optionsOf('full-filter-analise1')).toEqual([]);
  });
});

/**
 * Supplies the colour each column needs; a colour passed in the argument wins because it is spread
 * last.
 */
const column = (p: Partial<ComparacaoIndicador['ponto1']>) => ({ cor: '#4B5563', ...p });

/**
 * Both panels start closed, so each toggle is pressed exactly once to bring its pickers into
 * reach.
 */
async function openIndicators() {
  await open('/user/evolution/dashboards/indicators');
  await screen.findByText('Comparar Indicador');
  fireEvent.press(screen.getByTestId('accordion-1-toggle'));
  fireEvent.press(screen.getByTestId('accordion-2-toggle'));
}

/** Picks an option once the lists, rebuilt after every choice, offer it. */
async function pickOffered(testID: string, label: string) {
  // Retrying is harmless because optionsOf closes the picker before the expectation can fail, so
  // every attempt, and the pick after it, starts from a closed list.
  await waitFor(() => expect(optionsOf(testID)).toContain(label));
  pick(testID, label);
}

/**
 * Each step fills the list of the next: the type filters the analyses, and the analysis triggers
 * the request for its indicators. Only the type options are there without waiting.
 */
async function chooseSide(side: 1 | 2, type: string, analysis: string, indicator: string) {
  pick(`infoFilter${side}-type`, type);
  await pickOffered(`infoFilter${side}-analise`, analysis);
  await pickOffered(`infoFilter${side}-indicador`, indicator);
  // The lists are rebuilt after this choice too; let that land before the test goes on or ends.
  await act(async () => {});
}

describe('the indicator comparison', () => {
  test('shows only a spinner until the option lists are built', async () => {
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // On the module object the screen reads: the namespace imported above is a copy of it.
    const mocked = jest.requireMock<typeof indicators>('@/evolution/indicators');
    // Only the first read is held back; it stays pending until answer() is called, which freezes
    // the screen in its loading state.
    const read = jest.spyOn(mocked, 'getIndicadoresList').mockImplementationOnce(async () => {
      await held;
      return RECORD;
    });
    await open('/user/evolution/dashboards/indicators');
    expect(await screen.findByTestId('indicators-loading')).toBeTruthy();
    expect(screen.queryByText('Comparar Indicador')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('Comparar Indicador')).toBeTruthy();
    // Puts the real function back. beforeEach resets only the four mocks it names, so this spy
    // would otherwise carry over to later tests.
    read.mockRestore();
  });

  test('an analysis chosen on side 2 leaves side 1, and another type on side 1 drops its choices', async () => {
    await openIndicators();
    pick('infoFilter1-type', 'Análise de Solo');
    await chooseSide(2, 'Análise de Solo', '10/09/2024 - Solo - Talhão 13', 'pH');
    await waitFor(() =>
      expect(optionsOf('infoFilter1-analise')).toEqual(['12/03/2024 - Solo - Talhão 12', '18/03/2025 - Solo - Talhão 12']),
    );
    await pickOffered('infoFilter1-analise', '12/03/2024 - Solo - Talhão 12');
    await waitFor(() => expect(optionsOf('infoFilter1-indicador')).toEqual(['pH', 'Fósforo']));
    pick('infoFilter1-type', 'Análise de Folhas');
    await waitFor(() => expect(optionsOf('infoFilter1-analise')).toEqual(['02/04/2024 - Folha - Talhão 13']));
    // Checked without waiting: the indicators of the dropped analysis must already be gone once
    // the new type's analyses are offered.
    expect(optionsOf('infoFilter1-indicador')).toEqual([]);
  });

  test('the panels start closed and open and close each on its own', async () => {
    await open('/user/evolution/dashboards/indicators');
    await screen.findByText('Comparar Indicador');
    const expanded = () =>
      [1, 2].map((n) => screen.getByTestId(`accordion-${n}-toggle`).props.accessibilityState.expanded);
    expect(expanded()).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('accordion-2-toggle'));
    expect(expanded()).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('accordion-1-toggle'));
    fireEvent.press(screen.getByTestId('accordion-2-toggle'));
    expect(expanded()).toEqual([true, false]);
  });

  test('a slow answer for an analysis chosen before does not replace the lists of the later choice', async () => {
    let answerFirst!: () => void;
    api.getAnaliseIndicadores.mockImplementation(async (id) => {
      // Only the request for 101 hangs, until answerFirst is called; the one for 104 answers
      // straight away, so the answers arrive in the opposite order to the choices.
      if (id === 101) await new Promise<void>((r) => (answerFirst = r));
      return [{ indicador_nome: `Indicador de ${String(id)}`, indicador_slug: 'x', id_resultado: Number(id) }];
    });
    await openIndicators();
    pick('infoFilter1-type', 'Análise de Solo');
    await pickOffered('infoFilter1-analise', '12/03/2024 - Solo - Talhão 12');
    await pickOffered('infoFilter1-analise', '10/09/2024 - Solo - Talhão 13');
    await waitFor(() => expect(optionsOf('infoFilter1-indicador')).toEqual(['Indicador de 104']));
    // The outdated answer is let through inside act so that any state it sets is applied before
    // the list is read again.
    await act(async () => answerFirst());
    expect(optionsOf('infoFilter1-indicador')).toEqual(['Indicador de 104']);
  });

  test('while the indicators of a newly chosen analysis are on their way, the old ones are not offered', async () => {
    let answerSecond!: () => void;
    api.getAnaliseIndicadores.mockImplementation(async (id) => {
      if (id === 104) await new Promise<void>((r) => (answerSecond = r));
      return [{ indicador_nome: `Indicador de ${String(id)}`, indicador_slug: 'x', id_resultado: Number(id) }];
    });
    await openIndicators();
    pick('infoFilter1-type', 'Análise de Solo');
    await pickOffered('infoFilter1-analise', '12/03/2024 - Solo - Talhão 12');
    await waitFor(() => expect(optionsOf('infoFilter1-indicador')).toEqual(['Indicador de 101']));
    // Uses pick and not pickOffered, since the list must be read directly after the choice, before
    // anything has had time to settle.
    pick('infoFilter1-analise', '10/09/2024 - Solo - Talhão 13');
    expect(optionsOf('infoFilter1-indicador')).toEqual([]);
    // Once the request is known to be out, the list is checked a second time while the answer is
    // still pending. It also guarantees that answerSecond has been assigned.
    await waitFor(() => expect(api.getAnaliseIndicadores).toHaveBeenCalledWith(104));
    expect(optionsOf('infoFilter1-indicador')).toEqual([]);
    await act(async () => answerSecond());
    await waitFor(() => expect(optionsOf('infoFilter1-indicador')).toEqual(['Indicador de 104']));
  });

  test('"Comparar" with only side 1 complete asks for both and sends nothing', async () => {
    await openIndicators();
    await chooseSide(1, 'Análise de Solo', '12/03/2024 - Solo - Talhão 12', 'pH');
    fireEvent.press(screen.getByTestId('button-comparar'));
    expect(systemAlertDouble.last?.title).toBe('Selecione os dois indicadores antes de comparar.');
    expect(api.compararIndicadores).not.toHaveBeenCalled();
  });

  test('the same indicator twice is a line against its band; two indicators are bars', async () => {
    await openIndicators();
    await chooseSide(1, 'Análise de Solo', '12/03/2024 - Solo - Talhão 12', 'pH');
    await chooseSide(2, 'Análise de Solo', '18/03/2025 - Solo - Talhão 12', 'pH');
    api.compararIndicadores.mockResolvedValueOnce({
      mesmoIndicador: true,
      diferenca: 20,
      ponto1: column({ nome: 'pH', tipo: 'Solo', valor: 40, parametro_min: 50, parametro_max: 70, unidade: '%', dataFormated: '12/03/2024' }),
      ponto2: column({ nome: 'pH', valor: 60, dataFormated: '18/03/2025', cor: '#16A34A' }),
    });
    fireEvent.press(screen.getByTestId('button-comparar'));
    expect(await screen.findByText('Evolução: pH (Solo)')).toBeTruthy();
    // What is sent are the result ids, not the analysis ids: 101 * 100 + 1 and 106 * 100 + 1.
    expect(api.compararIndicadores).toHaveBeenCalledWith(10101, 10601);
    expect(screen.getByTestId('indicator-chart-subtitle').props.children).toBe('Ideal: 50 a 70 % | Variação de 20 no período.');
    const line = screen.UNSAFE_getByType(LineChart).props;
    // 84 is 1.2 times 70, the largest among the two values and the band limits, so the upper
    // reference line keeps room above it. The line takes the colour of the second column; the
    // first has the default grey.
    expect(line).toMatchObject({
      maxValue: 84,
      color: '#16A34A',
      showReferenceLine1: true,
      referenceLine1Position: 50,
      showReferenceLine2: true,
      referenceLine2Position: 70,
    });
    expect([line.referenceLine1Config.labelText, line.referenceLine2Config.labelText]).toEqual(['Mín (50)', 'Máx (70)']);
    expect(line.data).toEqual([
      { value: 40, label: '12/03/2024', dataPointText: '40' },
      { value: 60, label: '18/03/2025', dataPointText: '60' },
    ]);

    // The pickers still hold pH on both sides, yet this answer says the indicators differ. The
    // kind of chart therefore has to follow mesmoIndicador in the answer, not the choices on
    // screen.
    api.compararIndicadores.mockResolvedValueOnce({
      mesmoIndicador: false,
      ponto1: column({ nome: 'pH', valor: 40, cor: '#16A34A' }),
      ponto2: column({ nome: 'Fósforo', valor: 0, cor: '#16A34A' }),
    });
    fireEvent.press(screen.getByTestId('button-comparar'));
    expect(await screen.findByText('Comparativo Lado a Lado')).toBeTruthy();
    const bars = screen.UNSAFE_getByType(BarChart).props;
    // Both columns arrive with the same green; the second bar is drawn in blue so that the two can
    // be told apart.
    expect(bars.data.map((b: { frontColor: string }) => b.frontColor)).toEqual(['#16A34A', '#2563EB']);
    expect(screen.queryByTestId('indicator-line-chart')).toBeNull();
  });

  // The failures are functions because the table is built when the tests are declared. A mock set
  // up there would be wiped by beforeEach, so each test calls its own once the choices are made.
  test.each<[string, () => void]>([
    ['a failed request', () => api.compararIndicadores.mockRejectedValueOnce(new Error('offline'))],
    ['an answer without both columns', () => api.compararIndicadores.mockResolvedValueOnce(undefined)],
  ])('%s leaves the chart as it was, says the comparison failed and keeps the button usable', async (_name, failure) => {
    await openIndicators();
    await chooseSide(1, 'Análise de Solo', '12/03/2024 - Solo - Talhão 12', 'pH');
    await chooseSide(2, 'Análise de Folhas', '02/04/2024 - Folha - Talhão 13', 'Fósforo');
    failure();
    fireEvent.press(screen.getByTestId('button-comparar'));
    await waitFor(() => expect(api.compararIndicadores).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId('button-comparar').props.accessibilityState.disabled).toBe(false));
    expect(screen.getByTestId('indicator-chart-title').props.children).toBe('Evolução do Indicador');
    expect(screen.getByTestId('indicator-chart-subtitle').props.children).toBe('Selecione os filtros e clique em Comparar');
    // Comparing the whole list of alerts proves that exactly one was shown, not merely that the
    // last one fits.
    expect(systemAlertDouble.shown.map((a) => a.title)).toEqual(['Não foi possível comparar os indicadores. Tente de novo.']);
  });

  test('without network the indicator lists stay empty and the pickers above still work', async () => {
    api.getAnaliseIndicadores.mockRejectedValue(new Error('Network request failed'));
    await openIndicators();
    pick('infoFilter1-type', 'Análise de Solo');
    await pickOffered('infoFilter1-analise', '12/03/2024 - Solo - Talhão 12');
    await waitFor(() => expect(api.getAnaliseIndicadores).toHaveBeenCalled());
    expect(optionsOf('infoFilter1-indicador')).toEqual([]);
    // All three Solo analyses remain, including the one chosen here, because an analysis is
    // withheld only from the opposite side.
    expect(optionsOf('infoFilter1-analise')).toHaveLength(3);
  });
});

describe('the indicator chart with values far outside its axis', () => {
  // The value is unknown because the cases pass both numbers and numeric texts.
  type Column = { valor_percentual: unknown; parametro_min?: number; parametro_max?: number };
  // The expected positions and the expected texts are kept apart: -1000 is drawn at 0 but still
  // written as "-1000". Bars have no band, so their cases leave out the references.
  interface Drawn {
    values: number[];
    texts: string[];
    references?: [number, number];
  }
  // What the chart draws stays inside its axis, the values sent are written at the points,
  // and the reference lines stay inside the axis while their labels keep the real band.
  test.each<[string, boolean, Column, Column, Drawn]>([
    ['a line falling to -1000', true, { valor_percentual: 40, parametro_min: 50, parametro_max: 70 }, { valor_percentual: -1000 }, { values: [40, 0], texts: ['40', '-1000'], references: [50, 70] }],
    ['a line from -10000 as a numeric text', true, { valor_percentual: '-10000', parametro_min: 50, parametro_max: 70 }, { valor_percentual: '60' }, { values: [0, 60], texts: ['-10000', '60'], references: [50, 70] }],
    ['a line whose band starts below 0', true, { valor_percentual: 10, parametro_min: -500, parametro_max: 40 }, { valor_percentual: 30 }, { values: [10, 30], texts: ['10', '30'], references: [0, 40] }],
    ['bars of -10000 and 40', false, { valor_percentual: -10000 }, { valor_percentual: 40 }, { values: [0, 40], texts: ['-10000', '40'] }],
    ['bars of numeric texts both below 0', false, { valor_percentual: '-1000' }, { valor_percentual: '-10000.5' }, { values: [0, 0], texts: ['-1000', '-10000,5'] }],
  ])('%s', (_name, same, first, second, expected) => {
    // Passes the value through the real num, so a text such as '-10000' reaches the chart as a
    // number. This local helper hides the outer column inside the test.
    const column = (c: Column) => ({
      cor: '#16A34A',
      nome: 'pH',
      valor: indicators.num(c.valor_percentual),
      parametro_min: c.parametro_min,
      parametro_max: c.parametro_max,
    });
    const chart = indicatorChart({ mesmoIndicador: same, ponto1: column(first), ponto2: column(second) });
    const view = render(<IndicatorChart chart={chart} />);
    const props = (same ? view.UNSAFE_getByType(LineChart) : view.UNSAFE_getByType(BarChart)).props as {
      data: { value: number; dataPointText?: string }[];
      maxValue: number;
      referenceLine1Position?: number;
      referenceLine2Position?: number;
      referenceLine1Config?: { labelText?: string };
    };
    const values = props.data.map((d) => d.value);
    expect(values).toEqual(expected.values);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    // Measured against the maximum the chart itself was given, so the check holds for whatever
    // axis each case produces.
    expect(Math.max(...values)).toBeLessThanOrEqual(props.maxValue);
    if (same) {
      expect(props.data.map((d) => d.dataPointText)).toEqual(expected.texts);
      expect([props.referenceLine1Position, props.referenceLine2Position]).toEqual(expected.references);
      // The label keeps the limit as sent: for a band starting at -500 the line sits at 0 while
      // its label reads "Mín (-500)".
      expect(props.referenceLine1Config?.labelText).toBe(`Mín (${first.parametro_min})`);
    } else {
      // Bars carry their text as a rendered label and not as a data field, so it is looked up in
      // the output; -10000.5 must appear with a decimal comma.
      for (const text of expected.texts) expect(view.getByText(text)).toBeTruthy();
    }
  });
});
