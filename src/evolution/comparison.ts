// What the two comparison screens draw, worked out from the server's answers; the screens
// only render it.
import { transformDate } from '@/data/store/clock';
import { chartMarks, colors } from '@/kit/palette';

import {
  num,
  type AnalisesIndicadores,
  type ComparacaoAnalises,
  type ComparacaoIndicador,
  type IndicadorComparado,
  type IndicadorDaAnalise,
} from './indicators';

export interface Option<V> {
  label: string;
  value: V;
}

/** Numbers as the server sent them: shortest decimal form, point as separator, no grouping. */
export function formatNumber(n: number): string {
  return Object.is(n, -0) ? '0' : decimalComma(String(n));
}

/** A number's text with the decimal comma the app's users read ("6,5", not "6.5"). */
export function decimalComma(text: string): string {
  return text.replace('.', ',');
}

const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

// ---- the full comparison of two analyses ----

export const FULL_TYPE_OPTIONS: readonly Option<string>[] = [
  { label: 'Análise de Solo', value: 'Solo' },
  { label: 'Análise de Folhas', value: 'Folha' },
  { label: 'Análise de Microorganismos', value: 'Microorganismo' },
];

export interface AnalysisOption {
  label: string;
  value: unknown;
  dia?: string;
}

/** The analyses of one type, in the record's order; none while no type is chosen. */
export function analysisOptions(record: AnalisesIndicadores, type: string): AnalysisOption[] {
  if (!type) return [];
  return record.analises
    .filter((a) => a.tipo === type)
    .map((a) => ({ label: a.label ?? '', value: a.id_analise, dia: a.dia ?? undefined }));
}

export type EvolutionStatus = 'improved' | 'worsened' | 'changed' | 'stayGood' | 'stayBad';
export type Nivel = 'dentro_do_ideal' | 'fora_do_ideal';

export interface ComparisonRow {
  id?: string;
  nameIndicator?: string;
  status: EvolutionStatus;
  dataAnalise1: string;
  dataAnalise2: string;
  measure1: string;
  measure2: string;
  diferenca?: number;
  indicadorNivel1: Nivel;
  indicadorNivel2: Nivel;
}

export interface FullBar {
  /** What the bar is drawn to: the value kept inside the axis of 0 to 100. */
  drawn: number;
  /** The value as the server sent it, shown on top of the bar. */
  topLabel: string;
  label?: string;
  colour: string;
  spacing: number;
}

export interface FullComparison {
  title: string;
  legend1: string;
  legend2: string;
  bars: FullBar[];
  rows: ComparisonRow[];
}

export const FULL_START_TITLE = 'Comparativo de Análises';
export const FULL_START_LEGENDS = ['Análise 1', 'Análise 2'] as const;
export const FULL_BAR_COLOURS = [chartMarks.firstAnalysis, chartMarks.secondAnalysis] as const;
export const FULL_AXIS_MAX = 100;
export const FULL_BAR_SLOT = 38;

const IDEAL = 'dentro_do_ideal';

export function classify(indicator: IndicadorComparado, initial: number, final: number): EvolutionStatus {
  const status = indicator.evolucao?.status;
  if (status === 'melhorou') return 'improved';
  if (status === 'piorou') return 'worsened';
  if (status !== 'estavel') return 'changed';
  if (indicator.final?.classificacao_texto === IDEAL) return 'stayGood';
  const before = Math.abs(initial - 100);
  const after = Math.abs(final - 100);
  if (after < before) return 'improved';
  if (after > before) return 'worsened';
  return 'stayBad';
}

const nivel = (v: IndicadorComparado['final']): Nivel => (v?.classificacao_texto === IDEAL ? 'dentro_do_ideal' : 'fora_do_ideal');

const drawnInAxis = (v: number) => Math.min(Math.max(v, 0), FULL_AXIS_MAX);

/**
 * Everything the chart and the list show for one answer, built together so that a screen
 * never labels bars with analyses they do not come from. The answer's shape was checked where
 * it arrived.
 */
export function buildFullComparison(answer: ComparacaoAnalises, chosenType: string): FullComparison {
  const date1 = nonEmpty(answer.analise_inicial?.dia) ?? FULL_START_LEGENDS[0];
  const date2 = nonEmpty(answer.analise_final?.dia) ?? FULL_START_LEGENDS[1];
  const type = nonEmpty(answer.analise_inicial?.tipo) ?? chosenType;

  const bars: FullBar[] = [];
  const rows: ComparisonRow[] = [];
  for (const ind of answer.indicadores) {
    const v1 = num(ind.inicial?.valor_percentual) ?? 0;
    const v2 = num(ind.final?.valor_percentual) ?? 0;
    const name = ind.indicador_nome ?? undefined;
    bars.push(
      { drawn: drawnInAxis(v1), topLabel: `${formatNumber(v1)}%`, label: name, colour: FULL_BAR_COLOURS[0], spacing: 4 },
      { drawn: drawnInAxis(v2), topLabel: `${formatNumber(v2)}%`, colour: FULL_BAR_COLOURS[1], spacing: 32 },
    );
    rows.push({
      id: ind.indicador_slug ?? undefined,
      nameIndicator: name,
      status: classify(ind, v1, v2),
      dataAnalise1: date1,
      dataAnalise2: date2,
      measure1: `${formatNumber(v1)}%`,
      measure2: `${formatNumber(v2)}%`,
      diferenca: num(ind.evolucao?.diferenca_valor),
      indicadorNivel1: nivel(ind.inicial),
      indicadorNivel2: nivel(ind.final),
    });
  }
  return { title: `Análise ${type}: ${date1} vs ${date2}`, legend1: date1, legend2: date2, bars, rows };
}

