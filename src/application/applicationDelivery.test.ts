// The application's event from finish to the server, through the outbox, against the stand-in.
import { resetBuildSettings, setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { secureStoreDouble } from '@/platform/secureStore.double';

import { getConnection } from '@/data/database';
import { getApplicationId, idPedidoInfos } from '@/data/handover';
import { GetAllEvents, sendOutbox } from '@/data/outbox';
import { setDeviceToken } from '@/data/storage';

import { startMockApi, type MockApi } from '../../mock-api/server';

import { setApplication } from './applicationStore';
import { confirmProduct, handleProductScan } from './stepFlow';

let api: MockApi;
const fields = (i = 0) => (api.events.filter((e) => e.path === '/api/application2/')[i]?.body as { fields: Record<string, string> }).fields;

beforeAll(async () => {
  api = await startMockApi({ port: 0, quiet: true });
});
afterAll(() => api.close());
beforeEach(async () => {
  api.reset();
  keyValueDouble.reset();
  secureStoreDouble.reset();
  resetBuildSettings();
  setBuildSettings({ API_ORIGIN: api.url });
  await setDeviceToken(api.demo.deviceTokens.produtor);
  await GetAllEvents();
  await (await getConnection()).run('DELETE FROM appEventosSync');
});

async function finishOneProduct() {
  await setApplication('selectedsProducts', [{ name: 'Óleo mineral agrícola', codes: ['PA0201'], checked: false }]);
  await setApplication('currentStep', 1);
  const scan = await handleProductScan('PA0201');
  if (!('confirm' in scan)) throw new Error('expected a right scan');
  return confirmProduct(scan.confirm);
}

describe('delivering an application', () => {
  test('a finished application reaches the server as a form with produtos as JSON text, and its id is kept', async () => {
    await idPedidoInfos(9001, 'set');
    await finishOneProduct();
    await sendOutbox();
    const f = fields();
    expect(f).toMatchObject({ id_pedido: '9001', status: 'finalizada' });
    expect(JSON.parse(f.produtos)).toEqual([expect.objectContaining({ qrcode: 'PA0201', confirmado: 1, status: 'confirmado' })]);
    expect(Object.keys(f)).toEqual([
      'client_event_id', 'id_pedido', 'data_inicio', 'hora_inicio', 'longitude_inicio', 'latitude_inicio',
      'data_fim', 'hora_fim', 'longitude_fim', 'latitude_fim', 'status', 'produtos',
    ]);
    expect(await getApplicationId()).toBe('8001');
  });

  test('a cancelled application keeps no application id', async () => {
    api.cancelApplications(true);
    await finishOneProduct();
    await sendOutbox();
    expect(fields()).toBeDefined();
    expect(await getApplicationId()).toBeNull();
  });

  // The outbox writes the pending order id into every application it sends, also into one that
  // already names its own order: an application that failed to go out while a later kit was
  // delivered goes out under the later kit's order.
  test.failing('an application that names its order keeps it when a later kit brought another', async () => {
    await idPedidoInfos(9001, 'set');
    await finishOneProduct();
    // The next kit's answer arrived before the application went out.
    await idPedidoInfos(9002, 'set');
    await sendOutbox();
    expect(fields().id_pedido).toBe('9001');
  });
});
