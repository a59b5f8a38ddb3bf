import fs from 'node:fs';
import path from 'node:path';
import type { Download, Page } from 'playwright-core';

import { demoGallery } from '../mock-api/evolution';
import { openModule } from './support/field';
import { sessionPerTest } from './support/harness';
import { testArtifactsDir } from './support/paths';
import { see, startPaired, tap, until } from './support/screens';
import type { Session } from './support/session';

const app = sessionPerTest();

const requestsTo = (s: Session, p: string) => s.api.requests.filter((r) => r.path === p);

/** The back arrow of the screen on top (screens below stay in the page, hidden). */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).last().click();
}

async function openEvolution(s: Session): Promise<void> {
  await openModule(s, 'Evolução');
  await see(s.page, 'Módulo Evolução');
}

/** Holds a finger on the card's date until the long press takes, then lifts it. */
async function longPress(page: Page, index: number): Promise<void> {
  const card = page.getByTestId('gallery-card').filter({ visible: true }).nth(index);
  const marked = () => card.getByTestId('gallery-check').count();
  const before = await marked();
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error('card not on screen');
  await page.mouse.move(box.x + box.width * 0.75, box.y + 30);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await until(async () => (await marked()) !== before, `card ${index} toggled`, 5000);
}

const visibleCards = (page: Page) => page.getByTestId('gallery-card').filter({ visible: true });

async function pickMonth(page: Page, picker: string, month: string): Promise<void> {
  await page.getByTestId(picker).click();
  await page.getByText(month, { exact: true }).filter({ visible: true }).last().click();
}

/** The first bytes behind a tab's blob address, read from the app's page that made it. */
function fileHead(page: Page, url: string, count: number): Promise<string> {
  // A plain expression: the test's compiler would rewrite a function's body into helpers the
  // page does not have.
  return page.evaluate(
    `fetch(${JSON.stringify(url)}).then((r) => r.arrayBuffer()).then((b) => String.fromCharCode(...new Uint8Array(b).slice(0, ${count})))`,
  ) as Promise<string>;
}

/** The first bytes of a file the page saved. */
async function downloadHead(download: Download): Promise<string> {
  const file = await download.path();
  return fs.readFileSync(file).subarray(0, 5).toString('latin1');
}

/** Lets a dialog's fade end, so the screenshot shows what the user sees once it settles. */
const settle = (page: Page) => page.waitForTimeout(600);


test('the opinion panel, the PDF list online and offline, and a PDF saved under its name', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');
  await openEvolution(s);
  await see(page, 'Parecer Técnico');
  await see(page, 'Eng. Agrônomo Carlos Menezes');
  await s.shot('evolution home with the opinion');
  await page.getByText('18.5%', { exact: true }).scrollIntoViewIfNeeded();
  await s.shot('opinion improvement banner');

  // One answer without the report's bytes: the list shows at once, the other eight files
  // arrive behind it, and that one card stays without its file.
  s.api.fault('/api/evolution/getAnalysis/', { body: { data: { response: { status: 'ok' } } }, count: 1 });
  await tap(page, 'Análises');
  await see(page, 'Módulo Análises');
  await see(page, 'Análise de Microorganismo');
  await expect(page.getByTestId('pdf-item').filter({ visible: true }).count()).resolves.toBe(9);
  await see(page, '11/02/2025');
  const pdfButtons = page.getByRole('button', { name: /^PDF da Análise de / }).filter({ visible: true });
  const withoutFile = pdfButtons.and(page.locator('[aria-disabled="true"]'));
  const withFile = pdfButtons.and(page.locator(':not([aria-disabled="true"])'));
  await until(async () => (await withoutFile.count()) === 1, 'eight files arrived behind the list');
  expect(requestsTo(s, '/api/evolution/getAnalysis/')).toHaveLength(9);
  await s.shot('pdf list online, one report without its file');

  await withoutFile.click({ force: true });
  await page.waitForTimeout(1000);
  expect(s.context.pages()).toHaveLength(1);

  // The PDF is saved under its own name, whole; the browser offers to open it.
  const saved = page.waitForEvent('download');
  await withFile.first().click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^analise_\d+\.pdf$/);
  expect(await downloadHead(download)).toBe('%PDF-');
  expect(s.context.pages()).toHaveLength(1);

  // A later start of the app without network: the list and the PDFs come from the phone.
  await s.restartOffline();
  await see(page, 'Offline', 40_000);
  const before = s.api.requests.length;
  await openEvolution(s);
  await s.shot('evolution home offline');
  await expect(page.getByText('Parecer Técnico', { exact: true }).count()).resolves.toBe(0);
  await tap(page, 'Análises');
  await see(page, 'Análise de Microorganismo');
  await expect(page.getByTestId('pdf-item').filter({ visible: true }).count()).resolves.toBe(9);
  await s.shot('pdf list offline');
  expect(s.api.requests.length).toBe(before);
  const offlineSave = page.waitForEvent('download');
  await withFile.last().click();
  expect(await downloadHead(await offlineSave)).toBe('%PDF-');
});

