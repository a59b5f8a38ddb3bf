// The preparation of the programme's biological product. Its accepted answer is kept as the
// preparation record the next application reads.
import { setPrepBioData } from '@/data/store/handover';
import { isRecord } from '@/util/isRecord';
import { optionalIdOf, responseData } from './answer';
import { defineEvent } from './define';
import type { Accepted } from './types';

async function keepPreparation({ answer, prepared }: Accepted): Promise<void> {
  const data = responseData(answer);
  const sent = isRecord(prepared.payload) ? prepared.payload : {};
  // The ids are kept as the server wrote them (a number stays a number), once their shape is checked.
  optionalIdOf(data.id_preparo_bio, 'id_preparo_bio');
  optionalIdOf(data.id_pedido, 'id_pedido');
  await setPrepBioData({
    id_preparo_bio: data.id_preparo_bio,
    id_pedido: data.id_pedido,
    data_preparo: typeof sent.data === 'string' ? sent.data : undefined,
    hora_preparo: typeof sent.hora === 'string' ? sent.hora : undefined,
  });
}

export const bioPreparation = defineEvent({
  tipo: 'preparo_mirt_bio',
  path: '/api/bio/',
  body: 'json',
  queue: { label: 'Prep. Mirt Bio', value: 'preparo_mirt_bio' },
  recordLabel: 'Preparo biológico',
  afterAccept: keepPreparation,
});
