/*
 * Walks a grower's account through the pairing, home, queue and photo screens and measures the
 * tappable elements on each. The measuring runs inside the page and returns one readable line per
 * element that is too small, so an empty list means the screen passes. Each check looks only at
 * what is on screen at that moment, so the steps wait for a text or control of the next screen
 * first. The photo steps build on each other: the deletion screens need the photo taken just
 * before.
 */
import type { Page } from 'playwright-core';

import { cameraRolling, openModule, passInstruction, takePhoto, tapLabel } from './support/field';
import { sessionPerTest } from './support/harness';
import { launch, pairAs, see, tap, tapLogo } from './support/screens';

const app = sessionPerTest();

/**
 * Everything a finger can hit on the screen on top that is smaller than 48 × 48 (the page is
 * 1 px per dp). Screens further down the stack stay in the page, hidden, and are left out.
 */
function smallTargets(page: Page): Promise<string[]> {
  // This callback runs in the browser, so it can use nothing from the test's scope and must return
  // plain data.
  return page.evaluate(() => {
    const selector = '[role="button"], [role="checkbox"], [role="link"], a[href], input, [tabindex="0"]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector)).flatMap((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const shown = box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && el.closest('[aria-hidden="true"]') === null;
      const onScreen = box.bottom > 0 && box.top < window.innerHeight;
      if (!shown || !onScreen) return [];
      // The centre must really reach the element. One starting at 790 in an 800-high window and 48
      // tall has its centre at 814, where no element is found, so it is skipped although its top
      // edge is visible. Anything covered by another layer is skipped too.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(hit === el || el.contains(hit))) return [];
      // Half a pixel of tolerance: 47.6 × 60 passes, while 47.4 × 60 is listed as 47 × 60.
      const big = (b: DOMRect) => b.width >= 47.5 && b.height >= 47.5;
      if (big(box)) return [];
      // A small part inside a large target (the text field of a dropdown) is hit through it.
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (up.matches(selector) && big(up.getBoundingClientRect())) return [];
      }
      const name = el.getAttribute('aria-label') || el.innerText.trim() || el.getAttribute('data-testid') || el.tagName;
      return [`${name} (${Math.round(box.width)} × ${Math.round(box.height)})`];
    });
  });
}

test('every tappable element of the field screens is at least 48 × 48 dp', async () => {
  const s = await app.start({ qrCode: (api) => api.demo.codes.placa_pomar });
  const { page } = s;
  const check = async (screen: string) => {
    await s.shot(screen);
    // The screen name stands on both sides so that a failure's diff tells which screen it came
    // from.
    expect({ screen, small: await smallTargets(page) }).toEqual({ screen, small: [] });
  };

  await launch(s);
  await see(page, 'Seja bem-vindo ao Kov!');
  await check('pairing');
  await pairAs(s, 'produtor');
  await see(page, 'Sincronizado', 40_000);
  await check('home');

  await tapLogo(page, 5);
  await page.getByTestId('queue-item').first().waitFor();
  await check('queue');
  await page.getByTestId('queue-item-details').first().click();
  await see(page, 'Corpo do Envio:');
  await check('queue details');
  // Two steps back are needed, from the details to the list and from the list to home.
  await tapLabel(page, 'Voltar');
  await see(page, 'Tipo de Evento:');
  await tapLabel(page, 'Voltar');
  await see(page, 'Sincronizado');

  await openModule(s, 'Registrar Fotos');
  await see(page, 'Escaneie o QRCode da Placa do seu Pomar!');
  await check('plate instruction');
  await passInstruction(s);
  await see(page, 'Nenhuma foto cadastrada!');
  await check('empty photo list');
  await tapLabel(page, 'Adicionar foto');
  await see(page, 'Qual foto você irá tirar?');
  await check('photo type chooser');
  await tap(page, 'Foto do Chão');
  await tap(page, 'Tirar Foto');
  await cameraRolling(page);
  await check('camera');
  await takePhoto(s);
  await check('photo check');
  await tap(page, 'SIM');
  await see(page, 'Tipo de Foto: Chão');

  // A long press on a photo offers to delete it, then asks again.
  await page.getByTestId('card-photo-0').hover();
  // The button stays down until the delete action appears; lifting it sooner would make this a
  // short tap.
  await page.mouse.down();
  await page.getByLabel('Apagar foto', { exact: true }).waitFor();
  await page.mouse.up();
  await check('photo actions');
  await tapLabel(page, 'Apagar foto');
  await see(page, 'Realmente deseja apagar essa foto?');
  await check('delete confirmation');
});
