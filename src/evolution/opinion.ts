import { getNetworkState } from '@/platform/network';

import { contentOf, flagOf, readAnswer, record } from '@/data/api/answers';
import { isRecord } from '@/util/isRecord';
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

/** false, 0, "0", "" and the text "false" mean the farm has no opinion to show. */
function saysUnavailable(d: unknown): boolean {
  return d === '' || flagOf(d) === false;
}

const hasText = (value: unknown): boolean => shownText(value).trim() !== '';

/**
 * Whether the record holds an opinion to show. Besides the server's own "not available", a
 * record with none of the opinion's texts is not one: drawn, it would be an empty "Parecer
 * Técnico" signed by nobody, as if the agronomist had written nothing.
 */
export function isOpinionShown(record: ParecerTecnico): boolean {
  if (saysUnavailable(record.disponivel)) return false;
  const r: unknown = record.resultado;
  if (!isRecord(r)) return false;
  const signer: unknown = r.responsavel;
  return (
    [r.resumo_tecnico, r.data_ultima_atualizacao, r.data_proxima_atualizacao, r.percentual_evolucao].some(hasText) ||
    (isRecord(signer) && (hasText(signer.nome) || hasText(signer.titulo)))
  );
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
