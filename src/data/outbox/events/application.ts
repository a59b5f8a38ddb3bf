// The application of products, with its checked order of products. It goes out with the order
// id of its kit; its accepted answer brings the id its route goes out with.
import { logError } from '@/log';

import { serverIdOf } from '@/data/api/answers';
import { idPedidoInfos, removePrepBioData, setApplicationId } from '@/data/store/handover';
import { isRecord } from '@/util/isRecord';
import { OddAnswer } from '../outboxFailures';
import { logIfFailed, responseData, responseOf } from './answer';
import { defineEvent } from './define';
import { orderIdOfAnswer } from './kitDelivery';
import { APPLICATION_EVENT, KIT_EVENT } from './names';
import { WAIT, type Accepted, type OutboxRow, type PrepareContext, type Prepared } from './types';

/** The application id in a stored answer; 0 for a cancelled application or an unreadable answer. */
export function applicationIdOfAnswer(answerJson: string | null): number {
  let answer: unknown;
  try {
    answer = answerJson === null ? null : JSON.parse(answerJson);
  } catch {
    return 0;
  }
  const response = isRecord(answer) && isRecord(answer.data) ? answer.data.response : undefined;
  if (!isRecord(response) || response.status === 'cancelada' || !isRecord(response.data)) return 0;
  const id = serverIdOf(response.data.id_aplicacao);
  return id === undefined ? 0 : Number(id);
}

/**
 * Only an application still waiting for its order gets one: one that names its own order keeps
 * it when a later kit stored another, and one made after a biological preparation carries no
 * id_pedido key at all. An application tied to a kit when it was queued waits for that kit's
 * answer and carries its order id; one tied to none goes out as it was queued; one queued
 * before applications were tied takes the pending order id.
 */
async function prepareApplication(
  _row: OutboxRow,
  payload: Record<string, unknown>,
  { parent }: PrepareContext,
): Promise<Prepared | typeof WAIT> {
  const waitsForOrder = 'id_pedido' in payload && (payload.id_pedido === null || payload.id_pedido === '');
  if (!waitsForOrder) return { payload };
  const tie = await parent();
  if (tie.tied) {
    if (tie.parent === null) return { payload };
    if (tie.parent.status === 'pendente') return WAIT;
    // A kit given up as "erro" (or gone) leaves the application as it was queued: it goes out
    // without an order rather than wait for an answer that will never come, or take the order
    // of a kit delivered after it.
    const order = tie.parent.status === 'enviado' ? orderIdOfAnswer(tie.parent.answer) : null;
    if (order !== null) payload.id_pedido = order;
    return { payload };
  }
  const idPedido = await idPedidoInfos(null, 'get');
  if (idPedido === null) return { payload };
  payload.id_pedido = idPedido;
  return { payload, takenOrder: idPedido };
}

/**
 * An order id serves one application: once the server has an application that took the pending
 * one, it is cleared, unless a newer kit's answer has replaced it meanwhile.
 */
async function clearTakenOrder(taken: string): Promise<void> {
  try {
    if ((await idPedidoInfos(null, 'get')) === taken) await idPedidoInfos(null, 'delete');
  } catch (e) {
    logError('Outbox: falha ao retirar o pedido usado pela aplicação aceita:', e);
  }
}

async function keepApplication({ answer, prepared }: Accepted): Promise<void> {
  const response = responseOf(answer);
  if (response.status !== 'cancelada') {
    const data = responseData(answer);
    // An id of another shape is no id: the route would go out naming none.
    const id = serverIdOf(data.id_aplicacao);
    if (id === undefined) throw new OddAnswer('resposta sem id_aplicacao válido');
    // The server has the application now: sending it again would register it twice.
    // Its route reads the id from this row's answer, so these records are only hand-overs.
    // "@applicationId" is kept on purpose, though nothing reads it back: it is one of the
    // app's hand-over records (set here, cleared before each route goes out), and phones
    // already hold it under that name.
    const [stored, removed] = await Promise.all([setApplicationId(id), removePrepBioData()]);
    logIfFailed('setApplicationId', stored);
    logIfFailed('removePrepBioData', removed);
  }
  if (prepared.takenOrder !== undefined) await clearTakenOrder(prepared.takenOrder);
}

export const application = defineEvent({
  tipo: APPLICATION_EVENT,
  path: '/api/application2/',
  body: 'form',
  // The filter keeps the rows whose type contains its value.
  queue: { label: 'Registrar Aplicação', value: 'registrar_aplicacao' },
  recordLabel: 'Aplicação',
  // Which kit, if any, is chosen by the finish in its own turn (see insertApplication).
  parentType: KIT_EVENT,
  prepare: prepareApplication,
  afterAccept: keepApplication,
});
