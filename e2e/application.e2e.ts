/*
 * Drives the product application from kit delivery to the form received on `/api/application2/`,
 * once with a wrong scan and a refusal and once across a page load. Both runs start a paired
 * producer session and deliver a kit before choosing products, because without an order a notice
 * blocks the screen. A step sets the code and the position, opens the scanner, then waits for the
 * stored GPS reading before the position changes again. The delivered rows can then be compared
 * with the position of the event that produced them.
 */
import { deliverKit, DEMO_KIT } from './support/application';
import {
  backHomeSynced,
  deliveredOn,
  eventsOn,
  formFields,
  openModule,
  storedValue,
  tapLabel,
} from './support/field';
import { sessionPerTest } from './support/harness';
import type { Position, Session } from './support/session';
import { isShown, see, startPaired, tap, until } from './support/screens';

/**
 * Gives the tests of this file their sessions; a test calls `app.start` with the code that is
 * first before the camera.
 */
const app = sessionPerTest();
const PRODUCTS = [
  { name: 'Adubo foliar de cálcio', code: 'PA0101' },
  { name: 'Óleo mineral agrícola', code: 'PA0201' },
  { name: 'Fungicida cúprico', code: 'PA0301' },
];

/** A position a few metres further along the row at each event, so that each reading is its own. */
const spot = (n: number): Position => ({ latitude: -22.5647 - n * 0.0001, longitude: -47.4017 - n * 0.0001 });

/**
 * The part of a stored GPS reading that matters here: one pair for the scan and one for the
 * confirmation. A confirmation that is absent or null counts as not yet made.
 */
interface QueueEntry {
  longitudeScan?: number;
  latitudeScan?: number;
  longitudeConfirm?: number | null;
  latitudeConfirm?: number | null;
}

/**
 * A key that was never written reads as an empty list, so polling for the first reading sees
 * length 0 instead of failing on null.
 */
async function queueGPS(s: Session): Promise<QueueEntry[]> {
  return JSON.parse((await storedValue(s, '@queueGPS')) ?? '[]') as QueueEntry[];
}

/**
 * The position stays in force for the browser context until the next call, so a confirmation
 * without a move in between happens at the scan position.
 */
async function moveTo(s: Session, p: Position) {
  await s.context.setGeolocation({ ...p, accuracy: 5 });
}

/** Waits until the reading of the last event is stored, so the next position cannot reach it. */
async function readingStored(s: Session, entries: number, confirmed: boolean) {
  await until(async () => {
    const q = await queueGPS(s);
    // `entries` is a count, so the newest reading is at `entries - 1`: `readingStored(s, 2, true)`
    // needs exactly two readings and a number in `q[1].latitudeConfirm`. With `confirmed` false
    // the length alone decides.
    return q.length === entries && (!confirmed || typeof q[entries - 1]?.latitudeConfirm === 'number');
  }, `GPS reading ${entries}${confirmed ? ' (confirmation)' : ''}`);
}

/** From home to the product-application screen. */
async function openProducts(s: Session) {
  // Ends on the screen title, which is not proof that products can be chosen: the order notice can
  // still lie over it, as the second test shows.
  await openModule(s, 'Aplicação');
  await see(s.page, 'Iniciar Trajeto');
  await tap(s.page, 'Iniciar Aplicação');
  await see(s.page, 'Tela de Aplicação');
}

/**
 * Taps the names in the order given. Both callers pass them in the order of `PRODUCTS`, which is
 * also the step order they expect afterwards.
 */
async function chooseProducts(s: Session, names: string[], shots = false) {
  await tap(s.page, 'SELECIONAR PRODUTOS');
  await see(s.page, 'ESCOLHA OS PRODUTOS');
  if (shots) await s.shot('chooser');
  for (const name of names) await tapLabel(s.page, name);
  if (shots) await s.shot('chooser with three products');
  await tap(s.page, 'Finalizar');
  await see(s.page, 'Clique em Iniciar Aplicação!');
  // The chooser fades out over the screen.
  await s.page.getByText('ESCOLHA OS PRODUTOS').waitFor({ state: 'hidden' });
}

/** Opens the scanner from the step screen with `code` before the camera. */
async function scanAtStep(s: Session, code: string, where: Position, shot?: string) {
  // Code and position are set before the tap because the scanner can read as soon as it opens; set
  // later, the reading could carry the previous step's values.
  s.showCode(code);
  await moveTo(s, where);
  await tapLabel(s.page, 'Escanear QRCode');
  if (shot) {
    await see(s.page, 'Escaneie QRCode do Produto e coloque-o dentro do tanque!');
    await s.shot(shot);
  }
}

