/*
 * Drives the app's page through starts and field work without a network and checks what is shown,
 * what is stored and what reaches the API once the connection returns. Each test gets a session
 * from `app.start()` and sets the phone's state while online, apart from the one case whose first
 * start is offline. `restartOffline()` then begins the part under test. The tests that go back
 * online lift the cut with `setOffline(false)` and act on the page again, so cause and delivery
 * stay in that order.
 */
import type { Page } from 'playwright-core';

import { DEMO_KIT, DEMO_PRODUCT } from './support/application';
import { backHomeSynced, deliveredOn, eventsOn, formFields, openModule, passInstruction, storedValue, tapLabel } from './support/field';
import { sessionPerTest } from './support/harness';
import type { Session } from './support/session';
import { homeMenus, homeTiles, isOnTop, isShown, launch, see, startPaired, tap } from './support/screens';

const app = sessionPerTest();

/** Holds the sync badge down and reads its pop-up, then lifts the finger. */
async function lastSyncPopup(page: Page, shot: () => Promise<void>): Promise<{ date: string; time: string }> {
  // `mouse.down()` presses wherever the pointer is, so the hover has to put it over the badge
  // first.
  await page.getByTestId('sync-badge').hover();
  await page.mouse.down();
  const title = page.getByText('Última Sincronização', { exact: true });
  await title.waitFor();
  // Hanging from the header, the pop-up must not slip under the role band below it.
  await expect(isOnTop(title)).resolves.toBe(true);
  // The picture is taken while the button is still held, because the pop-up leaves the page after
  // the release.
  await shot();
  // A null text becomes an empty string, which is also what the offline call expects for both
  // fields.
  const date = (await page.getByTestId('sync-date').textContent()) ?? '';
  const time = (await page.getByTestId('sync-time').textContent()) ?? '';
  await page.mouse.up();
  await title.waitFor({ state: 'detached' });
  return { date, time };
}

test('a paired phone started offline shows "Offline" and the menu and profile it stored', async () => {
  const s = await app.start();
  const { page } = s;
  // The day is read before pairing and again after the pop-up, and either is accepted, so a run
  // that crosses midnight still passes. The fixed time zone keeps the result independent of the
  // machine running the test.
  const day = () => new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  const firstDay = day();
  await startPaired(s, 'colaborador');
  await see(page, 'Fazenda Santa Rita');
  await s.shot('home online');
  const online = await lastSyncPopup(page, () => s.shot('last sync online'));
  expect([firstDay, day()]).toContain(online.date);
  expect(online.time).toMatch(/^\d{2}:\d{2}:\d{2}$/);

  await s.restartOffline();
  await see(page, 'Offline', 40_000);
  await s.shot('home offline');
  // `count()` answers at once without waiting, so it counts only after "Offline" has appeared.
  await expect(page.getByText('Sincronizado', { exact: true }).count()).resolves.toBe(0);
  await expect(page.getByTestId('role-band').textContent()).resolves.toBe(homeMenus.colaborador.role);
  expect(await homeTiles(page)).toEqual(homeMenus.colaborador.tiles);
  await see(page, 'Fazenda Santa Rita');

  // No synchronisation in this display: the pop-up's date and time are empty.
  await expect(lastSyncPopup(page, () => s.shot('last sync offline'))).resolves.toEqual({ date: '', time: '' });
});

test.each([
  {
    name: 'a phone that never started online',
    // Its very first start is the offline one.
    before: async () => undefined,
    message: 'O primeiro acesso no AppKov deve ser feito com Internet!',
  },
  {
    name: 'a phone that started online but was never paired',
    // Stops at the welcome screen: the app has started online, but no token was sent.
    before: async (s: Session) => {
      await launch(s);
      await see(s.page, 'Seja bem-vindo ao Kov!');
    },
    message: 'Você ainda não escaneou seu QRCode de Usuário!',
  },
])('$name, started offline, is told why and gets in once back online', async ({ before, message }) => {
  const s = await app.start();
  const { page } = s;
  await before(s);
  await s.restartOffline();
  await see(page, message, 40_000);
  await see(page, 'Nenhuma Hora Online Registrada!');
  await s.shot('not networking');

  // The network must be back before the tap. Both cases then end on the pairing screen, since
  // neither phone was ever paired.
  await s.context.setOffline(false);
  await tap(page, 'Tentar Conectar-se!');
  await see(page, 'Seja bem-vindo ao Kov!', 40_000);
  await s.shot('pairing');
});

