import type { Page } from 'playwright-core';

import { openModule } from './support/field';
import { sessionPerTest } from './support/harness';
import { isShown, see, startPaired, tap } from './support/screens';

const app = sessionPerTest();

/** The back arrow of the screen on top (screens below stay in the page, hidden). */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).last().click();
}

// Online, with the server failing: no screen may say that the farm has nothing, or ask for an
// internet the phone already has.
test('the online modules say when the server failed them, and load again on request', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');
  for (const path of ['/api/evolution/analysis/', '/api/evolution/gallery/', '/api/viewRoutes/']) s.api.fault(path, { status: 500, count: -1 });
  // "Available", with nothing of the opinion in it.
  s.api.fault('/api/evolution/getResult/', { body: { data: { success: true, status: 200, response: { data: { disponivel: true } } } }, count: -1 });

  await openModule(s, 'Evolução');
  await see(page, 'Módulo Evolução');
  await tap(page, 'Análises');
  await see(page, 'Não foi possível carregar as análises.');
  expect(await isShown(page, 'Não existem análises disponíveis para visualização.')).toBe(false);
  await s.shot('analyses failed');
  await goBack(page);
  await see(page, 'Módulo Evolução');
  expect(await isShown(page, 'Parecer Técnico')).toBe(false);

  await tap(page, 'Galeria');
  await see(page, 'Não foi possível carregar a galeria.');
  await page.waitForTimeout(3000);
  expect(await isShown(page, 'Entre com Internet!')).toBe(false);
  await s.shot('gallery failed');
  s.api.clearFaults();
  await page.getByText('Tentar de novo', { exact: true }).filter({ visible: true }).click();
  await see(page, 'ABRIR');
  await s.shot('gallery loaded again');
  await goBack(page);
  await goBack(page);

  s.api.fault('/api/viewRoutes/', { status: 500 });
  await openModule(s, 'Ver Trajetos');
  await see(page, 'Não foi possível carregar os trajetos.');
  expect(await isShown(page, 'Realize uma Aplicação e um Trajeto')).toBe(false);
  await s.shot('history failed');
  await page.getByText('Tentar de novo', { exact: true }).filter({ visible: true }).click();
  await see(page, 'Nenhum Disponível no Momento');
  await s.shot('history loaded again');
});
