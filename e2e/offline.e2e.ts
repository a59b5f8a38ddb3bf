import type { Page } from 'playwright-core';

import { sessionPerTest } from './support/harness';
import { homeMenus, homeTiles, isOnTop, launch, see, startPaired, tap } from './support/screens';

const app = sessionPerTest();

/** Holds the sync badge down and reads its pop-up, then lifts the finger. */
async function lastSyncPopup(page: Page, shot: () => Promise<void>): Promise<{ date: string; time: string }> {
  await page.getByTestId('sync-badge').hover();
  await page.mouse.down();
  const title = page.getByText('Última Sincronização', { exact: true });
  await title.waitFor();
  // Hanging from the header, the pop-up must not slip under the role band below it.
  await expect(isOnTop(title)).resolves.toBe(true);
  await shot();
  const date = (await page.getByTestId('sync-date').textContent()) ?? '';
  const time = (await page.getByTestId('sync-time').textContent()) ?? '';
  await page.mouse.up();
  await title.waitFor({ state: 'detached' });
  return { date, time };
}

test('a paired phone started offline shows "Offline" and the menu and profile it stored', async () => {
  const s = await app.start();
  const { page } = s;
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
    before: async () => undefined,
    message: 'O primeiro acesso no AppKov deve ser feito com Internet!',
  },
  {
    name: 'a phone that started online but was never paired',
    before: async (s: { page: Page }) => see(s.page, 'Seja bem-vindo ao Kov!'),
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
