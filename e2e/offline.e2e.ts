import { sessionPerTest } from './support/harness';
import { homeMenus, homeTiles, launch, see, startPaired, tap } from './support/screens';

const app = sessionPerTest();

test('a paired phone started offline shows "Offline" and the menu and profile it stored', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'colaborador');
  await see(page, 'Fazenda Santa Rita');
  await s.shot('home online');

  await s.restartOffline();
  await see(page, 'Offline', 40_000);
  await s.shot('home offline');
  await expect(page.getByText('Sincronizado', { exact: true }).count()).resolves.toBe(0);
  await expect(page.getByTestId('role-band').textContent()).resolves.toBe(homeMenus.colaborador.role);
  expect(await homeTiles(page)).toEqual(homeMenus.colaborador.tiles);
  await see(page, 'Fazenda Santa Rita');

  // No synchronisation in this display: held down, the badge shows empty date and time.
  await page.getByTestId('sync-badge').hover();
  await page.mouse.down();
  await see(page, 'Última Sincronização');
  await s.shot('last sync pop-up');
  await expect(page.getByTestId('sync-date').textContent()).resolves.toBe('');
  await expect(page.getByTestId('sync-time').textContent()).resolves.toBe('');
  await page.mouse.up();
  await page.getByText('Última Sincronização', { exact: true }).waitFor({ state: 'detached' });
});

test.each([
  {
    name: 'a phone that never started online',
    before: async () => undefined,
    message: 'O primeiro acesso no AppKov deve ser feito com Internet!',
  },
  {
    name: 'a phone that started online but was never paired',
    before: async (s: { page: import('playwright-core').Page }) => see(s.page, 'Seja bem-vindo ao Kov!'),
    message: 'Você ainda não scanneou seu QRCode de Usuário!',
  },
])('$name, started offline, is told why and gets in once back online', async ({ before, message }) => {
  const s = await app.start();
  const { page } = s;
  await launch(s);
  await before(s);
  await s.restartOffline();
  await see(page, message, 40_000);
  await see(page, 'Nenhuma Hora Online Registrada!');
  await s.shot('not networking');

  await s.context.setOffline(false);
  await tap(page, 'Tentar Conectar-se!');
  await see(page, 'Seja bem-vindo ao Kov!', 40_000);
  await s.shot('pairing');
});
