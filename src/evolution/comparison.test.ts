/*
 * Checks the comparison of two analyses as plain functions, with hand-built answers going in and
 * whole expected results coming out; no server or platform double is involved. The cases cover
 * choosing an analysis and an indicator on each side, the option lists that follow from the
 * choice, and the comparison or chart built from the answer. Smaller tables fix the verdict on an
 * indicator, the number and date texts and the height of the axis. Texts, colours and spacings are
 * compared exactly, so a change to what the screen shows has to be made here as well.
 */
import {
  axisMaximum,
  buildFullComparison,
  buildOptionLists,
  chooseOnSide,
  classify,
  differenceChip,
  formatNumber,
  indicatorChart,
  rowDate,
  setFilterField,
  type SideFilter,
} from './comparison';
import type { AnalisesIndicadores, ComparacaoIndicador, IndicadorComparado, PontoIndicador } from './indicators';

/**
 * Without the second argument the classification is undefined, which the cases below count as
 * outside the ideal.
 */
const indicator = (status: string, final?: string): IndicadorComparado => ({
  evolucao: { status },
  final: { classificacao_texto: final },
});

describe('the evolution of one indicator', () => {
  // For melhorou and piorou the values point the other way, 10 down to 5 and 90 up to 100, so the
  // status has to win over them. The estavel rows outside the ideal fit a distance from 100: 80 to
  // 90 shrinks it from 20 to 10, 90 to 80 widens it, and 90 to 110 leaves it at 10.
  test.each<[string, IndicadorComparado, number, number, string]>([
    ['melhorou', indicator('melhorou'), 10, 5, 'improved'],
    ['piorou', indicator('piorou'), 90, 100, 'worsened'],
    ['estavel, 80 to 90 outside the ideal', indicator('estavel', 'fora_do_ideal'), 80, 90, 'improved'],
    ['estavel, 90 to 80 outside the ideal', indicator('estavel'), 90, 80, 'worsened'],
    ['estavel, 90 to 110 outside the ideal', indicator('estavel'), 90, 110, 'stayBad'],
    ['estavel inside the ideal, whatever the values', indicator('estavel', 'dentro_do_ideal'), 20, 300, 'stayGood'],
    ['an empty status', indicator(''), 80, 90, 'changed'],
    ['no evolution at all', {}, 80, 90, 'changed'],
  ])('%s gives %s', (_name, ind, v1, v2, status) => {
    expect(classify(ind, v1, v2)).toBe(status);
  });
});

describe('the difference chip', () => {
  // Whole differences carry no decimals and fractions carry two, so -2.5 reads -2,50% and 0.333
  // reads +0,33%. Zero and a missing difference both give no chip.
  test.each<[number | undefined, { text: string; positive: boolean } | null]>([
    [5, { text: '+5%', positive: true }],
    [-2.5, { text: '-2,50%', positive: false }],
    [0.333, { text: '+0,33%', positive: true }],
    [-7, { text: '-7%', positive: false }],
    [0, null],
    [undefined, null],
  ])('%p shows %p', (diferenca, chip) => {
    expect(differenceChip(diferenca)).toEqual(chip);
  });
});

describe('numbers and dates as shown', () => {
  // Unlike the chip, a fraction is not padded: 85.5 reads 85,5. Negative zero must lose its sign,
  // and large numbers get no thousands separator.
  test.each([
    [85, '85'],
    [85.5, '85,5'],
    [-0, '0'],
    [1234567, '1234567'],
  ])('%p reads %s', (n, text) => expect(formatNumber(n)).toBe(text));

  // Only the YYYY-MM-DD text is turned round; the fallback legend and a date already in display
  // order pass through unchanged.
  test.each([
    ['2024-03-09', '09/03/2024'],
    ['Análise 1', 'Análise 1'],
    ['09/03/2024', '09/03/2024'],
  ])('the row date %s reads %s', (dia, text) => expect(rowDate(dia)).toBe(text));
});

