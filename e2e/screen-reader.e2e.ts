/*
 * Walks one paired session through pairing, home, the send queue, its details and the product
 * chooser, auditing each stop for controls without a name. The audit runs inside the page and
 * returns identifiers of the offending elements, so an empty list means the screen passes. Between
 * audits the test operates check boxes and a toggle and checks the state they expose through ARIA
 * attributes. The steps build on each other: the queue is opened from the paired home, and the
 * chooser is reached only after a kit delivery.
 */
import type { Page } from 'playwright-core';

import { DEMO_KIT, DEMO_PRODUCT, deliverKit } from './support/application';
import { openModule, tapLabel } from './support/field';
import { sessionPerTest } from './support/harness';
import { launch, see, tap, tapLogo } from './support/screens';

const app = sessionPerTest();

/**
 * The controls on screen that a screen reader could only call "button": no label and no text
 * but icon glyphs (the icon fonts draw them as private-use characters).
 */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const glyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;
    const selector = '[role="button"], [role="checkbox"], [role="link"]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector)).flatMap((el) => {
      const box = el.getBoundingClientRect();
      // Screens lower in the stack stay in the page, so elements with an empty box or hidden
      // visibility must not count.
      const shown = box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      if (!shown || el.closest('[aria-hidden="true"]') !== null) return [];
      // A blank label falls through to the text. A button whose only text is the glyph U+E001 ends
      // up as '' and is reported; one reading "U+E001 Enviar" keeps "Enviar" and passes.
      const name = (el.getAttribute('aria-label') ?? '').trim() || el.innerText.replace(glyphs, '').trim();
      return name ? [] : [el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 120)];
    });
  });
}

test('check boxes and toggles tell screen readers their state, and every control has a name', async () => {
  const s = await app.start({ qrCode: DEMO_KIT });
  const { page } = s;
  const check = async (screen: string) => {
    await s.shot(screen);
    // The screen label sits on both sides so that a failure's diff says which stop it came from.
    expect({ screen, unnamed: await unnamedControls(page) }).toEqual({ screen, unnamed: [] });
  };

  await launch(s);
  await see(page, 'Seja bem-vindo ao Kov!');
  const terms = 'Aceito os Termos de Uso e Políticas de Privacidade';
  await page.getByRole('checkbox', { name: terms, checked: false }).click();
  await page.getByRole('checkbox', { name: terms, checked: true }).waitFor();
  await check('pairing with the terms accepted');
  await page.getByTestId('input-apelido').fill('Teste leitor de tela');
  await page.getByTestId('input-token').fill(s.api.demo.tokens.produtor);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await see(page, 'Sincronizado', 40_000);
  await check('home');

  await tapLogo(page, 5);
  await page.getByTestId('queue-item').first().waitFor();
  const sent = page.getByRole('checkbox', { name: 'Sucesso' });
  // A missing attribute reads as null, so this demands an explicit "false", not merely the absence
  // of "true".
  await expect(sent.getAttribute('aria-checked')).resolves.toBe('false');
  await sent.click();
  await page.getByRole('checkbox', { name: 'Sucesso', checked: true }).waitFor();
  await check('queue filtered by a tag');
  await page.getByTestId('queue-item-details').first().click();
  await see(page, 'Corpo do Envio:');
  const more = page.getByTestId('details-answer-toggle');
  await expect(more.getAttribute('aria-expanded')).resolves.toBe('false');
  await more.click();
  await expect(more.getAttribute('aria-expanded')).resolves.toBe('true');
  await check('queue details expanded');
  // Details lie over the queue and the queue over home, hence two steps back.
  await tapLabel(page, 'Voltar');
  await tapLabel(page, 'Voltar');
  await see(page, 'Sincronizado');

  // Needs home on top, and scans the kit code filmed since the session started.
  await deliverKit(s);
  await openModule(s, 'Aplicação');
  await tap(page, 'Iniciar Aplicação');
  await tap(page, 'SELECIONAR PRODUTOS');
  const product = page.getByRole('checkbox', { name: DEMO_PRODUCT.name });
  await expect(product.getAttribute('aria-checked')).resolves.toBe('false');
  await product.click();
  await page.getByRole('checkbox', { name: DEMO_PRODUCT.name, checked: true }).waitFor();
  await check('product chooser with one product chosen');
});
