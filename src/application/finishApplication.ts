// Turns the recorded steps of an application into its "registrar_aplicacao2" event. Entry
// point A runs right after the last confirmation; entry point B runs when the
// product-application screen finds a finish that never completed.
import { ChangeKeptForLater, writeWithChange, type KeyChange } from '@/data/outbox/crashSafe';
import { HandoverKeys } from '@/data/store/handover';
import { createAppEvent, CreateEventId, insertApplication, type AppEvent } from '@/data/outbox/outbox';
import * as keyValue from '@/platform/keyValueStore';
import type { SqlDatabase } from '@/platform/sqlite';
import { errorTo, HOME_ROUTE, successTo, type Destination } from '@/data/flow/destination';
import { singleFlight } from '@/util/singleFlight';
import { logError } from '@/log';

import { queuedPayload } from './applicationEvent';
import {
  APPLICATION_STEP_KEYS,
  ApplicationKeys,
  getApplication,
  setApplication,
  type GpsQueueEntry,
  type StepRecord,
} from './applicationStore';
import { adicionarNaFilaGPS, esperarFilaGPS, getLocationAndQueue } from './gpsQueue';
import { APPLICATION_EVENT, buildApplicationPayload } from './productApplicationPayload';

export const FINISH_SUCCESS_TEXT = 'Aplicação finalizada com sucesso!';
export const FINISH_FAILURE_TEXT = 'Não foi possível registrar a aplicação. Entre novamente em "Iniciar Aplicação".';

export const finishSuccess: Destination = successTo(HOME_ROUTE, FINISH_SUCCESS_TEXT);

/**
 * The keys stay when the event could not be queued, so the next visit to the
 * product-application screen finishes the application again; the user is told so.
 */
export const finishFailure: Destination = errorTo(HOME_ROUTE, FINISH_FAILURE_TEXT);

// Short: the outcome screen moves on by itself after two seconds.
export const FINISH_KEPT_TEXT = 'Aplicação registrada, mas não concluída. Entre de novo em "Iniciar Aplicação".';

/**
 * The event is queued and the rest of the finish (the steps cleared, the route due) is kept
 * for later: the user is not told it is done, and the next visit to the product-application
 * screen completes it without queuing the application again.
 */
export const finishKept: Destination = errorTo(HOME_ROUTE, FINISH_KEPT_TEXT);

type EntryPoint = 'A' | 'B';

/** What the finish reads of the application, read in its turn; a store that fails raises. */
interface RecordedApplication {
  all: StepRecord[] | null;
  correct: StepRecord[];
  queue: GpsQueueEntry[];
  eventId: string | null;
  prepDone: boolean;
}

function listIn(text: string | null | undefined): unknown[] {
  if (text === null || text === undefined) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('lista da aplicação ilegível');
  return value;
}

