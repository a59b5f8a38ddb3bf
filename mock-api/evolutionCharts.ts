/**
 * The stand-in's answers for the comparison screens: the indicators record of a farm's
 * analyses, the full comparison of two analyses, the indicators of one analysis and the
 * comparison of two indicator results. Everything is made from code, the same for every run.
 *
 * Each farm gets analyses of the three types over several dates; the ids derive from its
 * participation id P as (P mod 100) × 100 + n, so the demo farm (501) holds analyses 101 to 108
 * and indicator results 10101, 10102, ... (analysis id × 100 + the indicator's place).
 */
import type { DemoData } from './demoData';

export interface ChartAnswer {
  http: number;
  body: unknown;
}

export interface DemoAnalysis {
  id_analise: number;
  dia: string;
  tipo: 'Solo' | 'Folha' | 'Microorganismo';
  label: string;
}

interface IndicatorKind {
  slug: string;
  nome: string;
  unidade: string;
}

const INDICATORS: Record<DemoAnalysis['tipo'], IndicatorKind[]> = {
  Solo: [
    { slug: 'ph', nome: 'pH', unidade: '%' },
    { slug: 'materia_organica', nome: 'Matéria Orgânica', unidade: '%' },
    { slug: 'fosforo', nome: 'Fósforo', unidade: '%' },
    { slug: 'potassio', nome: 'Potássio', unidade: '%' },
    { slug: 'calcio', nome: 'Cálcio', unidade: '%' },
    { slug: 'magnesio', nome: 'Magnésio', unidade: '%' },
  ],
  Folha: [
    { slug: 'nitrogenio', nome: 'Nitrogênio', unidade: '%' },
    { slug: 'fosforo_foliar', nome: 'Fósforo Foliar', unidade: '%' },
    { slug: 'potassio_foliar', nome: 'Potássio Foliar', unidade: '%' },
    { slug: 'zinco', nome: 'Zinco', unidade: '%' },
    { slug: 'boro', nome: 'Boro', unidade: '%' },
  ],
  Microorganismo: [
    { slug: 'bacterias_totais', nome: 'Bactérias Totais', unidade: '%' },
    { slug: 'fungos_beneficos', nome: 'Fungos Benéficos', unidade: '%' },
    { slug: 'trichoderma', nome: 'Trichoderma', unidade: '%' },
    { slug: 'bacillus', nome: 'Bacillus', unidade: '%' },
  ],
};

/** The ideal band of every demo indicator, in percent of its ideal value. */
const BAND = { min: 80, max: 120 };

const SCHEDULE: { tipo: DemoAnalysis['tipo']; dia: string }[] = [
  { tipo: 'Solo', dia: '2024-03-12' },
  { tipo: 'Folha', dia: '2024-04-02' },
  { tipo: 'Microorganismo', dia: '2024-05-20' },
  { tipo: 'Solo', dia: '2024-09-10' },
  { tipo: 'Folha', dia: '2024-10-15' },
  { tipo: 'Solo', dia: '2025-03-18' },
  { tipo: 'Folha', dia: '2025-04-08' },
  { tipo: 'Microorganismo', dia: '2025-05-06' },
];

const brDate = (dia: string) => dia.split('-').reverse().join('/');

/** The analyses of a farm, oldest first. */
export function analysesOf(participation: number): DemoAnalysis[] {
  const base = (participation % 100) * 100;
  return SCHEDULE.map((s, i) => ({
    id_analise: base + i + 1,
    dia: s.dia,
    tipo: s.tipo,
    label: `${brDate(s.dia)} - ${s.tipo} - Talhão ${12 + (i % 2)}`,
  }));
}

interface DemoResult {
  id_resultado: number;
  kind: IndicatorKind;
  valor_percentual: number;
  analysis: DemoAnalysis;
}

/**
 * Each indicator starts off its band and closes in on 100 % with every later analysis of its
 * type; a few stay where they were, so every evolution status shows up.
 */
function resultsOf(analysis: DemoAnalysis, all: DemoAnalysis[]): DemoResult[] {
  const round = all.filter((a) => a.tipo === analysis.tipo).indexOf(analysis);
  return INDICATORS[analysis.tipo].map((kind, k) => {
    const start = [55, 140, 70, 62, 150, 90][k % 6];
    // The fourth indicator of a type never moves after its first analysis.
    const moves = k === 3 ? 0 : round;
    const step = (100 - start) * 0.35 * (moves + (k % 2 ? 0.4 : 0));
    const value = Math.round((start + step) * 10) / 10;
    return { id_resultado: analysis.id_analise * 100 + k + 1, kind, valor_percentual: value, analysis };
  });
}

