import * as v from 'valibot';

import { contentOf, matches, readAnswer, record } from '@/data/api/answers';
import { readStoredJson } from '@/data/store/storedValues';
import { logError } from '@/log';
import { getItem, setItem } from '@/platform/keyValueStore';

import { postEvolution } from './request';
import { AccountKeys } from '@/data/outbox/accountData';
import { chartMarks } from '@/kit/palette';

export const INDICADORES_KEY = AccountKeys.indicators;

/** A number of an answer: some server versions send numbers as numeric texts. */
const Numeric = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.check((t) => t.trim() !== '' && Number.isFinite(Number(t))),
  ),
]);
/** A text the server may leave out or send as null; any other value fails the check. */
const maybeText = v.nullish(v.string());
/** An id as the server sends it, kept in its JSON type: the pickers compare ids as they came. */
const ServerId = v.union([v.string(), v.number()]);

const AnaliseIndicadorEntrySchema = record({ id_analise: ServerId, dia: maybeText, tipo: maybeText, label: maybeText });

/** One analysis of the indicators record, as the comparison pickers read it. */
export type AnaliseIndicadorEntry = v.InferOutput<typeof AnaliseIndicadorEntrySchema>;

/** The indicators record as it is stored: its list of analyses is checked entry by entry when read. */
const StoredIndicadores = record({ analises: v.array(v.unknown()) });

/** The indicators record the server sends, stored whole; the pickers read its `analises`. */
export interface AnalisesIndicadores {
  analises: AnaliseIndicadorEntry[];
  [field: string]: unknown;
}

const ValorComparadoSchema = record({ valor_percentual: v.nullish(Numeric), classificacao_texto: maybeText });

const IndicadorComparadoSchema = record({
  indicador_nome: maybeText,
  indicador_slug: maybeText,
  inicial: v.nullish(ValorComparadoSchema),
  final: v.nullish(ValorComparadoSchema),
  evolucao: v.nullish(record({ status: maybeText, diferenca_valor: v.nullish(Numeric) })),
});

export type IndicadorComparado = v.InferOutput<typeof IndicadorComparadoSchema>;

/**
 * What the full comparison answers; passed on unchanged. Every indicator must have the shape:
 * one of another shape fails the comparison, rather than being drawn as a 0 it never was.
 */
const ComparacaoAnalisesSchema = record({
  analise_inicial: v.nullish(record({ dia: maybeText, tipo: maybeText })),
  analise_final: v.nullish(record({ dia: maybeText })),
  indicadores: v.array(IndicadorComparadoSchema),
});

export type ComparacaoAnalises = v.InferOutput<typeof ComparacaoAnalisesSchema>;

const IndicadorDaAnaliseSchema = record({ indicador_nome: maybeText, indicador_slug: maybeText, id_resultado: ServerId });

/** One indicator result of an analysis, as its picker offers it. */
export type IndicadorDaAnalise = v.InferOutput<typeof IndicadorDaAnaliseSchema>;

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

const IndicatorsAnswer = contentOf(StoredIndicadores);
const FullComparisonAnswer = contentOf(ComparacaoAnalisesSchema);
const AnalysisIndicatorsAnswer = contentOf(record({ indicadores: v.array(v.unknown()) }));

const ColumnSchema = record({
  indicador: v.nullish(
    record({
      id_resultado: v.nullish(ServerId),
      indicador_slug: maybeText,
      indicador_nome: maybeText,
      valor_percentual: v.nullish(Numeric),
      unidade_medida: maybeText,
      cor: maybeText,
      parametro_min: v.nullish(Numeric),
      parametro_max: v.nullish(Numeric),
      parametro_unidade: maybeText,
      classificacao_texto: maybeText,
    }),
  ),
  analise: v.nullish(record({ label: maybeText, tipo: maybeText })),
});
type Column = v.InferOutput<typeof ColumnSchema>;

/** Both columns must be there to draw the two points; the comparison text may be missing. */
const IndicatorComparisonAnswer = contentOf(
  record({
    colunas: record({ primeiro: ColumnSchema, segundo: ColumnSchema }),
    comparacao: v.nullish(record({ mensagem: maybeText, diferenca_valor: v.nullish(Numeric) })),
  }),
);

/** The entries of a list that have the shape; those left out are counted in the log. */
function entriesOfShape<S extends v.GenericSchema>(list: readonly unknown[], schema: S, what: string): v.InferOutput<S>[] {
  const kept = list.filter(matches(schema));
  if (kept.length < list.length) logError(`${what}: ${list.length - kept.length} de ${list.length} com outra forma, deixadas de fora`);
  return kept;
}

export async function setIndicadoresList(): Promise<void> {
  try {
    const data = readAnswer(IndicatorsAnswer, await postEvolution('/api/evolution/indicators/'))?.data.response.data;
    // Anything but a record with its list of analyses would replace a good record with one no
    // picker can read.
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
    const stored = readStoredJson(INDICADORES_KEY, StoredIndicadores, text);
    if (!stored) return emptyIndicadores();
    return { ...stored, analises: entriesOfShape(stored.analises, AnaliseIndicadorEntrySchema, 'Análises guardadas') };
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
  const data = readAnswer(FullComparisonAnswer, answer)?.data.response.data;
  if (!data) throw new Error('Resposta sem comparação, ou sem a lista de indicadores de cada análise');
  return data;
}

export async function getAnaliseIndicadores(id_analise: unknown): Promise<IndicadorDaAnalise[]> {
  const answer = await postEvolution('/api/evolution/analysisIndicator/', { id_analise });
  const list = readAnswer(AnalysisIndicatorsAnswer, answer)?.data.response.data.indicadores;
  if (!list) throw new Error('Resposta sem indicadores');
  return entriesOfShape(list, IndicadorDaAnaliseSchema, 'Indicadores da análise');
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

function ponto({ indicador, analise }: Column): PontoIndicador {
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
  if (!data) {
    logError('Comparação de indicadores sem as duas colunas, ou com outra forma: nada a desenhar');
    return undefined;
  }
  const { primeiro, segundo } = data.colunas;
  const comparacao = data.comparacao ?? undefined;
  return {
    mensagem: text(comparacao?.mensagem),
    mesmoIndicador: comparacao ? flag(comparacao.mesmo_indicador) : undefined,
    mesmaUnidade: comparacao ? flag(comparacao.mesma_unidade) : undefined,
    diferenca: num(comparacao?.diferenca_valor),
    ponto1: ponto(primeiro),
    ponto2: ponto(segundo),
  };
}
