// Turns the recorded steps of an application into its "registrar_aplicacao2" event. Entry
// point A runs right after the last confirmation; entry point B runs when the
// product-application screen finds a finish that never completed.
import { idPedidoInfos } from '@/data/handover';
import { createAppEvent, CreateEventId, queueApplicationEvent } from '@/data/outbox';
import type { Destination } from '@/data/registrations/destination';
import { logError } from '@/log';

import { queuedPayload } from './applicationEvent';
import {
  applicationIdBool,
  getApplication,
  getApplicationIdBool,
  getPrepBool,
  prepBool,
  removeApplicationStepKeys,
  setApplication,
  type StepRecord,
} from './applicationStore';
import { adicionarNaFilaGPS, esperarFilaGPS, getLocationAndQueue } from './gpsQueue';
import { APPLICATION_EVENT, buildApplicationPayload } from './productApplicationPayload';

export const FINISH_SUCCESS_TEXT = 'Aplicação finalizada com sucesso!';
export const FINISH_FAILURE_TEXT = 'Não foi possível registrar a aplicação. Entre novamente em "Iniciar Aplicação".';

export const finishSuccess: Destination = {
  pathname: '/states/sucess',
  params: { textSucess: FINISH_SUCCESS_TEXT, redirect: 'user/home' },
};

/**
 * The keys stay when the event could not be queued, so the next visit to the
 * product-application screen finishes the application again; the user is told so.
 */
export const finishFailure: Destination = {
  pathname: '/states/error',
  params: { textError: FINISH_FAILURE_TEXT, redirect: 'user/home' },
};

type EntryPoint = 'A' | 'B';

/**
 * The id the application's event gets, chosen once and kept with the step keys, so that a
 * finish repeated after an interruption recognises the event it already queued.
 */
async function applicationEventId(): Promise<string> {
  const kept = await getApplication('finishEventId');
  if (kept) return kept;
  return newApplicationEventId();
}

async function newApplicationEventId(): Promise<string> {
  const id = CreateEventId();
  await setApplication('finishEventId', id);
  return id;
}

/**
 * Whether a queued payload is this application's: the same scans, in the same order. An id
 * left over from an application cleared some other way must not swallow a new one.
 */
function isThisApplication(payloadJson: string, all: readonly StepRecord[]): boolean {
  try {
    const sent = (JSON.parse(payloadJson) as { produtos?: unknown }).produtos;
    if (!Array.isArray(sent) || sent.length !== all.length) return false;
    const key = (r: unknown) => {
      const x = (r ?? {}) as Partial<StepRecord>;
      return [x.client_step_id, x.qrcode, x.data_leitura, x.hora_leitura].join('|');
    };
    return sent.every((r, i) => key(r) === key(all[i]));
  } catch {
    return false;
  }
}

/** Queues the application unless its event is already queued; false when there is none. */
async function queueOnce(entry: EntryPoint, prepDone: boolean): Promise<boolean> {
  const [all, correct, queue] = await Promise.all([
    getApplication('awaitLineAll'),
    getApplication('awaitLineCorrect'),
    getApplication('queueGPS'),
  ]);
  // Nothing recorded (already finished, or cleared meanwhile): there is no application to queue.
  if (!all?.length) return false;
  let eventId = await applicationEventId();
  const queued = await queuedPayload(eventId);
  if (queued !== null) {
    if (isThisApplication(queued, all)) return true;
    eventId = await newApplicationEventId();
  }

  // Without a pending order id the application waits for the one of a kit delivered offline
  // (the outbox ties it to that kit and fills id_pedido when the kit's answer arrives).
  await queueApplicationEvent((stored) => {
    const idPedido = prepDone ? undefined : (stored ?? (entry === 'A' ? null : ''));
    const payload = buildApplicationPayload({ all, correct: correct ?? [], queue: queue ?? [], idPedido });
    return createAppEvent(APPLICATION_EVENT, JSON.stringify(payload));
  }, eventId);
  return true;
}

async function finish(entry: EntryPoint): Promise<Destination> {
  try {
    if (entry === 'B') {
      // The confirmation reading of the last product may never have run: read it again now.
      const all = (await getApplication('awaitLineAll')) ?? [];
      const last = all[all.length - 1];
      adicionarNaFilaGPS(() => getLocationAndQueue('Confirm', last?.client_step_id));
    }
    await esperarFilaGPS();
    const [prepDone, routeDue] = await Promise.all([getPrepBool(), getApplicationIdBool()]);
    if (!(await queueOnce(entry, prepDone))) return finishSuccess;

    await Promise.all([routeDue ? undefined : applicationIdBool(), prepDone ? prepBool() : undefined]);
  } catch (e) {
    logError('Erro ao registrar a aplicação:', e);
    return finishFailure;
  }
  try {
    await Promise.all([removeApplicationStepKeys(), idPedidoInfos(null, 'delete')]);
  } catch (e) {
    // The event is queued: the next visit finds it and only clears the keys.
    logError('Erro ao limpar a aplicação registrada:', e);
  }
  return finishSuccess;
}

// Two triggers at once (a double "SIM", a screen that gains focus twice, both entry points)
// share one run, whichever came first.
let running: Promise<Destination> | null = null;

function once(entry: EntryPoint): Promise<Destination> {
  running ??= finish(entry).finally(() => {
    running = null;
  });
  return running;
}

/** Entry point A: the last product was just confirmed. */
export function finishProcessApplication(): Promise<Destination> {
  return once('A');
}

/** Entry point B: the product-application screen found the finish-pending condition. */
export function verifyFinish(): Promise<Destination> {
  return once('B');
}
