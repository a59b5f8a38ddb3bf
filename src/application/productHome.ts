import { readKeys } from '@/data/outbox/crashSafe';
import { HandoverKeys } from '@/data/store/handover';
import { hasUnclaimedKit } from '@/data/outbox/outbox';
import { logError } from '@/log';

import { getApplication, isFinishPending, setApplication, type SelectedProduct, type StepRecord } from './applicationStore';

/** The hub's warning: the last product was confirmed but its event is not queued. */
export async function readFinishPending(): Promise<boolean> {
  const [confirmed, step] = await Promise.all([getApplication('awaitLineCorrect'), getApplication('currentStep')]);
  return isFinishPending(confirmed ?? [], step);
}

export interface ProductHomeState {
  selected: SelectedProduct[];
  confirmed: StepRecord[];
  stepNumber: number;
  hasOrder: boolean;
  finishPending: boolean;
}

/**
 * Whether an application may start: an order id is stored (or kept for the store, when a kit's
 * answer arrived while the store failed), or a kit delivery is queued and not yet answered
 * that no finished application took (its order id will come with its answer).
 */
async function hasOrderForApplication(): Promise<boolean> {
  const [order, queuedKit] = await Promise.all([
    readKeys([HandoverKeys.idPedido]).then(
      (values) => values.get(HandoverKeys.idPedido) || null,
      (e: unknown) => {
        logError('Erro ao ler o pedido pendente:', e);
        return null;
      },
    ),
    hasUnclaimedKit().catch((e: unknown) => {
      logError('Erro ao procurar uma entrega de kit na fila:', e);
      return false;
    }),
  ]);
  return order !== null || queuedKit;
}

/** What the product-application screen shows; a missing step is stored as 1. */
export async function readProductHome(): Promise<ProductHomeState> {
  const [selected, confirmed, hasOrder, stored] = await Promise.all([
    getApplication('selectedsProducts'),
    getApplication('awaitLineCorrect'),
    hasOrderForApplication(),
    getApplication('currentStep'),
  ]);
  let step = stored;
  if (step === null || step === undefined) {
    await setApplication('currentStep', 1);
    step = '1';
  }
  const list = confirmed ?? [];
  return {
    selected: selected ?? [],
    confirmed: list,
    stepNumber: Number(step) || 1,
    hasOrder,
    finishPending: isFinishPending(list, step),
  };
}