test('the gallery paged, filtered by type and by two months, two photos compared, then offline', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');
  await openEvolution(s);
  await tap(page, 'Galeria');
  await see(page, 'Módulo Galeria');
  await see(page, 'Página 1 de 3');
  await until(() => requestsTo(s, '/api/evolution/getPhoto/').length === 30, 'the thirty photos');
  // Thumbnails are looked up as cards are drawn: a page change shows those that arrived.
  await page.getByRole('button', { name: 'Próxima página' }).click();
  await see(page, 'Página 2 de 3');
  await page.getByRole('button', { name: 'Página anterior' }).click();
  await see(page, 'Página 1 de 3');
  await until(async () => (await page.getByTestId('gallery-thumb').filter({ visible: true }).count()) === 10, 'ten thumbnails');
  await s.shot('gallery page 1');
  await page.getByRole('button', { name: 'Próxima página' }).click();
  await page.getByRole('button', { name: 'Próxima página' }).click();
  await see(page, 'Página 3 de 3');
  await expect(visibleCards(page).count()).resolves.toBe(10);
  await s.shot('gallery page 3');

  await tap(page, 'Folha');
  await see(page, 'Página 1 de 1');
  await expect(page.getByText('Foto de Folha', { exact: true }).filter({ visible: true }).count()).resolves.toBe(
    await visibleCards(page).count(),
  );
  await s.shot('gallery filtered by leaf');
  await tap(page, 'Folha');

  await tap(page, 'Filtro por Data');
  await see(page, 'Filtro Mensal');
  await see(page, 'Selecione o 1º Filtro');
  await pickMonth(page, 'month-first', 'Março');
  await tap(page, 'Confirmar');
  await see(page, 'Selecione um Mês Final!');
  await pickMonth(page, 'month-second', 'Setembro');
  await settle(page);
  await s.shot('month dialog');
  await tap(page, 'Confirmar');
  await see(page, '1º Filtro: Março');
  await see(page, '2º Filtro: Setembro');
  await settle(page);
  const months = await page.getByTestId('gallery-card').filter({ visible: true }).allInnerTexts();
  expect(months.length).toBeGreaterThan(0);
  for (const card of months) expect(card).toMatch(/\/(03|09)\/\d{4}/);
  await s.shot('gallery filtered by march and september');
  await tap(page, 'Limpar Filtro');
  await see(page, 'Página 1 de 3');

  await longPress(page, 0);
  await longPress(page, 1);
  await see(page, 'Comparar as Fotos');
  await s.shot('two photos selected');
  await tap(page, 'Comparar as Fotos');
  await see(page, 'Comparação de Fotos');
  await until(async () => (await page.getByTestId('compared-photo').filter({ visible: true }).count()) === 2, 'both photos');
  await settle(page);
  await s.shot('photos compared side by side');
  await page.getByRole('button', { name: 'Fechar' }).filter({ visible: true }).first().click();
  await tap(page, 'Tirar Seleção');

  const photoTab = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'ABRIR' }).filter({ visible: true }).first().click();
  const opened = await photoTab;
  expect(await fileHead(page, opened.url(), 2)).toBe('\xff\xd8');
  await opened.close();

  await s.restartOffline();
  await see(page, 'Offline', 40_000);
  const before = s.api.requests.length;
  await openEvolution(s);
  await tap(page, 'Galeria');
  await see(page, 'Página 1 de 3');
  await until(async () => (await page.getByTestId('gallery-thumb').filter({ visible: true }).count()) === 10, 'stored thumbnails');
  await s.shot('gallery offline with the stored photos');
  expect(s.api.requests.length).toBe(before);

  // Back online, a failed gallery request shows the stored photos, not "Entre com Internet!".
  await s.context.setOffline(false);
  s.api.fault('/api/evolution/gallery/', { status: 500 });
  const asked = requestsTo(s, '/api/evolution/gallery/').length;
  await goBack(page);
  await see(page, 'Módulo Evolução');
  await until(() => page.evaluate('navigator.onLine') as Promise<boolean>, 'the browser back online');
  await page.waitForTimeout(1000);
  await tap(page, 'Galeria');
  await until(() => requestsTo(s, '/api/evolution/gallery/').length > asked, 'the failed gallery request');
  await see(page, 'Página 1 de 3');
  await page.waitForTimeout(2600);
  await expect(page.getByText('Entre com Internet!', { exact: true }).count()).resolves.toBe(0);
  await s.shot('gallery after a failed request online');
});