test('a full application: order checked, one wrong product, one "NÃO", every record with its own positions', async () => {
  const s = await app.start({ qrCode: DEMO_KIT });
  await startPaired(s, 'produtor');
  await deliverKit(s);
  // Kept now because the key is empty once the application is finished; the form's `id_pedido` is
  // compared with this copy.
  const order = await storedValue(s, '@idPedido');

  await openModule(s, 'Aplicação');
  await see(s.page, 'Iniciar Trajeto');
  await s.shot('hub');
  await tap(s.page, 'Iniciar Aplicação');
  await see(s.page, 'Selecione os produtos para aplicação!');
  await s.shot('product application, nothing chosen');
  await chooseProducts(s, PRODUCTS.map((p) => p.name), true);
  await s.shot('product application, products chosen');
  await tap(s.page, 'INICIAR APLICAÇÃO');

  // Step 1: the code of product 2 first.
  await see(s.page, `Pegue o ${PRODUCTS[0].name} e escaneie o QRCode!!`);
  await see(s.page, 'Etapa atual: 1 de 3');
  await s.shot('step 1');
  await scanAtStep(s, PRODUCTS[1].code, spot(1), 'scanner');
  await see(s.page, 'Produto Errado Escaneado!');
  await see(s.page, 'Você escaneou a embalagem de outro produto escolhido.');
  await s.shot('wrong product');
  // A wrong scan stores a reading too. It is number 1, which is why the right scan of the same
  // step is awaited as number 2.
  await readingStored(s, 1, false);
  await tap(s.page, 'Tentar de novo');
  await see(s.page, 'Etapa atual: 1 de 3');

  // Step 1, right product: scan at 2, confirm at 3.
  await scanAtStep(s, PRODUCTS[0].code, spot(2));
  await see(s.page, 'Confirma Abertura deste produto?');
  await s.shot('confirmation 1');
  // The scan must be stored before the move to 3, or it could pick up the confirmation's position.
  await readingStored(s, 2, false);
  await moveTo(s, spot(3));
  await tap(s.page, 'SIM');
  await see(s.page, 'Etapa atual: 2 de 3');
  // The confirmation completes the existing reading instead of adding one, so the count stays at
  // 2. The next scan moves the position at once, hence the wait.
  await readingStored(s, 2, true);

  // Step 2 answered "NÃO" (scanned at 4), then scanned again at 5 and confirmed at 6.
  await scanAtStep(s, PRODUCTS[1].code, spot(4));
  await see(s.page, 'Confirma Abertura deste produto?');
  // The reading of the refused scan stays in the queue, so the repeated scan of this product is
  // awaited as number 4, not 3.
  await readingStored(s, 3, false);
  await tap(s.page, 'NÃO');
  await see(s.page, 'CONTINUAR APLICAÇÃO');
  await s.shot('product application after NAO');
  await tap(s.page, 'CONTINUAR APLICAÇÃO');
  await see(s.page, `Pegue o ${PRODUCTS[1].name} e escaneie o QRCode!!`);
  await scanAtStep(s, PRODUCTS[1].code, spot(5));
  await see(s.page, 'Confirma Abertura deste produto?');
  await readingStored(s, 4, false);
  await moveTo(s, spot(6));
  await tap(s.page, 'SIM');
  await see(s.page, 'Etapa atual: 3 de 3');
  await s.shot('step 3');
  await readingStored(s, 4, true);

  // Step 3: scanned at 7, confirmed at 8; the finish follows.
  await scanAtStep(s, PRODUCTS[2].code, spot(7));
  await see(s.page, 'Confirma Abertura deste produto?');
  await s.shot('confirmation 3');
  await readingStored(s, 5, false);
  await moveTo(s, spot(8));
  await tap(s.page, 'SIM');
  await see(s.page, 'Aplicação finalizada com sucesso!');
  await s.shot('application finished');

  await backHomeSynced(s);
  const [application] = await deliveredOn(s, '/api/application2/');
  const f = formFields(application);
  const produtos = JSON.parse(f.produtos) as Record<string, unknown>[];
  // Five scans leave four rows: the wrong product is reported, the "NÃO" is not. In the first row
  // product 2 was read during step 1, so the expected order is 2 and the read order '1'. The
  // expected order is a number and the read order a string, and `toEqual` tells them apart.
  expect(produtos.map((r) => [r.client_step_id, r.qrcode, r.ordem_esperada, r.ordem_lida, r.confirmado, r.status])).toEqual([
    ['step_id_001', PRODUCTS[1].code, 2, '1', 0, 'erro_ordem'],
    ['step_id_002', PRODUCTS[0].code, 1, '1', 1, 'confirmado'],
    ['step_id_003', PRODUCTS[1].code, 2, '2', 1, 'confirmado'],
    ['step_id_004', PRODUCTS[2].code, 3, '3', 1, 'confirmado'],
  ]);
  // Longitude comes first to match the columns picked below. For example `at(2)` is about
  // [-47.4019, -22.5649], and `at(null)` stands for a confirmation that never happened.
  const at = (n: number | null) => (n === null ? [null, null] : [spot(n).longitude, spot(n).latitude]);
  // Position 4 belongs to the refused scan and must not turn up in any row; the confirmed scan of
  // product 2 is the one at 5.
  expect(produtos.map((r) => [r.longitude_leitura, r.latitude_leitura, r.longitude_confirmacao, r.latitude_confirmacao])).toEqual([
    [...at(1), ...at(null)],
    [...at(2), ...at(3)],
    [...at(5), ...at(6)],
    [...at(7), ...at(8)],
  ]);
  // One wrong scan is enough for the alert status, although the three products were confirmed in
  // the end. The start is the position of the first scan, even a wrong one, and the end that of
  // the last confirmation. Form fields are text, hence `String`.
  expect(f).toMatchObject({
    id_pedido: order,
    status: 'finalizada_com_alerta',
    observacao: 'Aplicação enviada com erros',
    longitude_inicio: String(spot(1).longitude),
    latitude_inicio: String(spot(1).latitude),
    longitude_fim: String(spot(8).longitude),
    latitude_fim: String(spot(8).latitude),
  });
  // The wrong scan and the refusal must not have sent applications of their own.
  expect(eventsOn(s, '/api/application2/')).toHaveLength(1);

  // Finishing uses up the order, so the stored id is gone.
  expect(await storedValue(s, '@idPedido')).toBeNull();
  await openModule(s, 'Aplicação');
  await see(s.page, 'Iniciar Trajeto');
  expect(await isShown(s.page, 'A aplicação não foi contabilizada!')).toBe(false);
  await s.shot('hub after the application');
});