describe('the full comparison', () => {
  // Uneven on purpose of the cases below: the final analysis has no type, and the second indicator
  // has neither an initial value nor a known status.
  const answer = {
    analise_inicial: { dia: '2024-03-12', tipo: 'Solo' },
    analise_final: { dia: '2025-03-18' },
    indicadores: [
      {
        indicador_nome: 'pH',
        indicador_slug: 'ph',
        inicial: { valor_percentual: 55, classificacao_texto: 'abaixo_do_ideal' },
        final: { valor_percentual: 86.5, classificacao_texto: 'dentro_do_ideal' },
        evolucao: { status: 'melhorou', diferenca_valor: 31.5 },
      },
      { indicador_nome: 'Cálcio', indicador_slug: 'calcio', final: { valor_percentual: 130 }, evolucao: { status: 'x' } },
    ],
  };

  test('gives the title, legends, two bars per indicator and one row each', () => {
    // Folha differs from the Solo in the answer, so the title shows that the answer's type goes
    // before the chosen one.
    const built = buildFullComparison(answer, 'Folha');
    expect(built.title).toBe('Análise Solo: 2024-03-12 vs 2025-03-18');
    expect([built.legend1, built.legend2]).toEqual(['2024-03-12', '2025-03-18']);
    // Bars come in pairs, initial then final. The first of a pair carries the indicator's name and
    // a gap of 4, the second no name and a gap of 32, which keeps the pairs apart.
    expect(built.bars).toEqual([
      { drawn: 55, topLabel: '55%', label: 'pH', colour: '#208C49', spacing: 4 },
      { drawn: 86.5, topLabel: '86,5%', colour: '#65A30D', spacing: 32 },
      { drawn: 0, topLabel: '0%', label: 'Cálcio', colour: '#208C49', spacing: 4 },
      // Drawn inside the axis, labelled with what the server sent.
      { drawn: 100, topLabel: '130%', colour: '#65A30D', spacing: 32 },
    ]);
    // The level has two values here, so abaixo_do_ideal becomes fora_do_ideal. The dates stay as
    // the server sent them; rowDate is what turns them into display order.
    expect(built.rows[0]).toEqual({
      id: 'ph',
      nameIndicator: 'pH',
      status: 'improved',
      dataAnalise1: '2024-03-12',
      dataAnalise2: '2025-03-18',
      measure1: '55%',
      measure2: '86,5%',
      diferenca: 31.5,
      indicadorNivel1: 'fora_do_ideal',
      indicadorNivel2: 'dentro_do_ideal',
    });
    // An indicator without its initial analysis: 0 and out of the ideal.
    expect(built.rows[1]).toMatchObject({ measure1: '0%', indicadorNivel1: 'fora_do_ideal', status: 'changed' });
  });

  test('without dates or type it falls back to the legends and the chosen type', () => {
    // The empty date and the absent final analysis must both lead to a fallback legend, and the
    // type comes from the second argument.
    const built = buildFullComparison({ analise_inicial: { dia: '' }, indicadores: [] }, 'Folha');
    expect(built.title).toBe('Análise Folha: Análise 1 vs Análise 2');
    expect([built.legend1, built.legend2]).toEqual(['Análise 1', 'Análise 2']);
  });
});

/**
 * Supplies a colour so that a case names just the fields it looks at; a colour in p overrides it.
 */
const point = (p: Partial<PontoIndicador>): PontoIndicador => ({ cor: '#4B5563', ...p });

