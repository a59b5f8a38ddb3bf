import type { DateHour } from '@/data/store/clock';

import type { GpsQueueEntry, StepRecord } from './applicationStore';

export { APPLICATION_EVENT } from '@/data/outbox/events/names';
export const STATUS_DONE = 'finalizada';
export const STATUS_WITH_ALERT = 'finalizada_com_alerta';
export const OBSERVATION_WITH_ALERT = 'Aplicação enviada com erros';

export interface LongLat {
  longitude: number | null;
  latitude: number | null;
}

/** A scan record as it travels: a coordinate whose reading failed is left out. */
export type SentStepRecord = Omit<
  StepRecord,
  'longitude_leitura' | 'latitude_leitura' | 'longitude_confirmacao' | 'latitude_confirmacao'
> & {
  longitude_leitura?: number | null;
  latitude_leitura?: number | null;
  longitude_confirmacao?: number | null;
  latitude_confirmacao?: number | null;
};

export interface ProductApplicationPayload {
  id_pedido?: string | null;
  data_inicio: string;
  hora_inicio: string;
  longitude_inicio: number | null;
  latitude_inicio: number | null;
  data_fim: string | null;
  hora_fim: string | null;
  longitude_fim: number | null;
  latitude_fim: number | null;
  status: string;
  observacao: string | null;
  produtos: SentStepRecord[];
}

export interface ProductApplicationParts {
  id_pedido?: string | null;
  time_inicio: DateHour;
  location_inicio: LongLat;
  time_fim?: DateHour;
  location_fim?: LongLat;
  status: string;
  observacao?: string | null;
  produtos?: SentStepRecord[];
}

export function createProductApplicationPayload(parts: ProductApplicationParts): ProductApplicationPayload {
  const payload: ProductApplicationPayload = {
    data_inicio: parts.time_inicio.date,
    hora_inicio: parts.time_inicio.hour,
    longitude_inicio: parts.location_inicio.longitude,
    latitude_inicio: parts.location_inicio.latitude,
    data_fim: parts.time_fim?.date ?? null,
    hora_fim: parts.time_fim?.hour ?? null,
    longitude_fim: parts.location_fim?.longitude ?? null,
    latitude_fim: parts.location_fim?.latitude ?? null,
    status: parts.status,
    observacao: parts.observacao ?? null,
    produtos: parts.produtos ?? [],
  };
  // id_pedido leads the payload when given and is absent otherwise.
  return parts.id_pedido === undefined ? payload : { id_pedido: parts.id_pedido, ...payload };
}

const COORDINATES = [
  ['longitude_leitura', 'longitudeScan'],
  ['latitude_leitura', 'latitudeScan'],
  ['longitude_confirmacao', 'longitudeConfirm'],
  ['latitude_confirmacao', 'latitudeConfirm'],
] as const;

/**
 * The queue entry of each record: the latest entry of the record's own scan. Entries from
 * before scans were named in the queue carry no name; then position alone pairs them.
 */
function entriesFor(records: readonly StepRecord[], queue: readonly GpsQueueEntry[]): (GpsQueueEntry | undefined)[] {
  const named = queue.some((e) => typeof e?.client_step_id === 'string');
  if (!named) return records.map((_, i) => queue[i]);
  const latest = new Map<string, GpsQueueEntry>();
  for (const e of queue) if (typeof e?.client_step_id === 'string') latest.set(e.client_step_id, e);
  return records.map((r) => latest.get(r.client_step_id));
}

/**
 * Each record with the positions of its own scan and confirmation. A record without a queue
 * entry (the app closed before its reading ran) gets null coordinates; a reading that failed
 * leaves its keys out. Every other key keeps its place.
 */
export function mergePositions(records: readonly StepRecord[], queue: readonly GpsQueueEntry[]): SentStepRecord[] {
  const entries = entriesFor(records, queue);
  return records.map((record, i) => {
    const entry = entries[i];
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      const pair = COORDINATES.find(([k]) => k === key);
      if (!pair) out[key] = value;
      else if (!entry) out[key] = null;
      else if (pair[1] in entry) out[key] = entry[pair[1]] ?? null;
    }
    return out as SentStepRecord;
  });
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The payload of a finished application from its records and positions. */
export function buildApplicationPayload(input: {
  all: readonly StepRecord[];
  correct: readonly StepRecord[];
  queue: readonly GpsQueueEntry[];
  /** Absent when a biological preparation already carried the order. */
  idPedido?: string | null;
}): ProductApplicationPayload {
  const produtos = mergePositions(input.all, input.queue);
  const first = produtos[0];
  const last = produtos[produtos.length - 1];
  const lastCorrect = input.correct[input.correct.length - 1];
  const clean = JSON.stringify(input.all) === JSON.stringify(input.correct);
  return createProductApplicationPayload({
    ...(input.idPedido === undefined ? {} : { id_pedido: input.idPedido }),
    time_inicio: { date: first?.data_leitura ?? '', hour: first?.hora_leitura ?? '' },
    location_inicio: { longitude: num(first?.longitude_leitura), latitude: num(first?.latitude_leitura) },
    time_fim:
      lastCorrect?.data_confirmacao && lastCorrect.hora_confirmacao
        ? { date: lastCorrect.data_confirmacao, hour: lastCorrect.hora_confirmacao }
        : undefined,
    location_fim: { longitude: num(last?.longitude_confirmacao), latitude: num(last?.latitude_confirmacao) },
    status: clean ? STATUS_DONE : STATUS_WITH_ALERT,
    observacao: clean ? null : OBSERVATION_WITH_ALERT,
    produtos,
  });
}
