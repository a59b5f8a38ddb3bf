// A kit delivered to the farm. Its accepted answer brings the order id that the application
// made with the kit's products goes out with.
import { logError } from '@/log';

import { serverIdOf } from '@/data/api/answers';
import { HandoverKeys } from '@/data/store/handover';
import { isRecord } from '@/util/isRecord';
import { ChangeKeptForLater, changeInTurn } from '@/data/database/keptChanges';
import { withWriteLock } from '@/data/database/writeLock';
import { optionalIdOf, responseData } from './answer';
import { defineEvent } from './define';
import { KIT_EVENT } from './names';
import { isWaitedFor } from './parents';
import type { Accepted } from './types';

/** The id_tabela of a stored kit answer, as text; null when the answer has none of an id's shape. */
export function orderIdOfAnswer(answerJson: string | null): string | null {
  let answer: unknown;
  try {
    answer = answerJson === null ? null : JSON.parse(answerJson);
  } catch {
    return null;
  }
  const response = isRecord(answer) && isRecord(answer.data) ? answer.data.response : undefined;
  const id = isRecord(response) && isRecord(response.data) ? response.data.id_tabela : undefined;
  return serverIdOf(id) ?? null;
}

/**
 * A kit's order id becomes the pending one only when no application took the kit while it was
 * queued; that application carries the id from this row's answer instead. The row is marked
 * delivered in the same step: a phone that died between the two would send the kit again, and
 * its repeated answer would store the order once more for a second application. Runs in turn
 * with the finish of applications (see insertApplication).
 */
async function keepKitOrder({ row, answer, open, markSent }: Accepted): Promise<'marked'> {
  // An id_tabela of another shape would go out as an application's id_pedido: a failed attempt.
  const idTabela = optionalIdOf(responseData(answer).id_tabela, 'id_tabela');
  // An answer without an order leaves nothing for the store: the row is only marked.
  if (idTabela === null) {
    await withWriteLock(markSent);
    return 'marked';
  }
  try {
    await changeInTurn(open, async (tx) => {
      await markSent();
      if (await isWaitedFor(tx, row.id)) return {};
      return { set: [[HandoverKeys.idPedido, idTabela]] };
    });
  } catch (e) {
    // The row is delivered and the order kept: the product screen and the next finish read it
    // through the kept changes, and it reaches the store with the next change or start.
    if (!(e instanceof ChangeKeptForLater)) throw e;
    logError(`Outbox: pedido do kit ${row.id} guardado para gravar depois:`, e);
  }
  return 'marked';
}

export const kitDelivery = defineEvent({
  tipo: KIT_EVENT,
  path: '/api/confirmReception/',
  body: 'json',
  queue: { label: 'Recebimento Kit de Entrega', value: KIT_EVENT },
  recordLabel: 'Entrega de kit',
  afterAccept: keepKitOrder,
});