/**
 * Figures, not a check: time from the tap on "Galeria" to the first page's ten cards drawn, and
 * the JS heap the gallery holds, for a farm of 10 photos and one of 500.
 */
test('gallery benchmark: 500 photos against 10', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');
  await openEvolution(s);
  const cdp = await s.context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const galleryOf = (n: number) => ({
    data: { success: true, status: 200, response: { status: 'ok', data: { fotos: demoGallery(n) } } },
  });
  // The photo files would swamp the heap figure; the list is what is measured.
  s.api.fault('/api/evolution/getPhoto/', { body: { data: { response: { status: 'ok' } } }, count: -1 });

  const figures: Record<string, { first_page_ms: number[]; heap_bytes: number[] }> = {};
  for (const n of [10, 500]) {
    s.api.fault('/api/evolution/gallery/', { body: galleryOf(n), count: -1 });
    const runs: number[] = [];
    const held: number[] = [];
    for (let run = 0; run < 7; run++) {
      // Timed inside the page, from the tap to the frame in which the tenth card exists.
      await page.evaluate('window.__galleryTap = performance.now()');
      await tap(page, 'Galeria');
      const ms = await page.waitForFunction(
        `document.querySelectorAll('[data-testid="gallery-card"]').length >= 10 && performance.now() - window.__galleryTap`,
        undefined,
        { polling: 'raf' },
      );
      runs.push(Math.round((await ms.jsonValue()) as number));
      await page.waitForTimeout(300);
      const open = await heap();
      await goBack(page);
      await see(page, 'Módulo Evolução');
      await page.waitForTimeout(300);
      held.push(open - (await heap()));
    }
    figures[String(n)] = { first_page_ms: runs, heap_bytes: held };
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const report = {
    first_page_ms_10: median(figures['10'].first_page_ms),
    first_page_ms_500: median(figures['500'].first_page_ms),
    ratio: median(figures['500'].first_page_ms) / median(figures['10'].first_page_ms),
    heap_bytes_10: median(figures['10'].heap_bytes),
    heap_bytes_500: median(figures['500'].heap_bytes),
    runs: figures,
  };
  const dir = testArtifactsDir();
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'figures.json'), JSON.stringify(report, null, 2) + '\n');
  console.log('gallery benchmark', JSON.stringify(report));
  await tap(page, 'Galeria');
  await see(page, 'Página 1 de 50');
  await s.shot('gallery of 500');
});