export const emptyFullComparison = (): FullComparison => ({
  title: FULL_START_TITLE,
  legend1: FULL_START_LEGENDS[0],
  legend2: FULL_START_LEGENDS[1],
  bars: [],
  rows: [],
});

/** The difference chip beside the recent value; none for a difference of 0 or none at all. */
export function differenceChip(diferenca: number | undefined): { text: string; positive: boolean } | null {
  if (diferenca === undefined || diferenca === 0 || !Number.isFinite(diferenca)) return null;
  const shown = decimalComma(Number.isInteger(diferenca) ? String(diferenca) : diferenca.toFixed(2));
  return { text: `${diferenca > 0 ? '+' : ''}${shown}%`, positive: diferenca > 0 };
}

/** A row's date as DD/MM/YYYY; anything not of the form YYYY-MM-DD as it came. */
export function rowDate(text: string): string {
  return /^\d{4}-\d{1,2}-\d{1,2}$/.test(text) ? (transformDate(text) ?? text) : text;
}

// ---- the comparison of two indicator results ----

export const INDICATOR_TYPE_OPTIONS: readonly Option<string>[] = [
  { label: 'Análise de Solo', value: 'Solo' },
  { label: 'Análise de Folhas', value: 'Folha' },
  { label: 'Análise de Microorganismos', value: 'Microorganismo' },
];

/** A chosen analysis (its date and id) or a chosen indicator result (its slug and id). */
export interface Choice {
  data?: string;
  id: unknown;
}

export interface SideFilter {
  typeAnalise?: string;
  analise?: Choice;
  indicador?: Choice;
}

export type SideField = keyof SideFilter;
export type Side = 'infoFilter1' | 'infoFilter2';

/** The setter of a side's filter: the reset flag empties it, a missing value removes the field. */
export function setFilterField(
  filter: SideFilter,
  field: SideField,
  value: SideFilter[SideField] | undefined,
  reset = false,
): SideFilter {
  if (reset) return {};
  const next: SideFilter = { ...filter };
  if (value === undefined || value === null) delete next[field];
  else (next as Record<string, unknown>)[field] = value;
  return next;
}

/** A choice in one of a side's pickers, with the fields below it cleared. */
export function chooseOnSide(filter: SideFilter, field: SideField, value: string | Choice): SideFilter {
  if (field === 'typeAnalise') return { typeAnalise: value as string };
  if (field === 'analise') return { typeAnalise: filter.typeAnalise, analise: value as Choice };
  return { ...filter, indicador: value as Choice };
}

export interface PickerOption {
  label: string;
  /** What the picker matches its choice by. */
  key: string;
  value: Choice;
}

export interface OptionLists {
  analyses1: PickerOption[];
  analyses2: PickerOption[];
  indicators1: PickerOption[];
  indicators2: PickerOption[];
}

export const emptyOptionLists = (): OptionLists => ({ analyses1: [], analyses2: [], indicators1: [], indicators2: [] });

const keyOf = (id: unknown) => JSON.stringify(id ?? null);

function sideAnalyses(record: AnalisesIndicadores | undefined, own: SideFilter, other: SideFilter): PickerOption[] {
  if (!record || !own.typeAnalise) return [];
  const taken = other.analise ? keyOf(other.analise.id) : undefined;
  return record.analises
    .filter((a) => a.tipo === own.typeAnalise && keyOf(a.id_analise) !== taken)
    .map((a) => ({
      label: a.label ?? '',
      // Two analyses of one type may share a date: the id tells them apart.
      key: keyOf(a.id_analise),
      value: { data: a.dia ?? undefined, id: a.id_analise },
    }));
}

function indicatorOptions(list: IndicadorDaAnalise[]): PickerOption[] {
  return list.map((i) => ({
    label: i.indicador_nome ?? '',
    key: `${i.indicador_slug ?? ''}|${keyOf(i.id_resultado)}`,
    value: { data: i.indicador_slug ?? undefined, id: i.id_resultado },
  }));
}

/**
 * The four option lists of the two sides. A failure while building one leaves that list
 * empty and is passed to `onError`; the others are still built.
 */