function classificacao(v: number): { classificacao_texto: string; status_percentual: string; cor: string } {
  if (v >= BAND.min && v <= BAND.max) return { classificacao_texto: 'dentro_do_ideal', status_percentual: 'adequado', cor: 'verde' };
  const far = v < BAND.min - 20 || v > BAND.max + 20;
  return {
    classificacao_texto: v < BAND.min ? 'abaixo_do_ideal' : 'acima_do_ideal',
    status_percentual: v < BAND.min ? 'baixo' : 'alto',
    cor: far ? 'vermelho' : 'amarelo',
  };
}

function ok(data: unknown): ChartAnswer {
  return { http: 200, body: { data: { success: true, status: 200, message: 'Sucesso', response: { status: 'ok', data } } } };
}

function fail(http: number, message: string): ChartAnswer {
  return { http, body: { data: { success: false, status: http, message } } };
}

const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
};

const diff = (a: number, b: number) => Math.round((b - a) * 100) / 100;

function evolucao(v1: number, v2: number): { status: string; diferenca_valor: number } {
  const d = diff(v1, v2);
  if (Math.abs(d) < 4) return { status: 'estavel', diferenca_valor: d };
  return { status: Math.abs(v2 - 100) < Math.abs(v1 - 100) ? 'melhorou' : 'piorou', diferenca_valor: d };
}

interface Context {
  participation: number;
  fields: Record<string, unknown>;
}

type Handler = (ctx: Context) => ChartAnswer;

function farmResults(participation: number) {
  const analyses = analysesOf(participation);
  return { analyses, results: analyses.flatMap((a) => resultsOf(a, analyses)) };
}

function column(r: DemoResult) {
  const c = classificacao(r.valor_percentual);
  return {
    indicador: {
      id_resultado: r.id_resultado,
      indicador_slug: r.kind.slug,
      indicador_nome: r.kind.nome,
      valor_percentual: r.valor_percentual,
      unidade_medida: r.kind.unidade,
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
    const of = (a: DemoAnalysis) => results.filter((r) => r.analysis === a);
    const after = of(last);
    return ok({
      analise_inicial: { id_analise: first.id_analise, dia: first.dia, tipo: first.tipo },
      analise_final: { id_analise: last.id_analise, dia: last.dia, tipo: last.tipo },
      indicadores: of(first).map((r, i) => {
        const v2 = after[i].valor_percentual;
        return {
          indicador_nome: r.kind.nome,
          indicador_slug: r.kind.slug,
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
        .map((r) => ({ indicador_nome: r.kind.nome, indicador_slug: r.kind.slug, id_resultado: r.id_resultado })),
    });
  },

  '/api/evolution/compareIndicator/': ({ participation, fields }) => {
    const { results } = farmResults(participation);
    const first = results.find((r) => r.id_resultado === idOf(fields.id_resultado_1));
    const second = results.find((r) => r.id_resultado === idOf(fields.id_resultado_2));
    if (!first || !second) return fail(404, 'Resultado não encontrado');
    const same = first.kind.slug === second.kind.slug;
    return ok({
      colunas: { primeiro: column(first), segundo: column(second) },
      comparacao: {
        mensagem: same ? 'Evolução do mesmo indicador' : 'Comparação de indicadores diferentes',
        mesmo_indicador: same,
        mesma_unidade: first.kind.unidade === second.kind.unidade,
        diferenca_valor: diff(first.valor_percentual, second.valor_percentual),
      },
    });
  },
};

/**
 * Answers one of the four paths for a device of the farm `clienteId`; a body whose
 * participation id is not that farm's is refused, as the programme's server does.
 */
export function answerEvolutionChart(
  path: string,
  demo: DemoData,
  clienteId: number,
  fields: Record<string, unknown>,
): ChartAnswer {
  const farm = demo.farms.find((f) => f.farm.cliente_id === clienteId) ?? demo.farm;
  const participation = farm.farm.id_kov_participacao;
  if (idOf(fields.id_participacao) !== participation) return fail(403, 'Participação de outra fazenda');
  return evolutionChartHandlers[path]({ participation, fields });
}
