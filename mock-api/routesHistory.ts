/**
 * The stand-in's route history: "/api/viewRoutes/" and "/api/getRoutes/" answer from the
 * applications and routes the stand-in has accepted, so a route recorded in the demo shows up
 * in "Ver Trajetos" with its line.
 */
import type { DemoData } from './demoData';

/** What the history needs to know of the device that sent an event. */
export interface HistoryDevice {
  nickname: string;
  /**
   * Links the device to its farm: `participationOf` looks it up among the demo farms.
   */
  clienteId: number;
}

/** The accepted events the history reads (the stand-in's own `StoredEvent` records). */
export interface HistoryEvent {
  path: string;
  body: unknown;
  answer: { http: number; body: unknown };
}

export type HistoryAnswer = { ok: true; data: unknown } | { ok: false; http: number; message: string };

export const HISTORY_PATHS = ['/api/viewRoutes/', '/api/getRoutes/'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A form keeps its values under `fields`, while a JSON body is itself the record; anything else
 * reads as having no fields.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  if (isRecord(body) && isRecord(body.fields)) return body.fields;
  return isRecord(body) ? body : {};
}

/**
 * Accepts 12 and '12'. Texts such as '1.5', '-3' or '1 OR 1=1' give null, as does a number beyond
 * the safe integer range.
 */
function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Walks down data, response, data. A missing level gives an empty record, so callers read
 * undefined instead of throwing.
 */
function answerData(e: HistoryEvent): Record<string, unknown> {
  const data = isRecord(e.answer.body) ? e.answer.body.data : undefined;
  const response = isRecord(data) ? data.response : undefined;
  const inner = isRecord(response) ? response.data : undefined;
  return isRecord(inner) ? inner : {};
}

/**
 * A form carries the points as JSON text and a JSON body as an array; text that does not parse
 * gives an empty list.
 */
function pontosOf(fields: Record<string, unknown>): unknown[] {
  let v = fields.pontos;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return Array.isArray(v) ? v : [];
}

export interface RoutesHistory {
  /** Remembers who sent an accepted event; call once per new event. */
  record(event: HistoryEvent, device: HistoryDevice): void;
  handles(path: string): boolean;
  answer(path: string, device: HistoryDevice, body: unknown): HistoryAnswer;
}

/**
 * Both arguments are read again on each call, so events added to the array later show up without
 * any notice.
 */
export function createRoutesHistory(events: readonly HistoryEvent[], demo: () => DemoData): RoutesHistory {
  // Keyed by object identity: `record` must get the very object that sits in `events`, since a
  // copy would not be found.
  const senders = new WeakMap<HistoryEvent, HistoryDevice>();
  const participationOf = (clienteId: number) =>
    demo().farms.find((f) => f.farm.cliente_id === clienteId)?.farm.id_kov_participacao ?? null;

  /** Accepted applications of one participation, newest first. */
  function applications(participation: number) {
    // Newest means last received: the array is reversed, whatever `data_inicio` says. `filter` has
    // made a new array by then, so `events` keeps its order.
    return events
      .filter((e) => e.path === '/api/application2/' && e.answer.http === 200)
      .flatMap((e) => {
        const sender = senders.get(e);
        const id = wholeNumber(answerData(e).id_aplicacao);
        // Leaves out events with no recorded sender, those answered without an id (a cancelled
        // application has null) and those of other farms.
        if (!sender || id === null || participationOf(sender.clienteId) !== participation) return [];
        const f = fieldsOf(e.body);
        return [
          {
            id_aplicacao: id,
            data_aplicacao: typeof f.data_inicio === 'string' ? f.data_inicio : '',
            hora_aplicacao: typeof f.hora_inicio === 'string' ? f.hora_inicio : '',
            dispositivo_apelido: sender.nickname,
          },
        ];
      })
      .reverse();
  }

  function viewRoutes(device: HistoryDevice, body: unknown): HistoryAnswer {
    const participation = wholeNumber(fieldsOf(body).id_participacao);
    if (participation === null) return { ok: false, http: 422, message: 'Campos inválidos ou ausentes: id_participacao' };
    // A device whose farm is not found has null here, which no parsed number equals, so it gets
    // the 403 too.
    if (participation !== participationOf(device.clienteId)) {
      return { ok: false, http: 403, message: 'Participação de outra fazenda' };
    }
    return { ok: true, data: { aplicacoes: applications(participation) } };
  }

  function getRoutes(device: HistoryDevice, body: unknown): HistoryAnswer {
    const id = wholeNumber(fieldsOf(body).id_aplicacao);
    if (id === null) return { ok: false, http: 422, message: 'Campos inválidos ou ausentes: id_aplicacao' };
    const participation = participationOf(device.clienteId);
    // An application of another farm gets the same 404 as an id never received.
    if (participation === null || !applications(participation).some((a) => a.id_aplicacao === id)) {
      return { ok: false, http: 404, message: 'Aplicação não encontrada' };
    }
    const trajetos = events
      .filter((e) => e.path === '/api/routes/' && e.answer.http === 200)
      .filter((e) => wholeNumber(fieldsOf(e.body).id_aplicacao) === id)
      .map((e) => {
        const f = fieldsOf(e.body);
        return {
          id_trajeto: wholeNumber(answerData(e).id_trajeto),
          id_aplicacao: id,
          amostragem_segundos: wholeNumber(f.amostragem_segundos),
          pontos: pontosOf(f),
        };
      });
    return { ok: true, data: { trajetos } };
  }

  return {
    record(event, device) {
      // Copies the two fields, so later changes to the device object do not alter past events.
      senders.set(event, { nickname: device.nickname, clienteId: device.clienteId });
    },
    handles: (path) => (HISTORY_PATHS as readonly string[]).includes(path),
    // Any path but the first goes to `getRoutes`, so callers should ask `handles` beforehand.
    answer: (path, device, body) => (path === '/api/viewRoutes/' ? viewRoutes(device, body) : getRoutes(device, body)),
  };
}
