import { sessionPerTest } from './support/harness';
import type { Locator } from 'playwright-core';

import { see, startPaired, tapLogo, until } from './support/screens';

const app = sessionPerTest();

/** Scroll offset of the scrolling panel around an element, and how far its end still is. */
function panelScroll(inside: Locator): Promise<{ top: number; fromEnd: number }> {
  return inside.evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) {
      node = node.parentElement;
    }
    if (!node) throw new Error('no scrolling panel');
    return { top: node.scrollTop, fromEnd: node.scrollHeight - node.clientHeight - node.scrollTop };
  });
}

test('five taps on the home logo open the queue, whose first row is the delivered profile request', async () => {
  const s = await app.start();
  const { page } = s;
  await startPaired(s, 'produtor');
  await tapLogo(page, 5);
  await see(page, 'Sucesso');
  await s.shot('queue loading');

  // The list shows its processing view first, then one card per outbox row in creation order.
  const items = page.getByTestId('queue-item');
  await items.first().waitFor();
  await s.shot('queue');
  const first = items.first();
  const lines = await first.evaluate((el) => (el as HTMLElement).innerText.split('\n').map((l) => l.trim()));
  expect(lines).toEqual(
    expect.arrayContaining(['Tipo de Evento: meus_dados', 'Status: enviado', 'Resposta: Sim', 'Http: 200']),
  );
  const created = lines.find((l) => l.startsWith('Criado em: '));
  expect(created).toMatch(/^Criado em: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  await first.getByTestId('queue-item-details').click();
  await see(page, 'Corpo do Envio:');
  await s.shot('details');
  await see(page, 'Tipo de Evento: meus_dados');
  await see(page, 'Status: enviado');
  await see(page, 'Resposta: Sim');
  // The profile request carries the empty record.
  await expect(page.getByTestId('details-body-text').textContent()).resolves.toBe('Sem Corpo de Envio');

  // The answer is the stand-in's, as it sent it, indented by two spaces.
  const delivered = s.api.events.find((e) => e.path === '/api/meusDados/');
  const answer = page.getByTestId('details-answer-text');
  const shown = (await answer.textContent()) ?? '';
  expect(JSON.parse(shown)).toEqual(delivered?.answer.body);
  expect(shown).toBe(JSON.stringify(delivered?.answer.body, null, 2));

  const cut = (await answer.boundingBox())!.height;
  const toggle = page.getByTestId('details-answer-toggle');
  await expect(toggle.textContent()).resolves.toBe('Ver mais');
  await toggle.click();
  await expect(toggle.textContent()).resolves.toBe('Ver menos');
  expect((await answer.boundingBox())!.height).toBeGreaterThan(cut * 3);
  await s.shot('answer expanded');

  // The round arrows scroll the panel smoothly to its end and back to its top.
  await page.getByTestId('details-scroll-end').click();
  await until(async () => (await panelScroll(answer)).fromEnd <= 1, 'the panel at its end');
  await s.shot('answer end');
  await page.getByTestId('details-scroll-top').click();
  await until(async () => (await panelScroll(answer)).top === 0, 'the panel at its top');
});
