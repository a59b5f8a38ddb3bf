// The application's event from finish to the server, through the outbox, against the stand-in.
import { setBuildSettings } from '@/platform/buildSettings.double';

import { getConnection } from '@/data/database/database';
import { getApplicationId, idPedidoInfos } from '@/data/store/handover';
import { GetAllEvents, sendOutbox } from '@/data/outbox/outbox';
import { handleKitCode } from '@/field/receiveKitFlow';
import { setDeviceToken } from '@/data/store/storage';
import { storeQrCacheRow } from '@/data/caches/sync';

import { mockApiPerTest } from '@/data/testing/standIn';

import { setApplication } from './applicationStore';
import { readProductHome } from './productHome';
import { confirmProduct, handleProductScan } from './stepFlow';

const fields = (i = 0) => (api.events.filter((e) => e.path === '/api/application2/')[i]?.body as { fields: Record<string, string> }).fields;

const api = mockApiPerTest();
beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: api.url });
  await setDeviceToken(api.demo.deviceTokens.produtor);
  await GetAllEvents();
  // The tests compare the whole list of queued rows, so a row left by an earlier test would break
  // them.
  await (await getConnection()).run('DELETE FROM appEventosSync');
});

/**
 * Leaves the application finished and queued, not sent. With one product and step 1, its single
 * confirmed record makes the count equal the step (1 === Number('1')), which is the state
 * isFinishPending describes for the last product.
 */
async function finishOneProduct() {
  await setApplication('selectedsProducts', [{ name: 'Óleo mineral agrícola', codes: ['PA0201'], checked: false }]);
  await setApplication('currentStep', 1);
  const scan = await handleProductScan('PA0201');
  // A wrong scan has no `confirm`; stopping here keeps a broken setup from looking like a delivery
  // failure.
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
    // toMatchObject ignores key order, so the order of the form's fields is checked separately
    // here, longitude ahead of latitude in both pairs.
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
    // Without this, an application that was never sent would also leave the id null and the test
    // would pass for the wrong reason.
    expect(fields()).toBeDefined();
    expect(await getApplicationId()).toBeNull();
  });

  // The outbox writes the pending order id into every application it sends, also into one that
  // already names its own order: an application that failed to go out while a later kit was
  // delivered goes out under the later kit's order.
  test('an application that names its order keeps it when a later kit brought another', async () => {
    // 9001 is pending when the application is finished and 9002 when it is sent; the form must
    // show 9001.
    await idPedidoInfos(9001, 'set');
    await finishOneProduct();
    // The next kit's answer arrived before the application went out.
    await idPedidoInfos(9002, 'set');
    await sendOutbox();
    expect(fields().id_pedido).toBe('9001');
  });
});

describe('a kit delivered offline', () => {
  // These are functions because `api.demo` and the stores are to be read at the moment of the
  // call, inside a running test.
  const kitCode = () => api.demo.codes.kit_entrega;
  const canStart = async () => (await readProductHome()).hasOrder;
  const statuses = async () => (await GetAllEvents()).map((r) => [r.tipo_evento, r.status_sync]);

  /** The kit scanned with the demo's codes in the phone's cache, as after a synchronisation. */
  async function deliverKitOffline() {
    // The cached row lets the scan be resolved on the phone; the kit's own event stays in the
    // outbox until a later sendOutbox.
    const kit = api.demo.qrcodes.find((q) => q.qrcode === kitCode())!;
    await storeQrCacheRow(kit);
    await expect(handleKitCode(kitCode())).resolves.toMatchObject({ params: { textSucess: 'kitEntregue' } });
  }

  test('lets the application start; once online the application carries the order of the kit\'s answer, and the next one needs a kit', async () => {
    expect(await canStart()).toBe(false);
    await deliverKitOffline();
    expect(await canStart()).toBe(true);
    await finishOneProduct();
    // Finishing uses up the start that the kit gave, even though neither event has been sent yet.
    expect(await canStart()).toBe(false);
    // Still offline: nothing reaches the server, and nothing is counted against the application.
    api.fault('/api/*', { drop: true, count: -1 });
    await sendOutbox();
    api.clearFaults();
    // Rows come in queue order: the kit took the one failed attempt, and the application behind it
    // was not tried, so its count stays 0.
    expect((await GetAllEvents()).map((r) => r.tentativas_envio)).toEqual([1, 0]);

    await sendOutbox();
    const kitAnswer = api.events.find((e) => e.path === '/api/confirmReception/')!.answer.body as {
      data: { response: { data: { id_tabela: number } } };
    };
    // The kit's answer holds the order as a number and the form carries text, hence String. The
    // application was queued before this number existed on the phone, so it can only have been
    // filled in during sending.
    expect(fields().id_pedido).toBe(String(kitAnswer.data.response.data.id_tabela));
    expect(kitAnswer.data.response.data.id_tabela).toBe(api.demo.kitOrders[kitCode()]);
    expect(await statuses()).toEqual([
      ['receber_kit_aplicacao', 'enviado'],
      ['registrar_aplicacao2', 'enviado'],
    ]);
    // The order is gone once the application has taken it, so a second application cannot go out
    // under the same kit.
    expect(await idPedidoInfos(null, 'get')).toBeNull();
    expect(await canStart()).toBe(false);
  });

  test('that the server never accepts: the application still goes out, without an order, once the kit is given up', async () => {
    await deliverKitOffline();
    await finishOneProduct();
    api.fault('/api/confirmReception/', { status: 500, count: -1 });
    // Nine failed passes hold the application back behind the kit. The tenth gives the kit up as
    // 'erro' and sends the application in that same pass.
    for (let pass = 1; pass <= 9; pass++) await sendOutbox();
    expect(api.events).toEqual([]);
    await sendOutbox();
    expect(await statuses()).toEqual([
      ['receber_kit_aplicacao', 'erro'],
      ['registrar_aplicacao2', 'enviado'],
    ]);
    // The field must be absent altogether, not empty or null.
    expect(fields()).not.toHaveProperty('id_pedido');
    expect(fields()).toMatchObject({ status: 'finalizada' });
    expect(await getApplicationId()).toBe('8001');
    expect(await canStart()).toBe(false);
  });
});
