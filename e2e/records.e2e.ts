import fs from 'node:fs';

import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { alertText, answerAlert, openModule, passInstruction } from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, until } from './support/screens';

const app = sessionPerTest();

const KIT = 'KOV-KIT-101-1';
const REFUSAL = { data: { success: false, status: 422, message: 'Kit de outra fazenda' } };

/** The state line of the record whose title is `what`. */
async function stateOf(page: Page, what: string): Promise<string> {
  const item = page.getByTestId('records-item').filter({ visible: true }).filter({ hasText: what }).first();
  return ((await item.getByTestId('records-item-state').textContent()) ?? '').trim();
}

test('the records screen tells what waits, what went and why one failed; it sends, sends again and exports', async () => {
  const s = await app.start({ qrCode: KIT });
  const { page } = s;
  await startPaired(s, 'produtor');

  // A kit delivered offline waits; the profile request of the pairing went out.
  await s.restartOffline();
  await see(page, 'Offline', 40_000);
  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(page, '1 registro aguardando envio');
  await page.getByTestId('open-records').filter({ visible: true }).click();
  await see(page, 'Registros');
  await see(page, 'Entrega de kit');
  await s.shot('records offline');
  expect(await stateOf(page, 'Entrega de kit')).toBe('aguardando envio');
  expect(await stateOf(page, 'Dados do aparelho')).toMatch(/^enviado em \d{2}\/\d{2} \d{2}:\d{2}$/);
  expect(await page.getByTestId('records-item').filter({ hasText: 'Entrega de kit' }).first().innerText()).toContain('Fazenda Santa Rita');

  // Offline, "Enviar agora" says why nothing goes.
  await page.getByTestId('records-send-now').click();
  await see(page, 'Sem internet agora: os registros ficam guardados e serão enviados quando houver sinal.');

  // The export downloads one archive with the waiting kit as it would be sent; it stays queued.
  const download = page.waitForEvent('download');
  await page.getByTestId('records-export').click();
  const file = await (await download).path();
  const archive = unzipSync(fs.readFileSync(file));
  const doc = JSON.parse(strFromU8(archive['registros.json']));
  expect(doc.registros).toHaveLength(1);
  expect(doc.registros[0]).toMatchObject({ tipo_evento: 'receber_kit_aplicacao', status_sync: 'pendente', corpo: { qrcode: KIT } });
  expect(await stateOf(page, 'Entrega de kit')).toBe('aguardando envio');

  // Online, the server refuses the kit ten times: each "Enviar agora" is one pass, and the tenth gives it up.
  await s.context.setOffline(false);
  s.api.fault('/api/confirmReception/', { status: 422, body: REFUSAL, count: 10 });
  const kitPosts = () => s.api.requests.filter((r) => r.path === '/api/confirmReception/').length;
  for (let i = 1; i <= 10; i++) {
    await page.getByTestId('records-send-now').click();
    await until(() => kitPosts() === i, `kit attempt ${i}`);
    if (i === 1) {
      await until(async () => (await stateOf(page, 'Entrega de kit')).includes('última tentativa'), 'the first reason');
      expect(await stateOf(page, 'Entrega de kit')).toBe('aguardando envio (última tentativa: servidor recusou: Kit de outra fazenda)');
    }
  }
  await until(async () => (await stateOf(page, 'Entrega de kit')).startsWith('com erro'), 'the kit given up');
  expect(await stateOf(page, 'Entrega de kit')).toBe('com erro: servidor recusou: Kit de outra fazenda');
  await see(page, '1 registro não pôde ser enviado: veja o motivo em Registros.');
  await s.shot('records with an error');

  // "Enviar de novo" asks first, then the kit goes out with its tries started over.
  await page.getByTestId('records-retry').filter({ visible: true }).click();
  expect(await alertText(page)).toContain('Enviar de novo?');
  await s.shot('asking before sending again');
  await answerAlert(page, 'Enviar de novo');
  await until(async () => (await stateOf(page, 'Entrega de kit')).startsWith('enviado em'), 'the kit delivered');
  expect(s.api.events.filter((e) => e.path === '/api/confirmReception/')).toHaveLength(1);
  await s.shot('records all sent');
});
