/*
 * Opens an address the app has no screen for and follows the page's button to the start. Along the
 * way it gathers the path of each 404 response, and the list must be empty at the end.
 */
import { sessionPerTest } from './support/harness';
import { see, tap } from './support/screens';

const app = sessionPerTest();

test('a typed unknown address shows a Portuguese page whose button leads to the start; the page loads with no missing file', async () => {
  const s = await app.start();
  const { page } = s;
  const missing: string[] = [];
  // Listening starts before the navigation, so the page's own response counts too: a 404 for the
  // unknown address itself would fail the test.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await page.goto(`${s.webUrl}/endereco/que/nao/existe`);
  await see(page, 'Página não encontrada');
  await s.shot('unknown address');
  // The icon the page names is there (headless browsers need not ask for it themselves).
  const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  expect(icon).toBe('/favicon.ico');
  // Requested outside the page, so the listener above does not see it and the status is checked
  // here.
  const served = await page.request.get(`${s.webUrl}${icon}`);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/x-icon');

  await tap(page, 'Voltar ao Início');
  await see(page, 'Seja bem-vindo ao Kov!', 30_000);
  await s.shot('start leads an unpaired phone to pairing');
  expect(missing).toEqual([]);
});