async function readRecordedApplication(): Promise<RecordedApplication> {
  const K = ApplicationKeys;
  const stored = new Map(await keyValue.multiGet([K.awaitLineAll, K.awaitLineCorrect, K.queueGPS, K.finishEventId, K.prepBool]));
  const all = listIn(stored.get(K.awaitLineAll)) as StepRecord[];
  return {
    all: all.length ? all : null,
    correct: listIn(stored.get(K.awaitLineCorrect)) as StepRecord[],
    queue: listIn(stored.get(K.queueGPS)) as GpsQueueEntry[],
    eventId: stored.get(K.finishEventId) || null,
    prepDone: stored.get(K.prepBool) === 'true',
  };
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

/** Whether a queued payload was made after a biological preparation: it names no order at all. */
function madeAfterPreparation(payloadJson: string): boolean {
  try {
    const payload: unknown = JSON.parse(payloadJson);
    return typeof payload === 'object' && payload !== null && !('id_pedido' in payload);
  } catch {
    return false;
  }
}

/**
 * What the finish writes besides the event: a route is due, the preparation (when the
 * application used it) is spent, and the application's steps are cleared, with the pending
 * order id when the application took it, together. Written as the values to reach, so a
 * finish completed again after a death changes nothing. An order id the application did not
 * read (a kit's answer stored after it was queued) stays for the next application.
 */
function finishChange(afterPreparation: boolean, tookOrder: boolean): KeyChange {
  const set: [string, string][] = [[ApplicationKeys.checkApplication, 'true']];
  if (afterPreparation) set.push([ApplicationKeys.prepBool, 'false']);
  const remove: string[] = [...APPLICATION_STEP_KEYS];
  if (tookOrder) remove.push(HandoverKeys.idPedido);
  return { set, remove };
}

/** How to queue the application: an event already queued for it, or one made as it is queued. */
type ApplicationToQueue =
  | { kind: 'queued'; afterPreparation: boolean }
  | { kind: 'new'; build: (stored: string | null) => AppEvent; clientEventId: string; afterPreparation: boolean };

/** The application's event, or the one already queued for it; null when nothing is recorded. */
async function applicationToQueue(tx: SqlDatabase, entry: EntryPoint, recorded: RecordedApplication): Promise<ApplicationToQueue | null> {
  const { all, correct, queue, prepDone } = recorded;
  // Nothing recorded (already finished, or cleared meanwhile): there is no application to queue.
  if (!all) return null;
  let eventId = recorded.eventId ?? (await newApplicationEventId());
  const queued = await queuedPayload(eventId, tx);
  if (queued !== null) {
    // Queued by an earlier run that never cleared its keys: it took whatever order was pending.
    if (isThisApplication(queued, all)) return { kind: 'queued', afterPreparation: madeAfterPreparation(queued) };
    eventId = await newApplicationEventId();
  }

  // Without a pending order id the application waits for the one of a kit delivered offline
  // (the outbox ties it to that kit and fills id_pedido when the kit's answer arrives).
  const build = (stored: string | null) => {
    const idPedido = prepDone ? undefined : (stored ?? (entry === 'A' ? null : ''));
    const payload = buildApplicationPayload({ all, correct, queue, idPedido });
    return createAppEvent(APPLICATION_EVENT, payload);
  };
  return { kind: 'new', build, clientEventId: eventId, afterPreparation: prepDone };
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
    // The event and the keys it retires go together: a phone that dies in between finishes
    // the change at its next start, so the application can neither be queued twice nor leave
    // its order for the next one. What it queues is read in the same turn, after the changes
    // kept before are applied: a preparation, a kit's order or an earlier finish whose store
    // part was kept for later counts as done.
    await writeWithChange(async (tx) => {
      const application = await applicationToQueue(tx, entry, await readRecordedApplication());
      if (!application) return {};
      if (application.kind === 'queued') return finishChange(application.afterPreparation, true);
      const stored = await insertApplication(tx, application.build, application.clientEventId);
      return finishChange(application.afterPreparation, stored !== null);
    }, { reportKept: true });
  } catch (e) {
    if (e instanceof ChangeKeptForLater || (await isQueuedAlready())) {
      logError('Aplicação registrada; o fim da aplicação será gravado depois:', e);
      return finishKept;
    }
    logError('Erro ao registrar a aplicação:', e);
    return finishFailure;
  }
  return finishSuccess;
}

/**
 * Whether this application's event is in the outbox, for a finish that failed: an earlier run
 * may have queued it and left the rest kept, and the user must not hear it was not registered.
 */
async function isQueuedAlready(): Promise<boolean> {
  try {
    const { all, eventId } = await readRecordedApplication();
    const queued = all && eventId ? await queuedPayload(eventId) : null;
    return queued !== null && isThisApplication(queued, all!);
  } catch {
    return false;
  }
}

// Two triggers at once (a double "SIM", a screen that gains focus twice, both entry points)
// share one run, whichever came first.
const once: (entry: EntryPoint) => Promise<Destination> = singleFlight(finish);

/** Entry point A: the last product was just confirmed. */
export function finishProcessApplication(): Promise<Destination> {
  return once('A');
}

/** Entry point B: the product-application screen found the finish-pending condition. */
export function verifyFinish(): Promise<Destination> {
  return once('B');
}
