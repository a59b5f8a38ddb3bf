/*
 * Watches what the Evolution screens show while their data is on the way and after a photo
 * download fails. Faults are set on the test API before the screen that sends the request is
 * opened, giving a delay, a prepared body or an error. The loading text is checked inside the
 * delay and the empty text after the answer. The second test counts photo requests across two
 * visits to the gallery.
 */
import type { Page } from 'playwright-core';

import { openModule } from './support/field';
import { sessionPerTest } from './support/harness';
import type { Session } from './support/session';
import { isShown, see, startPaired, tap, until } from './support/screens';

const app = sessionPerTest();

/**
 * Filters the live request log at each call, so it can be polled inside `until`.
 */
const requestsTo = (s: Session, p: string) => s.api.requests.filter((r) => r.path === p);
/**
 * Wraps a payload the way the prepared answers need it: the screen's data sits under
 * `data.response.data`.
 */
const envelope = (data: unknown) => ({ data: { success: true, status: 200, response: { status: 'ok', data } } });

async function goBack(page: Page): Promise<void> {
  // More than one visible "Voltar" may match; the last in the document is taken.
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).last().click();
}

async function openEvolution(s: Session): Promise<void> {
  await openModule(s, 'Evolução');
  await see(s.page, 'Módulo Evolução');
}

/**
 * Leaves hidden elements out, so counts cover what the user can see.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('on a slow link each Evolution screen says it is loading; the empty texts come with the answer', async () => {
  const s = await app.start();
  const { page } = s;
  // A small phone: the improvement figure must fit on one line without being cut.
  await page.setViewportSize({ width: 360, height: 780 });
  await startPaired(s, 'produtor');

  // Set before the module opens, as the request goes out on entry. The three seconds leave time to
  // see the loading text and take its picture.
  s.api.fault('/api/evolution/getResult/', { delayMs: 3000 });
  await openEvolution(s);
  await see(page, 'Carregando parecer técnico...');
  await s.shot('evolution home while the opinion loads');
  await see(page, 'Parecer Técnico');
  const figure = visible(page, 'tecnique-percent');
  await figure.scrollIntoViewIfNeeded();
  expect(await figure.innerText()).toBe('18.5%');
  // Drawn whole: nothing of the text overflows its line (an ellipsis would show otherwise).
  const { scroll, client, size } = await figure.evaluate((el) => ({
    scroll: el.scrollWidth,
    client: el.clientWidth,
    size: parseFloat(getComputedStyle(el).fontSize),
  }));
  // A scroll width above the client width would mean that part of the text does not fit its box.
  expect(scroll).toBeLessThanOrEqual(client);
  // Keeps the fit from being reached by shrinking the figure: it must stay larger than 48 pixels.
  expect(size).toBeGreaterThan(48);
  await s.shot('the improvement figure whole at 360 points');

  s.api.fault('/api/evolution/analysis/', { delayMs: 3000, body: envelope({ analises: [] }) });
  await tap(page, 'Análises');
  await see(page, 'Carregando análises...');
  // The empty text must not show yet, because an empty list is known only once the answer is in.
  expect(await isShown(page, 'Não existem análises disponíveis para visualização.')).toBe(false);
  await s.shot('analyses while the list loads');
  await see(page, 'Não existem análises disponíveis para visualização.');
  expect(await isShown(page, 'Carregando análises...')).toBe(false);
  await s.shot('analyses answered empty');
  await goBack(page);
  await see(page, 'Módulo Evolução');

  // The five seconds outlast the pause below: the checks run about 3.5 s after the loading text,
  // with some 1.5 s left before the answer. Here "no photos" arrives as `false` and not as an
  // empty list.
  s.api.fault('/api/evolution/gallery/', { delayMs: 5000, body: envelope({ fotos: false }) });
  await tap(page, 'Galeria');
  await see(page, 'Carregando...');
  // Past the 2.5 s after which an answer that never came would send the user online.
  await page.waitForTimeout(3500);
  expect(await isShown(page, 'Entre com Internet!')).toBe(false);
  // No page counter may show before the number of pages is known; "Página 1 de 0" comes with the
  // answer.
  await expect(page.getByText(/^Página \d+ de \d+$/).filter({ visible: true }).count()).resolves.toBe(0);
  await s.shot('gallery while its request runs');
  await see(page, 'Não existem fotos disponíveis para visualização.');
  await see(page, 'Página 1 de 0');
  await s.shot('gallery answered without photos');
});

test('a photo whose download failed gets its thumbnail at the next visit', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');
  await openEvolution(s);

  s.api.fault('/api/evolution/getPhoto/', { status: 500 });
  await tap(page, 'Galeria');
  await see(page, 'Página 1 de 3');
  // Opening the gallery asks for the photos of all three pages at once, ten to a page, and not
  // just those in view.
  await until(() => requestsTo(s, '/api/evolution/getPhoto/').length === 30, 'the thirty photo requests');
  // The fault hits one of the thirty requests, and its photo is on the first page: nine thumbnails
  // and one placeholder make up the ten places.
  await until(async () => (await visible(page, 'gallery-thumb').count()) === 9, 'nine thumbnails');
  await expect(visible(page, 'gallery-no-thumb').count()).resolves.toBe(1);
  await s.shot('one photo without its file');

  await goBack(page);
  await see(page, 'Módulo Evolução');
  await tap(page, 'Galeria');
  await see(page, 'Página 1 de 3');
  // 30 + 1 = 31: the second visit asks for the missing photo alone and reuses those already
  // fetched.
  await until(() => requestsTo(s, '/api/evolution/getPhoto/').length === 31, 'the missing photo asked for again');
  await until(async () => (await visible(page, 'gallery-thumb').count()) === 10, 'ten thumbnails');
  await expect(visible(page, 'gallery-no-thumb').count()).resolves.toBe(0);
  // The pause gives a surplus request time to show up; without it the exact count could pass too
  // early.
  await page.waitForTimeout(500);
  expect(requestsTo(s, '/api/evolution/getPhoto/')).toHaveLength(31);
  await s.shot('the photo fetched again at the next visit');
});
