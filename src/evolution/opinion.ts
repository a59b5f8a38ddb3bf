import { getNetworkState } from '@/platform/network';

import { contentOf, readAnswer, record } from '@/data/api/answers';
import { logError } from '@/log';

import { postEvolution } from './request';

export interface Responsavel {
  titulo?: unknown;
  nome?: unknown;
}

export interface ResultadoTecnico {
  data_ultima_atualizacao?: unknown;
  data_proxima_atualizacao?: unknown;
  resumo_tecnico?: unknown;
  responsavel?: Responsavel;
  percentual_evolucao?: unknown;
}

export interface ParecerTecnico {
  disponivel?: unknown;
  resultado?: ResultadoTecnico;
}

const OPINION_PATH = '/api/evolution/getResult/';
/** Its fields are shown as texts where they are texts or numbers, so none is required. */
const OpinionAnswer = contentOf(record({}));

/** false, 0, "0" and "" mean the farm has no opinion to show; absent or anything else shows it. */
export function isOpinionShown(record: ParecerTecnico): boolean {
  const d = record.disponivel;
  return !(d === false || d === 0 || d === '0' || d === '');
}

/**
 * The farm's current technical opinion, or null when there is none to show: without internet,
 * when the farm has none, or when the request fails in any way. Nothing of it is stored.
 */
export async function loadOpinion(): Promise<ParecerTecnico | null> {
  try {
    if ((await getNetworkState()).isInternetReachable !== true) return null;
    const data = readAnswer(OpinionAnswer, await postEvolution(OPINION_PATH))?.data.response.data;
    if (!data) throw new Error('resposta sem o parecer técnico');
    return isOpinionShown(data) ? (data as ParecerTecnico) : null;
  } catch (e) {
    logError('Erro ao carregar o parecer técnico:', e);
    return null;
  }
}

/** A field of the opinion as text: numbers and texts as sent, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