describe('the indicator chart', () => {
  test('the same indicator is a line against its ideal band', () => {
    const result: ComparacaoIndicador = {
      mesmoIndicador: true,
      diferenca: 20,
      ponto1: point({ nome: 'pH', tipo: 'Solo', valor: 40, parametro_min: 50, parametro_max: 70, unidade: '%', dataFormated: '12/03/2024', cor: '#E11D48' }),
      ponto2: point({ nome: 'pH', valor: 60, parametro_min: 50, parametro_max: 70, dataFormated: '10/09/2024', cor: '#CA8A04' }),
    };
    // The name, type and unit can come from the first point alone, as the second has no type or
    // unit, while the line takes the second point's colour. The axis ends at 84, which is the
    // band's top of 70 plus a fifth.
    expect(indicatorChart(result)).toEqual({
      kind: 'line',
      points: [
        { value: 40, drawn: 40, label: '12/03/2024' },
        { value: 60, drawn: 60, label: '10/09/2024' },
      ],
      lineColour: '#CA8A04',
      secondColour: 'transparent',
      title: 'Evolução: pH (Solo)',
      subtitle: 'Ideal: 50 a 70 % | Variação de 20 no período.',
      maxValue: 84,
      showReferences: true,
      reference1: 50,
      reference2: 70,
    });
  });

  test('two indicators are bars side by side; a second bar of the first colour turns blue', () => {
    // Both points have the same colour, which would make the bars look alike; the first keeps it
    // and the second is expected in #2563EB.
    const chart = indicatorChart({
      mesmoIndicador: false,
      ponto1: point({ nome: 'pH', valor: 55.5, parametro_min: 80, parametro_max: 120, unidade: '%', cor: '#16A34A' }),
      ponto2: point({ nome: 'Zinco', valor: 90, parametro_min: 70, parametro_max: 150, unidade: 'ppm', cor: '#16A34A' }),
    });
    // The axis has to hold the higher band as well as the bars: 150 plus a fifth is 180. Each
    // indicator has its own ideal, given in the subtitle instead of as reference lines.
    expect(chart).toMatchObject({
      kind: 'bar',
      showReferences: false,
      maxValue: 180,
      title: 'Comparativo Lado a Lado',
      subtitle: 'pH: 55,5 % (Ideal: 80-120)\nZinco: 90 ppm (Ideal: 70-150)',
    });
    expect(chart.points).toEqual([
      { value: 55.5, drawn: 55.5, label: 'pH', colour: '#16A34A', spacing: 30 },
      { value: 90, drawn: 90, label: 'Zinco', colour: '#2563EB' },
    ]);
  });

  // The largest number plus a fifth fits the ordinary rows: 70 gives 84 and 150 gives 180. For 0.5
  // that is 0.6, which goes up to 1. With nothing above zero, or with a value missing, the axis is
  // 50, even though the limit of 70 is present.
  test.each<[string, number | undefined, number | undefined, number[], number]>([
    ['40 and 60 with the band 50 to 70', 40, 60, [70], 84],
    ['a value above the band', 150, 60, [70], 180],
    ['all zero', 0, 0, [0, 0], 50],
    ['a missing value', undefined, 60, [70], 50],
    ['a fraction', 0.5, 0.2, [0], 1],
  ])('the axis maximum for %s is %p', (_name, v1, v2, limits, max) => {
    expect(axisMaximum(v1, v2, ...limits)).toBe(max);
  });
});

