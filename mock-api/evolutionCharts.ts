/**
 * The stand-in's answers for the comparison screens: the indicators record of a farm's
 * analyses, the full comparison of two analyses, the indicators of one analysis and the
 * comparison of two indicator results. Everything is made from code, the same for every run.
 *
 * The analyses, their indicators and values are those of the analysis list and its PDF
 * reports, taken from './evolution' (the demo farm, 501, holds 50101 to 50123). An indicator
 * result's id is the analysis id × 100 + its place + 1.
 */
import type { DemoData } from './demoData';
import { INDICATORS, demoAnalyses, indicatorValue, ok, type AnalysisType, type EvolutionAnswer } from './evolution';

export interface ChartAnalysis {
  id_analise: number;
  dia: string;
  tipo: AnalysisType;
  label: string;
}

const slugOf = (nome: string) =>
  nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_');

/** The ideal band of every demo indicator, in percent of its ideal value. */
const BAND = { min: 80, max: 120 };

const brDate = (dia: string) => dia.split('-').reverse().join('/');

/** The analyses of a farm, oldest first, with the label the pickers show. */
export function analysesOf(participation: number): ChartAnalysis[] {
  return demoAnalyses(participation).map((a) => ({ ...a, label: `${brDate(a.dia)} - ${a.tipo} - Lab Citros` }));
}

interface DemoResult {
  id_resultado: number;
  nome: string;
  slug: string;
  valor_percentual: number;
  analysis: ChartAnalysis;
}

function resultsOf(analysis: ChartAnalysis): DemoResult[] {
  return INDICATORS[analysis.tipo].map((nome, i) => ({
    id_resultado: analysis.id_analise * 100 + i + 1,
    nome,
    slug: slugOf(nome),
    valor_percentual: indicatorValue(analysis.id_analise, i),
    analysis,
  }));
}

function classificacao(v: number): { classificacao_texto: string; status_percentual: string; cor: string } {
  if (inside(v)) return { classificacao_texto: 'dentro_do_ideal', status_percentual: 'adequado', cor: 'verde' };
  const far = v < BAND.min - 20 || v > BAND.max + 20;
  return {
    classificacao_texto: v < BAND.min ? 'abaixo_do_ideal' : 'acima_do_ideal',
    status_percentual: v < BAND.min ? 'baixo' : 'alto',
    cor: far ? 'vermelho' : 'amarelo',
  };
}

function fail(http: number, message: string): EvolutionAnswer {
  return { http, body: { data: { success: false, status: http, message } } };
}

const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
};

const diff = (a: number, b: number) => Math.round((b - a) * 100) / 100;

const inside = (v: number) => v >= BAND.min && v <= BAND.max;

/** Like the programme's server: inside the band twice, or a small move outside it, is stable. */
function evolucao(v1: number, v2: number): { status: string; diferenca_valor: number } {
  const d = diff(v1, v2);
  if ((inside(v1) && inside(v2)) || (!inside(v1) && !inside(v2) && Math.abs(d) <= 10)) {
    return { status: 'estavel', diferenca_valor: d };
  }
  return { status: Math.abs(v2 - 100) < Math.abs(v1 - 100) ? 'melhorou' : 'piorou', diferenca_valor: d };
}

interface Context {
  participation: number;
  fields: Record<string, unknown>;
}

type Handler = (ctx: Context) => EvolutionAnswer;

function farmResults(participation: number) {
  const analyses = analysesOf(participation);
  return { analyses, results: analyses.flatMap(resultsOf) };
}

function column(r: DemoResult) {
  const c = classificacao(r.valor_percentual);
  return {
    indicador: {
      id_resultado: r.id_resultado,
      indicador_slug: r.slug,
      indicador_nome: r.nome,
      valor_percentual: r.valor_percentual,
      unidade_medida: '%',
      cor: c.cor,
      parametro_min: BAND.min,
      parametro_max: BAND.max,
      parametro_unidade: '%',
      status_percentual: c.status_percentual,
      classificacao_texto: c.classificacao_texto,
    },
    analise: { ...r.analysis },
  };
}

/** The four paths, each checked against the asking device's farm. */
export const evolutionChartHandlers: Record<string, Handler> = {
  '/api/evolution/indicators/': ({ participation }) =>
    ok({ id_participacao: participation, analises: analysesOf(participation) }),

  '/api/evolution/compareAnalysis/': ({ participation, fields }) => {
    const { analyses, results } = farmResults(participation);
    const first = analyses.find((a) => a.id_analise === idOf(fields.id_analise_inicial));
    const last = analyses.find((a) => a.id_analise === idOf(fields.id_analise_final));
    if (!first || !last) return fail(404, 'Análise não encontrada');
    if (first.tipo !== last.tipo) return fail(422, 'As análises devem ser do mesmo tipo');
    const of = (a: ChartAnalysis) => results.filter((r) => r.analysis === a);
    const after = of(last);
    return ok({
      analise_inicial: { id_analise: first.id_analise, dia: first.dia, tipo: first.tipo },
      analise_final: { id_analise: last.id_analise, dia: last.dia, tipo: last.tipo },
      indicadores: of(first).map((r, i) => {
        const v2 = after[i].valor_percentual;
        return {
          indicador_nome: r.nome,
          indicador_slug: r.slug,
          inicial: { valor_percentual: r.valor_percentual, classificacao_texto: classificacao(r.valor_percentual).classificacao_texto },
          final: { valor_percentual: v2, classificacao_texto: classificacao(v2).classificacao_texto },
          evolucao: evolucao(r.valor_percentual, v2),
        };
      }),
    });
  },

  '/api/evolution/analysisIndicator/': ({ participation, fields }) => {
    const { analyses, results } = farmResults(participation);
    const analysis = analyses.find((a) => a.id_analise === idOf(fields.id_analise));
    if (!analysis) return fail(404, 'Análise não encontrada');
    return ok({
      id_analise: analysis.id_analise,
      indicadores: results
        .filter((r) => r.analysis === analysis)
        .map((r) => ({ indicador_nome: r.nome, indicador_slug: r.slug, id_resultado: r.id_resultado })),
    });
  },

  '/api/evolution/compareIndicator/': ({ participation, fields }) => {
    const { results } = farmResults(participation);
    const first = results.find((r) => r.id_resultado === idOf(fields.id_resultado_1));
    const second = results.find((r) => r.id_resultado === idOf(fields.id_resultado_2));
    if (!first || !second) return fail(404, 'Resultado não encontrado');
    const same = first.slug === second.slug;
    return ok({
      colunas: { primeiro: column(first), segundo: column(second) },
      comparacao: {
        mensagem: same ? 'Evolução do mesmo indicador' : 'Comparação de indicadores diferentes',
        mesmo_indicador: same,
        mesma_unidade: true,
        diferenca_valor: diff(first.valor_percentual, second.valor_percentual),
      },
    });
  },
};

export const isEvolutionChartPath = (path: string): boolean => Object.hasOwn(evolutionChartHandlers, path);

/**
 * Answers one of the four paths for a device of the farm `clienteId`; a body whose
 * participation id is not that farm's is refused, as the programme's server does.
 */
export function answerEvolutionChart(
  path: string,
  demo: DemoData,
  clienteId: number,
  fields: Record<string, unknown>,
): EvolutionAnswer {
  const farm = demo.farms.find((f) => f.farm.cliente_id === clienteId) ?? demo.farm;
  const participation = farm.farm.id_kov_participacao;
  if (idOf(fields.id_participacao) !== participation) return fail(403, 'Participação de outra fazenda');
  return evolutionChartHandlers[path]({ participation, fields });
}
