import * as v from 'valibot';

import { contentOf, matches, readAnswer, record } from '@/data/api/answers';
import { isRecord } from '@/util/isRecord';
import { logError } from '@/log';
import { getItem, setItem } from '@/platform/keyValueStore';

import { postEvolution } from './request';
import { AccountKeys } from '@/data/outbox/accountData';
import { chartMarks } from '@/kit/palette';

export const INDICADORES_KEY = AccountKeys.indicators;

/** One analysis of the indicators record, as the comparison pickers read it. */
export interface AnaliseIndicadorEntry {
  id_analise: unknown;
  dia?: string;
  tipo?: string;
  label?: string;
  [field: string]: unknown;
}

/** The indicators record the server sends, stored whole; the pickers read its `analises`. */
export interface AnalisesIndicadores {
  analises: AnaliseIndicadorEntry[];
  [field: string]: unknown;
}

interface ValorComparado {
  valor_percentual?: number;
  classificacao_texto?: string;
}

export interface IndicadorComparado {
  indicador_nome?: string;
  indicador_slug?: string;
  inicial?: ValorComparado;
  final?: ValorComparado;
  evolucao?: { status?: string; diferenca_valor?: number };
}

/** What the full comparison answers; passed on unchanged. */
export interface ComparacaoAnalises {
  analise_inicial?: { dia?: string; tipo?: string };
  analise_final?: { dia?: string };
  indicadores?: IndicadorComparado[];
  [field: string]: unknown;
}

/** One indicator result of an analysis, as its picker offers it. */
export interface IndicadorDaAnalise {
  indicador_nome?: string;
  indicador_slug?: string;
  id_resultado?: unknown;
  [field: string]: unknown;
}

export interface PontoIndicador {
  idResultado?: unknown;
  slug?: string;
  dataFormated?: string;
  tipo?: string;
  nome?: string;
  valor?: number;
  unidade?: string;
  cor: string;
  parametro_min?: number;
  parametro_max?: number;
  parametro_unidade?: string;
  status?: unknown;
  classificacao?: string;
}

export interface ComparacaoIndicador {
  mensagem?: string;
  mesmoIndicador?: boolean;
  mesmaUnidade?: boolean;
  diferenca?: number;
  ponto1: PontoIndicador;
  ponto2: PontoIndicador;
}

export const emptyIndicadores = (): AnalisesIndicadores => ({ analises: [] });

const COLOUR_WORDS: Record<string, string> = {
  vermelho: chartMarks.statusRed,
  verde: chartMarks.statusGreen,
  amarelo: chartMarks.statusYellow,
  azul: chartMarks.statusBlue,
};
export const GREY = chartMarks.noStatus;

/** The server's status word as a colour; any other text is taken as a colour code. */
export function translateColour(word: unknown): string {
  if (typeof word !== 'string' || word.trim() === '') return GREY;
  return COLOUR_WORDS[word.trim().toLowerCase()] ?? word;
}

/** The date part of an analysis label such as "12/03/2024 - Solo - Lote 2". */
export function dataFormated(label: unknown): string | undefined {
  if (typeof label !== 'string') return undefined;
  const cut = label.indexOf(' - ');
  return cut < 0 ? label : label.slice(0, cut);
}

/** An answer whose content is a record, read field by field where it is used. */
const RecordAnswer = contentOf(record({}));
const AnalysisIndicatorsAnswer = contentOf(record({ indicadores: v.array(v.unknown()) }));
const IndicatorEntry = record({});
/** Both columns must be there to draw the two points; the comparison text may be missing. */
const IndicatorComparisonAnswer = contentOf(record({ colunas: record({ primeiro: record({}), segundo: record({}) }) }));

export async function setIndicadoresList(): Promise<void> {
  try {
    const data = readAnswer(RecordAnswer, await postEvolution('/api/evolution/indicators/'))?.data.response.data;
    // Anything but a record would replace a good record with one no picker can read.
    if (!data) {
      logError('A API não retornou dados válidos para salvar.');
      return;
    }
    await setItem(INDICADORES_KEY, JSON.stringify(data));
  } catch (e) {
    logError('Erro no setIndicadoresList:', e);
  }
}

export async function getIndicadoresList(): Promise<AnalisesIndicadores> {
  try {
    const text = await getItem(INDICADORES_KEY);
    if (text === null || text.trim() === '') return emptyIndicadores();
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return emptyIndicadores();
    const analises = Array.isArray(parsed.analises) ? parsed.analises.filter(isRecord) : [];
    return { ...parsed, analises: analises as AnaliseIndicadorEntry[] };
  } catch (e) {
    logError('Erro no getIndicadoresList:', e);
    return emptyIndicadores();
  }
}

export async function compareAnalysis(
  id_analise_inicial: unknown,
  id_analise_final: unknown,
): Promise<ComparacaoAnalises> {
  const answer = await postEvolution('/api/evolution/compareAnalysis/', { id_analise_inicial, id_analise_final });
  const data = readAnswer(RecordAnswer, answer)?.data.response.data;
  if (!data) throw new Error('Resposta sem comparação');
  return data as ComparacaoAnalises;
}

export async function getAnaliseIndicadores(id_analise: unknown): Promise<IndicadorDaAnalise[]> {
  const answer = await postEvolution('/api/evolution/analysisIndicator/', { id_analise });
  const list = readAnswer(AnalysisIndicatorsAnswer, answer)?.data.response.data.indicadores;
  if (!list) throw new Error('Resposta sem indicadores');
  return list.filter(matches(IndicatorEntry)) as IndicadorDaAnalise[];
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/** A number of an answer; numbers may come as numeric texts from some server versions. */
export const num = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
};

/** A yes of the server: a boolean, or 1 from servers that send their flags as numbers. */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

function ponto(column: Record<string, unknown>): PontoIndicador {
  const indicador = isRecord(column.indicador) ? column.indicador : undefined;
  const analise = isRecord(column.analise) ? column.analise : undefined;
  return {
    idResultado: indicador?.id_resultado,
    slug: text(indicador?.indicador_slug),
    dataFormated: dataFormated(analise?.label),
    tipo: text(analise?.tipo),
    nome: text(indicador?.indicador_nome),
    valor: num(indicador?.valor_percentual),
    unidade: text(indicador?.unidade_medida),
    cor: translateColour(indicador?.cor),
    parametro_min: num(indicador?.parametro_min),
    parametro_max: num(indicador?.parametro_max),
    parametro_unidade: text(indicador?.parametro_unidade),
    status: indicador?.status_percentual,
    classificacao: text(indicador?.classificacao_texto),
  };
}

export async function compararIndicadores(
  id_resultado_1: unknown,
  id_resultado_2: unknown,
): Promise<ComparacaoIndicador | undefined> {
  const answer = await postEvolution('/api/evolution/compareIndicator/', { id_resultado_1, id_resultado_2 });
  const data = readAnswer(IndicatorComparisonAnswer, answer)?.data.response.data;
  if (!data) return undefined;
  const { primeiro, segundo } = data.colunas;
  const comparacao = isRecord(data.comparacao) ? data.comparacao : undefined;
  return {
    mensagem: text(comparacao?.mensagem),
    mesmoIndicador: comparacao ? flag(comparacao.mesmo_indicador) : undefined,
    mesmaUnidade: comparacao ? flag(comparacao.mesma_unidade) : undefined,
    diferenca: num(comparacao?.diferenca_valor),
    ponto1: ponto(primeiro),
    ponto2: ponto(segundo),
  };
}
