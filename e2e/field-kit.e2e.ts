import {
  alertText,
  answerAlert,
  backHomeSynced,
  deliveredOn,
  eventsOn,
  openModule,
  passInstruction,
  recordAppFiles,
  storedValue,
} from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, tap, until } from './support/screens';

const app = sessionPerTest();

/** The phone's date in the farm's zone, as the app stamps it. */
const farmDate = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' });

test('a kit scanned in the field is queued, delivered at the next home focus and leaves its order pending', async () => {
  // Plot 13 of the demo farm, away from the session's default position.
  const position = { latitude: -22.5702, longitude: -47.3951 };
  const kit = 'KOV-KIT-101-2';
  const s = await app.start({ qrCode: kit, position });
  const scannerFiles = recordAppFiles(s, '.wasm');
  await startPaired(s, 'produtor');
  const dayBefore = farmDate();

  await openModule(s, 'Entrega');
  await see(s.page, 'Pegue seu Kit de Entrega e Escaneie o QRCode presente na caixa!!');
  await s.shot('kit instruction');
  await passInstruction(s);
  await see(s.page, 'Escaneie QRCode do Kit para validar a entrega!');
  await s.shot('kit scan');

  await see(s.page, 'Entrega de Kit foi um Sucesso!');
  await s.shot('kit success');
  // Queued only: the registration waits for the home screen's pass.
  expect(eventsOn(s, '/api/confirmReception/')).toEqual([]);

  await backHomeSynced(s);
  await s.shot('home after delivery');
  const [delivery] = await deliveredOn(s, '/api/confirmReception/');
  expect(delivery.body).toEqual({
    qrcode: kit,
    data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    hora: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
    longitude: position.longitude,
    latitude: position.latitude,
    client_event_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
  });
  expect([dayBefore, farmDate()]).toContain((delivery.body as { data: string }).data);

  // The order of that kit becomes the pending order that lets an application start.
  const order = String(s.api.demo.kitOrders[kit]);
  await until(async () => (await storedValue(s, '@idPedido')) !== null, 'the pending order id');
  expect(await storedValue(s, '@idPedido')).toBe(order);

  // The code was read by the app's own copy of the scanner's WebAssembly: no file from elsewhere.
  expect(scannerFiles).toContainEqual({
    url: expect.stringMatching(new RegExp(`^${s.webUrl}/.*zxing_reader[^/]*\\.wasm$`)),
    status: 200,
    type: 'application/wasm',
  });
  // The camera kept reporting the code while it was in view: still one delivery.
  expect(eventsOn(s, '/api/confirmReception/')).toHaveLength(1);
});

test('a second kit delivered later makes its own order the pending one', async () => {
  const kits = ['KOV-KIT-101-1', 'KOV-KIT-101-2'];
  const s = await app.start({ qrCode: kits[0] });
  await startPaired(s, 'produtor');
  for (const [i, kit] of kits.entries()) {
    s.showCode(kit);
    await openModule(s, 'Entrega');
    await passInstruction(s);
    await see(s.page, 'Entrega de Kit foi um Sucesso!');
    await backHomeSynced(s);
    await deliveredOn(s, '/api/confirmReception/', i + 1);
    const order = String(s.api.demo.kitOrders[kit]);
    await until(async () => (await storedValue(s, '@idPedido')) === order, `order ${order} pending`);
  }
  expect(eventsOn(s, '/api/confirmReception/').map((e) => (e.body as { qrcode: string }).qrcode)).toEqual(kits);
});

describe('with the location permission refused', () => {
  test.each([
    { answer: 'Alterar', grantFirst: true, outcome: 'Entrega de Kit foi um Sucesso!', delivered: 1 },
    { answer: 'Cancelar', grantFirst: false, outcome: 'Sincronizado', delivered: 0 },
  ])('the alert names the refusal and "$answer" leads on to "$outcome"', async (c) => {
    const kit = 'KOV-KIT-101-1';
    const s = await app.start({ qrCode: kit, position: null });
    await startPaired(s, 'produtor');
    await openModule(s, 'Entrega');
    await passInstruction(s);
    await see(s.page, 'Escaneie QRCode do Kit para validar a entrega!');

    // The alert is drawn in the page, with the buttons of a phone's alert.
    expect(await alertText(s.page)).toMatch(/^CONFIGURAÇÃO ERRADA!\s+Permissões de Localização foram recusadas\s+Cancelar\s+Alterar$/);
    await s.shot('position alert');
    if (c.grantFirst) await s.context.grantPermissions(['geolocation', 'camera']);
    await answerAlert(s.page, c.answer);
    await see(s.page, c.outcome);
    await expect(s.page.getByTestId('system-alert').count()).resolves.toBe(0);
    await backHomeSynced(s);
    if (c.delivered) await deliveredOn(s, '/api/confirmReception/', c.delivered);
    expect(eventsOn(s, '/api/confirmReception/')).toHaveLength(c.delivered);
  });
});

test('a first scan without the camera permission asks for it and then reads the code', async () => {
  const s = await app.start({ qrCode: 'KOV-KIT-101-1', cameraAllowed: false });
  await startPaired(s, 'produtor');
  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(s.page, 'Acesso à câmera necessário para leitura de QRCode. Deseja continuar?');
  await s.shot('camera permission');
  // The user allows the camera when the browser asks.
  await s.context.grantPermissions(['geolocation', 'camera']);
  await tap(s.page, 'Sim, desejo continuar!');
  await see(s.page, 'Entrega de Kit foi um Sucesso!');
  await backHomeSynced(s);
  await deliveredOn(s, '/api/confirmReception/');
});
