/*
 * Proves that the home menu does not wait for a delivery. The test holds the kit's request back,
 * checks the tiles and the syncing text, then releases it and waits for the synced state.
 */
import { deliveredOn, eventsOn, openModule, passInstruction } from './support/field';
import { sessionPerTest } from './support/harness';
import { homeMenus, isShown, see, startPaired } from './support/screens';

const app = sessionPerTest();

test('after a registration on a slow link the menu shows at once and the delivery runs behind it', async () => {
  const s = await app.start({ qrCode: 'KOV-KIT-101-1' });
  const { page } = s;
  await startPaired(s, 'produtor');

  // A weak signal: the delivery of the kit takes seconds to be answered.
  let answer!: () => void;
  const held = new Promise<void>((r) => (answer = r));
  // Until answer() resolves the promise, the request stays in this handler and never reaches the
  // API, which is why the event list is still empty below.
  await page.route('**/api/confirmReception/', async (route) => {
    await held;
    await route.fallback();
  });

  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(page, 'Entrega de Kit foi um Sucesso!');

  await see(page, 'Sincronizando...');
  for (const tile of homeMenus.produtor.tiles) await see(page, tile);
  await expect(isShown(page, 'Voltando para Home...')).resolves.toBe(false);
  await s.shot('home while delivering');
  expect(eventsOn(s, '/api/confirmReception/')).toEqual([]);

  answer();
  await deliveredOn(s, '/api/confirmReception/');
  await see(page, 'Sincronizado');
  await s.shot('home delivered');
});
