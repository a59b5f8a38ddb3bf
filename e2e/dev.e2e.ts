/*
 * Exercises the developer tools of a paired developer account: the full clean-up, the token
 * switch, the resets and the layout on a narrow screen. Results are read on screen and, for the
 * clean-up and the switch, also in the outbox list or in the requests the test API recorded.
 * Clean-up and switch restart the app, so the waits after them have longer limits.
 */
import { sessionPerTest } from './support/harness';
import { homeMenus, homeTiles, pairAs, see, startPaired, tap, tapLogo, until } from './support/screens';

const app = sessionPerTest();

test('"Limpar Tudo" goes back to pairing and keeps the outbox rows', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'desenvolvedor');
  await tap(page, 'Desenvolvimento');
  await see(page, 'Ferramentas de Desenvolvimento');
  await s.shot('developer tools');

  await tap(page, 'Limpar Tudo (Async + Secure) e Reiniciar');
  await see(page, 'Limpeza Geral');
  await s.shot('clean-up question');
  await tap(page, 'Limpar Tudo e Reiniciar');
  await see(page, 'Seja bem-vindo ao Kov!', 30_000);
  await s.shot('pairing after the clean-up');

  // The profile request of the first pairing is still in the outbox beside the new one.
  await pairAs(s, 'produtor');
  await see(page, 'Sincronizado', 40_000);
  // Five taps on the logo bring up the list of queued events.
  await tapLogo(page, 5);
  const items = page.getByTestId('queue-item');
  // Rows can appear one after the other, so at least two are awaited before their texts are read
  // in one go.
  await until(async () => (await items.count()) >= 2, 'both profile requests in the queue');
  await s.shot('queue after pairing again');
  const types = await items.evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).innerText.includes('Tipo de Evento: meus_dados')),
  );
  // `types` holds one boolean per row and `filter(Boolean)` keeps the matches, so rows of other
  // event types would not disturb the count. Exactly two means that the clean-up kept the old row
  // and the new pairing added one.
  expect(types.filter(Boolean)).toHaveLength(2);
});

test('a token switch restarts the app as the other account', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'desenvolvedor');
  await tap(page, 'Desenvolvimento');
  await see(page, 'Ferramentas de Desenvolvimento');

  const token = s.api.demo.deviceTokens.produtor;
  await page.getByTestId('dev-token-input').fill(token);
  await s.shot('token typed');
  await tap(page, 'Trocar');

  await see(page, homeMenus.produtor.role, 40_000);
  await see(page, 'Sincronizado', 40_000);
  await s.shot('home as the producer');
  // The tiles depend on the account type, so the producer's set shows that the switch reached the
  // home screen and not just the stored token.
  expect(await homeTiles(page)).toEqual(homeMenus.produtor.tiles);
  const login = s.api.requests.filter((r) => r.path === '/api/login/');
  // The pairing as developer may have logged in earlier in the same list, so the last login is the
  // one that must carry the new token.
  expect(login.at(-1)?.headers['x-device-token']).toBe(token);
  // The profile request queued by the switch went out with the new token.
  const profile = s.api.events.filter((e) => e.path === '/api/meusDados/' && e.accountType === 'produtor');
  expect(profile.length).toBeGreaterThanOrEqual(1);
});

test('the resets and a refused token switch confirm on screen', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'desenvolvedor');
  await tap(page, 'Desenvolvimento');
  await see(page, 'Ferramentas de Desenvolvimento');

  await tap(page, 'Resetar "Iniciar Aplicação"');
  await see(page, '"Iniciar Aplicação" resetado.');
  await s.shot('application reset confirmed');
  await tap(page, 'Resetar "Galeria"');
  await see(page, '"Galeria" resetada.');

  // An unknown token must be turned down with a message that says nothing was changed.
  await page.getByTestId('dev-token-input').fill('token-que-nao-existe');
  await tap(page, 'Trocar');
  await see(page, 'DEVICE_TOKEN não aceito: nada foi alterado.');
  await s.shot('refused token');
});

test('on a 360-point screen every control of the developer tools lies whole inside the width', async () => {
  const s = await app.start();
  const { page } = s;
  // The size is set before pairing, so the screens are laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await startPaired(s, 'desenvolvedor');
  await tap(page, 'Desenvolvimento');
  await see(page, 'Gerenciamento de Dispositivo');
  await s.shot('developer tools at 360 points');

  const controls = page.locator('[role="button"], [role="switch"], input').filter({ visible: true });
  // Collects a label for each control that sticks out, so a failure names the culprits. At a width
  // of 360 a box from 300 to 372 is reported, while one ending exactly at 360 is not.
  const cut = await controls.evaluateAll((els) =>
    els
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.left < 0 || box.right > window.innerWidth;
      })
      .map((el) => (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.tagName),
  );
  expect(cut).toEqual([]);
});