describe('the filters of the two sides', () => {
  // Analyses 3 and 4 share their day and type, so only the id tells them apart.
  const record: AnalisesIndicadores = {
    analises: [
      { id_analise: 1, dia: '2024-03-12', tipo: 'Solo', label: '12/03/2024 - Solo' },
      { id_analise: 2, dia: '2024-04-02', tipo: 'Folha', label: '02/04/2024 - Folha' },
      { id_analise: 3, dia: '2024-09-10', tipo: 'Solo', label: '10/09/2024 - Solo' },
      { id_analise: 4, dia: '2024-09-10', tipo: 'Solo', label: '10/09/2024 - Solo B' },
    ],
  };
  // The result id is derived from the analysis id, 3 giving 301, so an option shows which analysis
  // was asked about.
  const indicatorsOf = jest.fn(async (id: unknown) => [
    { indicador_nome: `pH de ${String(id)}`, indicador_slug: 'ph', id_resultado: Number(id) * 100 + 1 },
  ]);
  // The mock is shared by the tests of this block; clearing wipes its calls but keeps its
  // implementation, so the call counts start from zero.
  beforeEach(() => indicatorsOf.mockClear());

  test('an analysis chosen on one side leaves the other side\'s list', async () => {
    const side1: SideFilter = { typeAnalise: 'Solo' };
    const side2: SideFilter = { typeAnalise: 'Solo', analise: { data: '2024-09-10', id: 3 } };
    const lists = await buildOptionLists(record, side1, side2, indicatorsOf, jest.fn());
    // Analysis 3 is taken by side 2 and 2 is a Folha, which leaves 1 and 4. Side 2 still lists its
    // own choice, and nothing is missing there because side 1 has chosen none.
    expect(lists.analyses1.map((o) => o.value.id)).toEqual([1, 4]);
    expect(lists.analyses2.map((o) => o.value.id)).toEqual([1, 3, 4]);
    expect(lists.indicators1).toEqual([]);
    expect(lists.indicators2).toEqual([
      { label: 'pH de 3', key: 'ph|301', value: { data: 'ph', id: 301 } },
    ]);
    expect(indicatorsOf).toHaveBeenCalledTimes(1);
    // Two analyses of one day stay two choices.
    expect(new Set(lists.analyses2.map((o) => o.key)).size).toBe(3);
  });

  test('without a record or a type the lists stay empty, and nothing is asked', async () => {
    // Side 1 has a type and an analysis, so it is the missing record alone that keeps its
    // indicators from being asked for.
    const lists = await buildOptionLists(undefined, { typeAnalise: 'Solo', analise: { id: 1 } }, {}, indicatorsOf, jest.fn());
    expect(lists).toEqual({ analyses1: [], analyses2: [], indicators1: [], indicators2: [] });
    expect(indicatorsOf).not.toHaveBeenCalled();
  });

  test('a failed indicator request leaves only its own list empty', async () => {
    const onError = jest.fn();
    // Fails for side 1's analysis and answers for side 2's, so one rejection must not take the
    // other list with it.
    const failing = jest.fn(async (id: unknown) => {
      if (id === 1) throw new Error('offline');
      return [{ indicador_nome: 'Zinco', indicador_slug: 'zinco', id_resultado: 201 }];
    });
    const lists = await buildOptionLists(
      record,
      { typeAnalise: 'Solo', analise: { id: 1 } },
      { typeAnalise: 'Folha', analise: { id: 2 } },
      failing,
      onError,
    );
    expect(lists.indicators1).toEqual([]);
    expect(lists.indicators2.map((o) => o.label)).toEqual(['Zinco']);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // The choices form a chain of type, analysis and indicator: chooseOnSide drops whatever comes
  // after the changed field, since it belonged to the old choice. setFilterField touches its one
  // field, unless the reset flag is set, which empties the side even though a value is passed.
  test.each<[string, SideFilter, SideFilter]>([
    ['another type drops the analysis and indicator', chooseOnSide({ typeAnalise: 'Solo', analise: { id: 1 }, indicador: { id: 9 } }, 'typeAnalise', 'Folha'), { typeAnalise: 'Folha' }],
    ['another analysis drops the indicator', chooseOnSide({ typeAnalise: 'Solo', analise: { id: 1 }, indicador: { id: 9 } }, 'analise', { id: 3 }), { typeAnalise: 'Solo', analise: { id: 3 } }],
    ['an indicator keeps the rest', chooseOnSide({ typeAnalise: 'Solo', analise: { id: 1 } }, 'indicador', { id: 9 }), { typeAnalise: 'Solo', analise: { id: 1 }, indicador: { id: 9 } }],
    ['the reset flag empties the side', setFilterField({ typeAnalise: 'Solo' }, 'typeAnalise', 'Folha', true), {}],
    ['a missing value removes the field', setFilterField({ typeAnalise: 'Solo', analise: { id: 1 } }, 'analise', undefined), { typeAnalise: 'Solo' }],
  ])('%s', (_name, got, expected) => {
    expect(got).toEqual(expected);
  });
});
