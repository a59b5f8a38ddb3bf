import { idPedidoInfos } from '@/data/handover';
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

/** What the product-application screen shows; a missing step is stored as 1. */
export async function readProductHome(): Promise<ProductHomeState> {
  const [selected, confirmed, order, stored] = await Promise.all([
    getApplication('selectedsProducts'),
    getApplication('awaitLineCorrect'),
    idPedidoInfos(null, 'get').catch((e: unknown) => {
      logError('Erro ao ler o pedido pendente:', e);
      return null;
    }),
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
    hasOrder: order !== null,
    finishPending: isFinishPending(list, step),
  };
}