test('an application cut off at step 2 by a reload resumes with "CONTINUAR APLICAÇÃO"', async () => {
  const s = await app.start({ qrCode: DEMO_KIT });
  await startPaired(s, 'produtor');
  // Before any kit delivery the notice blocks the product application.
  await openProducts(s);
  await see(s.page, 'É necessário que você escaneie um');
  await s.page.waitForTimeout(500); // the notice fades in
  await s.shot('order notice');
  await tap(s.page, 'Voltar');
  await see(s.page, 'Iniciar Trajeto');
  await tapLabel(s.page, 'Voltar');
  await backHomeSynced(s);

  await deliverKit(s);
  await openProducts(s);
  await chooseProducts(s, [PRODUCTS[0].name, PRODUCTS[1].name]);
  await tap(s.page, 'INICIAR APLICAÇÃO');
  await scanAtStep(s, PRODUCTS[0].code, spot(1));
  await see(s.page, 'Confirma Abertura deste produto?');
  await readingStored(s, 1, false);
  await tap(s.page, 'SIM');
  await see(s.page, 'Etapa atual: 2 de 2');
  // The confirmation has to be in storage before the page is loaded anew, since the resumed run
  // starts from what was stored.
  await readingStored(s, 1, true);

  // The app is closed and opened again: a launch starts at the splash, whatever screen was open.
  await s.page.goto(`${s.webUrl}/`);
  await backHomeSynced(s);
  await openProducts(s);
  await see(s.page, 'CONTINUAR APLICAÇÃO');
  // The resumed screen still names the product confirmed before the reload.
  await see(s.page, `Produto: ${PRODUCTS[0].code}`);
  await s.shot('resumed at step 2');
  await tap(s.page, 'CONTINUAR APLICAÇÃO');
  await see(s.page, 'Etapa atual: 2 de 2');
  await scanAtStep(s, PRODUCTS[1].code, spot(2));
  await see(s.page, 'Confirma Abertura deste produto?');
  // The count goes on at 2, so the reading made before the reload is still in the queue.
  await readingStored(s, 2, false);
  await tap(s.page, 'SIM');
  await see(s.page, 'Aplicação finalizada com sucesso!');
  await backHomeSynced(s);
  const [application] = await deliveredOn(s, '/api/application2/');
  const f = formFields(application);
  // Without a wrong scan the status is the plain one, unlike in the first test.
  expect(f.status).toBe('finalizada');
  expect((JSON.parse(f.produtos) as { qrcode: string }[]).map((r) => r.qrcode)).toEqual([PRODUCTS[0].code, PRODUCTS[1].code]);
});
