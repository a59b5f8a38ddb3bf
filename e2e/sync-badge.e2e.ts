import type { Page } from 'playwright-core';

import type { Fault } from '../mock-api/server';
import { deliveredOn, eventsOn, openModule, passInstruction, tapLabel } from './support/field';
import { sessionPerTest } from './support/harness';
import { pairAs, see, startPaired, tap, until } from './support/screens';

const app = sessionPerTest();

/** Holds the sync badge down and gives the reason its pop-up names (empty without one). */
async function heldBadgeReason(page: Page, shot: () => Promise<void>): Promise<string> {
  await page.getByTestId('sync-badge').filter({ visible: true }).hover();
  // The button stays down until the reason has been read and the screenshot taken; the release
  // comes last, after everything that needs the held state.
  await page.mouse.down();
  await page.getByText('Última Sincronização', { exact: true }).waitFor();
  await shot();
  const reason = page.getByTestId('sync-reason');
  // `count()` does not wait, while `textContent()` would wait for a missing element until it timed
  // out. The title awaited above shows the pop-up is open, so a count of 0 means it names no
  // reason.
  const text = (await reason.count()) ? ((await reason.textContent()) ?? '') : '';
  await page.mouse.up();
  return text;
}

/** Leaves home for the about screen and comes back, which gives home focus again. */
async function focusHomeAgain(page: Page): Promise<void> {
  await tap(page, 'Sobre Aplicativo');
  await tapLabel(page, 'Voltar');
}

// The second fault has no `status`, so the mock API sends its body under HTTP 200; the 500 in the
// expected reason can come only from `data.status` inside that body. The first has no body and is
// answered as a 401.
test.each<{ name: string; fault: Fault; reason: string }>([
  {
    name: 'a device the server forgot',
    fault: { status: 401, count: -1 },
    reason: 'O servidor não reconhece mais este aparelho. Pareie de novo: os registros guardados continuam no aparelho.',
  },
  {
    name: 'the API refusing under HTTP 200',
    fault: { body: { data: { success: false, status: 500, message: 'Erro interno' } }, count: -1 },
    reason: 'O servidor está com problemas (HTTP 500).',
  },
])('$name: the badge says the synchronisation failed, and why, until a run succeeds', async ({ fault, reason }) => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');
  // Set after pairing, so `startPaired` meets an API without the fault.
  s.api.fault('/api/sync/', fault);

  await focusHomeAgain(page);
  await see(page, 'Falha na sincronização', 40_000);
  await expect(page.getByText('Sincronizado', { exact: true }).filter({ visible: true }).count()).resolves.toBe(0);
  await s.shot('home after a failed synchronisation');
  await expect(heldBadgeReason(page, () => s.shot('the reason in the pop-up'))).resolves.toBe(reason);

  s.api.clearFaults();
  await focusHomeAgain(page);
  await see(page, 'Sincronizado', 40_000);
  await s.shot('home synchronised again');
  await expect(heldBadgeReason(page, () => s.shot('no reason after success'))).resolves.toBe('');
});

test('a kit delivered offline waits beside the badge and goes out as soon as the network comes back', async () => {
  const s = await app.start({ qrCode: 'KOV-KIT-101-1' });
  const { page } = s;
  await startPaired(s, 'produtor');
  await s.restartOffline();
  await see(page, 'Offline', 40_000);

  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(page, 'Entrega de Kit foi um Sucesso!');
  await see(page, '1 registro aguardando envio');
  await see(page, 'Offline');
  await s.shot('home offline with the kit waiting');
  // Nothing has arrived before the network returns, so the delivery awaited below must come from
  // that return.
  expect(eventsOn(s, '/api/confirmReception/')).toEqual([]);

  // Home stays on screen: the network's return alone delivers the kit.
  await s.context.setOffline(false);
  await deliveredOn(s, '/api/confirmReception/');
  await see(page, 'Sincronizado', 40_000);
  const waiting = page.getByTestId('outbox-pending').filter({ visible: true });
  await until(async () => (await waiting.count()) === 0, 'the waiting count to go');
  await s.shot('home online with nothing waiting');
  expect(new URL(page.url()).pathname).toBe('/user/home');
});

test('a device the stand-in forgot: the pop-up says so and stays, and pairing again keeps what was queued', async () => {
  const s = await app.start({ qrCode: 'KOV-KIT-101-1' });
  const { page } = s;
  await startPaired(s, 'produtor');
  await s.restartOffline();
  await see(page, 'Offline', 40_000);
  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(page, '1 registro aguardando envio');

  // The stand-in forgets every paired phone; the network's return runs home against it.
  s.api.reset();
  // The network returns only after the reset, so the queued kit cannot go out under the old
  // pairing.
  await s.context.setOffline(false);
  await see(page, 'Falha na sincronização', 40_000);
  await expect(heldBadgeReason(page, () => s.shot('the pop-up of a forgotten device'))).resolves.toBe(
    'O servidor não reconhece mais este aparelho. Pareie de novo: os registros guardados continuam no aparelho.',
  );
  // Refused as a device, the kit spent none of its tries and still waits.
  await see(page, '1 registro aguardando envio');
  expect(eventsOn(s, '/api/confirmReception/')).toEqual([]);

  // The badge was released before this click and is not held again: the button must still be on
  // screen.
  await page.getByTestId('pair-again').filter({ visible: true }).click();
  await pairAs(s, 'produtor');
  await see(page, 'Sincronizado', 40_000);
  await page.getByTestId('open-records').filter({ visible: true }).click();
  await see(page, 'Entrega de kit');
  await s.shot('records after pairing again');
});
