import { keyValueDouble } from '@/platform/keyValueStore.double';

import {
  getApplicationId,
  getPrepBioData,
  HandoverKeys,
  idPedidoInfos,
  removeApplicationId,
  removePrepBioData,
  setApplicationId,
  setPrepBioData,
} from './handover';

describe('pending order id', () => {
  test('a number is stored as its text; set without a value keeps it; delete removes it', async () => {
    await idPedidoInfos(57, 'set');
    expect(await idPedidoInfos(null, 'get')).toBe('57');
    await idPedidoInfos(null, 'set');
    await idPedidoInfos(undefined, 'set');
    expect(await idPedidoInfos(null, 'get')).toBe('57');
    await idPedidoInfos(null, 'other');
    expect(await idPedidoInfos(null, 'get')).toBe('57');
    await idPedidoInfos(null, 'delete');
    expect(await idPedidoInfos(null, 'get')).toBeNull();
  });

  test('an empty stored text reads as no id', async () => {
    keyValueDouble.values.set(HandoverKeys.idPedido, '');
    expect(await idPedidoInfos(null, 'get')).toBeNull();
  });

  test('a failing store reaches the caller', async () => {
    keyValueDouble.fail(HandoverKeys.idPedido);
    await expect(idPedidoInfos(null, 'get')).rejects.toThrow();
    await expect(idPedidoInfos(1, 'set')).rejects.toThrow();
  });
});

describe('application id', () => {
  test('absent on a fresh install; stored as text; removed', async () => {
    expect(await getApplicationId()).toBeNull();
    await setApplicationId(812);
    expect(await getApplicationId()).toBe('812');
    await removeApplicationId();
    expect(await getApplicationId()).toBeNull();
  });

  test('a failing store gives its text instead of raising', async () => {
    keyValueDouble.fail(HandoverKeys.applicationId);
    await expect(setApplicationId(1)).resolves.toMatch(/store failure/);
    await expect(getApplicationId()).resolves.toMatch(/store failure/);
    await expect(removeApplicationId()).resolves.toMatch(/store failure/);
  });
});

describe('bio-preparation record', () => {
  test('an empty record on a fresh install; the later form replaces the first', async () => {
    expect(await getPrepBioData()).toEqual({});
    await setPrepBioData({ data_preparo: '2026-03-01', hora_preparo: '08:00:00' });
    const delivered = { id_preparo_bio: 5, id_pedido: 9, data_preparo: '2026-03-01', hora_preparo: '08:00:00' };
    await setPrepBioData(delivered);
    expect(await getPrepBioData()).toEqual(delivered);
    await removePrepBioData();
    expect(await getPrepBioData()).toEqual({});
  });

  test('failures answer their texts, except a failing write', async () => {
    keyValueDouble.values.set(HandoverKeys.prepData, '{broken');
    expect(await getPrepBioData()).toMatch(/^Erro no prepBioData: /);
    keyValueDouble.fail(HandoverKeys.prepData);
    expect(await removePrepBioData()).toMatch(/^Erro no removePrepId: store failure/);
    await expect(setPrepBioData({})).rejects.toThrow();
  });
});