export async function buildOptionLists(
  record: AnalisesIndicadores | undefined,
  side1: SideFilter,
  side2: SideFilter,
  indicatorsOf: (idAnalise: unknown) => Promise<IndicadorDaAnalise[]>,
  onError: (e: unknown) => void,
): Promise<OptionLists> {
  const safely = async (build: () => PickerOption[] | Promise<PickerOption[]>) => {
    try {
      return await build();
    } catch (e) {
      onError(e);
      return [];
    }
  };
  const analyses1 = await safely(() => sideAnalyses(record, side1, side2));
  const analyses2 = await safely(() => sideAnalyses(record, side2, side1));
  const indicators = (own: SideFilter, options: PickerOption[]) =>
    safely(async () =>
      options.length > 0 && own.analise ? indicatorOptions(await indicatorsOf(own.analise.id)) : [],
    );
  const [indicators1, indicators2] = await Promise.all([indicators(side1, analyses1), indicators(side2, analyses2)]);
  return { analyses1, analyses2, indicators1, indicators2 };
}

export interface ChartPoint {
  /** The value as the server sent it, written beside the point or on top of the bar. */
  value: number;
  /** What the chart draws: the value kept inside the axis. */
  drawn: number;
  label: string;
  colour?: string;
  spacing?: number;
}

export interface IndicatorChart {
  kind: 'line' | 'bar';
  points: ChartPoint[];
  lineColour: string;
  secondColour: string;
  title: string;
  subtitle: string;
  maxValue: number;
  showReferences: boolean;
  reference1: number;
  reference2: number;
}

export const startIndicatorChart = (): IndicatorChart => ({
  kind: 'line',
  points: [],
  lineColour: chartMarks.idleLine,
  secondColour: chartMarks.idleSecondLine,
  title: 'Evolução do Indicador',
  subtitle: 'Selecione os filtros e clique em Comparar',
  maxValue: 100,
  showReferences: false,
  reference1: 0,
  reference2: 0,
});

export const FALLBACK_AXIS_MAX = 50;
const SECOND_BAR_BLUE = chartMarks.statusBlue;

/** 1.2 times the largest of the values, rounded up; 50 when one of the two results has no value. */
export function axisMaximum(value1: number | undefined, value2: number | undefined, ...limits: number[]): number {
  if (value1 === undefined || value2 === undefined) return FALLBACK_AXIS_MAX;
  const m = Math.max(value1, value2, ...limits);
  if (!(m > 0)) return FALLBACK_AXIS_MAX;
  // A product that lands just past a whole number through floating-point noise would round up
  // one too far: trim the noise first.
  return Math.ceil(Number((m * 1.2).toPrecision(12)));
}

const shown = (v: number | undefined) => (v === undefined ? '-' : formatNumber(v));

// The chart view adds a ruled section below the axis for every step a value lies under 0, so
// a value of -10000 alone builds thousands of them and runs the phone out of memory.
export const inAxis = (v: number, max: number) => Math.min(Math.max(v, 0), max);

export function indicatorChart(result: ComparacaoIndicador): IndicatorChart {
  const { ponto1, ponto2 } = result;
  const value1 = ponto1.valor ?? 0;
  const value2 = ponto2.valor ?? 0;
  const min1 = ponto1.parametro_min ?? 0;
  const max1 = ponto1.parametro_max ?? 0;
  const min2 = ponto2.parametro_min ?? 0;
  const max2 = ponto2.parametro_max ?? 0;
  const unit1 = ponto1.unidade ?? '';
  const unit2 = ponto2.unidade ?? '';
  const base = startIndicatorChart();

  if (result.mesmoIndicador === true) {
    const maxValue = axisMaximum(ponto1.valor, ponto2.valor, max1);
    return {
      ...base,
      kind: 'line',
      maxValue,
      showReferences: true,
      reference1: min1,
      reference2: max1,
      points: [
        { value: value1, drawn: inAxis(value1, maxValue), label: ponto1.dataFormated ?? '' },
        { value: value2, drawn: inAxis(value2, maxValue), label: ponto2.dataFormated ?? '' },
      ],
      lineColour: ponto2.cor,
      secondColour: colors.none,
      title: `Evolução: ${ponto1.nome ?? ''} (${ponto1.tipo ?? ''})`,
      subtitle: `Ideal: ${formatNumber(min1)} a ${formatNumber(max1)} ${unit1} | Variação de ${shown(result.diferenca)} no período.`,
    };
  }
  const maxValue = axisMaximum(ponto1.valor, ponto2.valor, max1, max2);
  return {
    ...base,
    kind: 'bar',
    maxValue,
    showReferences: false,
    reference1: 0,
    reference2: 0,
    points: [
      { value: value1, drawn: inAxis(value1, maxValue), label: ponto1.nome ?? '', colour: ponto1.cor, spacing: 30 },
      {
        value: value2,
        drawn: inAxis(value2, maxValue),
        label: ponto2.nome ?? '',
        colour: ponto2.cor === ponto1.cor ? SECOND_BAR_BLUE : ponto2.cor,
      },
    ],
    title: 'Comparativo Lado a Lado',
    subtitle:
      `${ponto1.nome ?? ''}: ${formatNumber(value1)} ${unit1} (Ideal: ${formatNumber(min1)}-${formatNumber(max1)})\n` +
      `${ponto2.nome ?? ''}: ${formatNumber(value2)} ${unit2} (Ideal: ${formatNumber(min2)}-${formatNumber(max2)})`,
  };
}
