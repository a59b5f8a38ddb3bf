import { sessionPerTest } from './support/harness';
import { see, startPaired, tap } from './support/screens';

const app = sessionPerTest();

const forgedStep = JSON.stringify({ client_step_id: 'step_id_001', qrcode: 'FORJADO', ordem_status: 'correta', injetado: 1 });
const forgedPreparation = JSON.stringify({ qrcode_id: 41, data: '2020-01-01', hora: '00:00:00', longitude: 0, latitude: 0, observacao: '' });

// Typed, bookmarked or followed from another site: the page loads at the address as given.
const hostile: [string, string][] = [
  ['the developer tools, for a producer', '/user/dev'],
  ['the tools in other letters', '/User/Dev'],
  ['the tools with an encoded letter', '/user/%64ev'],
  ['the tools behind dots', '/user/home/../dev'],
  ['a forged product confirmation', `/user/applicationProcess/productApplication/confirmProductOpening?object=${encodeURIComponent(forgedStep)}`],
  ['a forged preparation', `/user/applicationProcess/bioPreparation/bioPreparationConfirmation?payload=${encodeURIComponent(forgedPreparation)}`],
  ['a success screen with its own text', '/states/sucess?textSucess=Pagamento%20aprovado&redirect=user/dev'],
  ['a photo check of another file', '/user/record_photos/verify_photos?photo=%7B%22imagem%22%3A%22..%2FSQLite%2Fkovapp%22%7D'],
  ['the start asked to open the tools', '/?abrir=user/dev'],
];

test('a link from outside opens the start screen, and after it home or a screen of the short list', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');

  for (const [what, address] of hostile) {
    await page.goto(`${s.webUrl}${address}`);
    // Rewritten before the router read it: the named screen never rendered.
    const loaded = new URL(page.url());
    expect([what, loaded.pathname, loaded.search]).toEqual([what, '/', '']);
    await see(page, 'Sincronizado', 40_000);
    expect([what, new URL(page.url()).pathname]).toEqual([what, '/user/home']);
  }
  await s.shot('home after the hostile links');
  expect(await page.getByText('Limpar Tudo (Async + Secure) e Reiniciar').count()).toBe(0);
  expect(await page.getByText('Pagamento aprovado').count()).toBe(0);
  // Nothing was registered from an address.
  const registered = s.api.requests.filter((r) => r.path === '/api/bio/' || r.path.startsWith('/api/application'));
  expect(registered).toEqual([]);

  // A screen of the short list opens over home once the start has let the user in.
  await page.goto(`${s.webUrl}/user/historic_trajectory?redirect=user/dev`);
  await see(page, 'Módulo Ver Trajetos', 40_000);
  expect(new URL(page.url()).pathname).toBe('/user/historic_trajectory');
  await s.shot('history opened by a link');
});

// After a reload in the middle of a flow, the browser's back button reaches the entries of the
// earlier page load, with their parameters: the router would open them as links.
test('an entry of an earlier page load, reached with the back button, goes through the start screen', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');
  await page.evaluate(() => {
    window.history.pushState({ id: 'earlier-load-1' }, '', '/states/sucess?textSucess=aplicacaoFinalizada&redirect=user/home');
    window.history.pushState({ id: 'earlier-load-2' }, '', '/user/delivery_kit');
  });
  // A reload in the middle of a flow starts again from the start screen, which leads home.
  await page.reload();
  await see(page, 'Sincronizado', 40_000);

  await page.goBack();
  const shown: string[] = [];
  for (let i = 0; i < 15; i++) {
    if (await page.getByText('Aplicação finalizada com sucesso!').count()) shown.push(new URL(page.url()).pathname);
    await page.waitForTimeout(100);
  }
  expect(shown).toEqual([]);
  await see(page, 'Sincronizado', 40_000);
  expect(new URL(page.url()).pathname).toBe('/user/home');
  await s.shot('home after going back to an earlier load');

  // The app's own back and forward are left alone.
  await tap(page, 'Sobre Aplicativo');
  await see(page, /Política de Privacidade/);
  await page.goBack();
  await see(page, 'Sincronizado');
  expect(new URL(page.url()).pathname).toBe('/user/home');
});