test('a kit and an application registered offline go out once online, the application with the kit\'s order', async () => {
  const s = await app.start({ qrCode: DEMO_KIT });
  const { page } = s;
  const NOTICE = 'É necessário que você escaneie um';
  // Used three times: with the kit just delivered, after that kit is taken, and once more when
  // everything has been sent.
  const openProducts = async () => {
    await openModule(s, 'Aplicação');
    await see(page, 'Iniciar Trajeto');
    await tap(page, 'Iniciar Aplicação');
    await see(page, 'Tela de Aplicação');
  };
  await startPaired(s, 'produtor');
  await s.restartOffline();
  await see(page, 'Offline', 40_000);

  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(page, 'Entrega de Kit foi um Sucesso!');
  await s.shot('kit delivered offline');
  await see(page, 'Offline');
  // Null here shows that the application below starts without any stored order id.
  expect(await storedValue(s, '@idPedido')).toBeNull();

  // The kit's order id is still on its way, yet the application may start.
  await openProducts();
  await see(page, 'Selecione os produtos para aplicação!');
  await page.waitForTimeout(500); // a notice would fade in meanwhile
  expect(await isShown(page, NOTICE)).toBe(false);
  await s.shot('product application offline, no notice');
  await tap(page, 'SELECIONAR PRODUTOS');
  await tapLabel(page, DEMO_PRODUCT.name);
  await tap(page, 'Finalizar');
  // The product window must be gone before the next tap, or it could still cover the button.
  await page.getByText('ESCOLHA OS PRODUTOS').waitFor({ state: 'hidden' });
  await tap(page, 'INICIAR APLICAÇÃO');
  // Until now the camera showed the kit's code from `start`; the product scan needs its own code
  // in front of it.
  s.showCode(DEMO_PRODUCT.code);
  await tapLabel(page, 'Escanear QRCode');
  await see(page, 'Confirma Abertura deste produto?');
  await tap(page, 'SIM');
  await see(page, 'Aplicação finalizada com sucesso!');
  await s.shot('application finished offline');
  await see(page, 'Offline');

  // That kit is taken: the next application needs a kit of its own.
  await openProducts();
  await see(page, NOTICE);
  await page.waitForTimeout(500);
  await s.shot('next application needs its own kit');
  await tap(page, 'Voltar');
  await see(page, 'Iniciar Trajeto');
  await tapLabel(page, 'Voltar');
  await see(page, 'Offline');
  // Joining both lists makes one comparison prove that neither the kit nor the application has
  // reached the API.
  expect([...eventsOn(s, '/api/confirmReception/'), ...eventsOn(s, '/api/application2/')]).toEqual([]);

  // Back online: the home screen gains focus and delivers both, the kit first.
  await s.context.setOffline(false);
  // Leaving home for a module and coming back is what gives the home screen its focus again.
  await openModule(s, 'Aplicação');
  await see(page, 'Iniciar Trajeto');
  await tapLabel(page, 'Voltar');
  await backHomeSynced(s);
  const [kit] = await deliveredOn(s, '/api/confirmReception/');
  const [application] = await deliveredOn(s, '/api/application2/');
  // The order number exists only in the API's answer to the kit, so it is read from there and then
  // looked for in the application.
  const order = (kit.answer.body as { data: { response: { data: { id_tabela: number } } } }).data.response.data.id_tabela;
  expect(order).toBe(s.api.demo.kitOrders[DEMO_KIT]);
  // Form fields are compared as text, hence `String(order)`: an order 7 has to arrive as "7".
  expect(formFields(application)).toMatchObject({ id_pedido: String(order), status: 'finalizada' });
  // Equal times are accepted, as both deliveries may fall within the same clock tick.
  expect(kit.receivedAt).toBeLessThanOrEqual(application.receivedAt);
  await s.shot('home online, both delivered');
  // The order id went to the waiting application, so it must not stay stored for the next one,
  // which has to ask for a new kit.
  expect(await storedValue(s, '@idPedido')).toBeNull();
  await openProducts();
  await see(page, NOTICE);
});
