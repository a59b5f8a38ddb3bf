/*
 * Checks the two comparisons of the evolution dashboard, by single indicator and by whole
 * analysis, from the filters to the drawn charts. The filters are filled from the top down, then
 * the compare button sends the request and the test reads titles, cards and the texts inside the
 * chart. Pictures are taken after fixed pauses, so that animations have ended. The second test
 * also makes the server fail, to see that the earlier result stays.
 */
import type { Page } from 'playwright-core';

import { sessionPerTest } from './support/harness';
import type { Session } from './support/session';
import { alertText, answerAlert } from './support/field';
import { see, startPaired, tap, until } from './support/screens';

const app = sessionPerTest();

/** Opens a picker of the comparison filters and taps one of its options. */
async function pick(page: Page, testID: string, option: string): Promise<void> {
  await page.getByTestId(testID).click();
  // The search is limited to this picker's own list, since the same option text can also stand
  // elsewhere on the page, for instance in the other side's picker.
  await page.getByTestId(`${testID} flatlist`).getByText(option, { exact: true }).click();
  // Waits until the picker itself shows the choice, so the next step does not start before it has
  // been taken over.
  await page.getByTestId(testID).getByText(option, { exact: true }).waitFor({ state: 'visible' });
}

/** Opens a folding panel and waits for its 300 ms opening to end, as a user's eye would. */
async function openPanel(page: Page, title: string): Promise<void> {
  await tap(page, title);
  await page.waitForTimeout(400);
}

/** A paired producer on the comparison dashboard, with the indicators record fetched. */
async function openDashboard(s: Session): Promise<void> {
  await startPaired(s, 'produtor');
  // The Evolution home that links here belongs to another screen set: open the address.
  await s.page.goto(`${s.webUrl}/user/evolution/dashboards`);
  await see(s.page, 'Escolha o Método de Comparação!');
  // The screen text does not depend on this request, so it is awaited on its own before the
  // filters are used.
  await until(
    () => s.api.requests.some((r) => r.path === '/api/evolution/indicators/'),
    'the indicators record request',
  );
  await s.shot('dashboard');
}

/** The texts drawn inside the chart's SVG (axis labels, reference lines). */
async function svgTexts(page: Page, testID: string): Promise<string[]> {
  // Reads once, without waiting, so the chart must already be drawn. Nested `div` elements can
  // give the same text more than once, which is why callers look for contained values and not for
  // an exact list.
  return page
    .getByTestId(testID)
    .evaluate((el) => Array.from(el.querySelectorAll('text, div')).map((n) => (n.textContent ?? '').trim()));
}

test('an indicator comparison: the same indicator as a line with its band, two indicators as bars', async () => {
  const s = await app.start();
  const { page } = s;
  await openDashboard(s);
  await tap(page, 'Comparar Indicadores');
  await see(page, 'Comparar Indicador');
  await see(page, 'Evolução do Indicador');
  await s.shot('indicators start');

  await openPanel(page, '1º Indicador');
  await pick(page, 'infoFilter1-type', 'Análise de Solo');
  await pick(page, 'infoFilter1-analise', '11/02/2025 - Solo - Lab Citros');
  await pick(page, 'infoFilter1-indicador', 'pH');
  await s.shot('side 1 chosen');
  await openPanel(page, '2º Indicador');
  await pick(page, 'infoFilter2-type', 'Análise de Solo');
  // The analysis chosen on side 1 is not offered on side 2.
  await page.getByTestId('infoFilter2-analise').click();
  // Opened by hand instead of with `pick`, because the list has to be examined while it is open.
  const offered = page.getByTestId('infoFilter2-analise flatlist');
  await offered.getByText('21/10/2025 - Solo - Lab Citros', { exact: true }).waitFor();
  // Checked after the other analysis has appeared; on a list still empty this would pass without
  // proving anything.
  await expect(offered.innerText()).resolves.not.toContain('11/02/2025');
  await s.shot('side 2 analyses');
  await offered.getByText('21/10/2025 - Solo - Lab Citros', { exact: true }).click();
  await pick(page, 'infoFilter2-indicador', 'pH');

  await page.getByTestId('button-comparar').click();
  await see(page, 'Evolução: pH (Solo)');
  // The variation is the difference between the two pH figures: 87 - 67 = 20, the same values the
  // full comparison shows on its pH card.
  await see(page, 'Ideal: 80 a 120 % | Variação de 20 no período.');
  await page.getByTestId('indicator-line-chart').scrollIntoViewIfNeeded();
  // Let the line's 1000 ms animation end before the picture.
  await page.waitForTimeout(1300);
  await s.shot('line chart');
  const lineTexts = await svgTexts(page, 'indicator-line-chart');
  expect(lineTexts).toEqual(expect.arrayContaining(['Mín (80)', 'Máx (120)', '11/02/2025', '21/10/2025']));
  const compare = s.api.requests.filter((r) => r.path === '/api/evolution/compareIndicator/');
  // The full list is compared, so a second request for the same tap would fail here as well as
  // wrong ids.
  expect(compare.map((r) => r.body)).toEqual([{ id_participacao: 501, id_resultado_1: 5010101, id_resultado_2: 5012101 }]);

  await page.getByTestId('infoFilter2-indicador').scrollIntoViewIfNeeded();
  // Changing this one filter is enough to go from line to bars: the analyses stay, but the sides
  // now hold pH and Fósforo, which do not share one line.
  await pick(page, 'infoFilter2-indicador', 'Fósforo');
  await page.getByTestId('button-comparar').click();
  await see(page, 'Comparativo Lado a Lado');
  await expect(page.getByTestId('indicator-chart-subtitle').innerText()).resolves.toBe(
    'pH: 67 % (Ideal: 80-120)\nFósforo: 113 % (Ideal: 80-120)',
  );
  await page.getByTestId('indicator-bar-chart').scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
  await s.shot('bar chart');
  // The line chart must be gone from the page, since `count` would also find a hidden one.
  expect(await page.getByTestId('indicator-line-chart').count()).toBe(0);
  const barTexts = await svgTexts(page, 'indicator-bar-chart');
  expect(barTexts).toEqual(expect.arrayContaining(['pH', 'Fósforo']));
  // The reference lines belong to the line chart; with bars the ideal range stands in the
  // subtitle.
  expect(barTexts.some((t) => t.startsWith('Mín'))).toBe(false);
});

test('a full comparison: two bars per indicator and one card each; a failed one keeps them', async () => {
  const s = await app.start();
  const { page } = s;
  await openDashboard(s);
  await tap(page, 'Comparar Análises Completas');
  await see(page, 'Selecione as Análises que Deseja Comparar!');
  await see(page, 'Sem dados para plotar no gráfico.');
  await s.shot('full start');

  await pick(page, 'full-filter-type', 'Análise de Solo');
  await pick(page, 'full-filter-analise1', '11/02/2025 - Solo - Lab Citros');
  await pick(page, 'full-filter-analise2', '21/10/2025 - Solo - Lab Citros');
  await s.shot('full filters');
  await page.getByTestId('button-comparar').click();
  // The title writes the dates as year-month-day, while the pickers and the cards use
  // day/month/year.
  await see(page, 'Análise Solo: 2025-02-11 vs 2025-10-21');
  const cards = page.getByTestId('line-indicador');
  await until(async () => (await cards.count()) === 6, 'six indicator cards');
  await page.getByTestId('full-bar-chart').scrollIntoViewIfNeeded();
  await page.waitForTimeout(700);
  await s.shot('full bars');
  const barTexts = await svgTexts(page, 'full-bar-chart');
  expect(barTexts).toEqual(expect.arrayContaining(['67%', '87%', 'pH', 'Magnésio']));

  await cards.nth(2).scrollIntoViewIfNeeded();
  await s.shot('full cards');
  // `textContent` joins the card's texts without separators, so the parts are looked for one by
  // one. The change shown is 87 - 67 = +20 points.
  const first = (await cards.first().textContent()) ?? '';
  for (const line of ['pH', 'Apresentou Melhora', '11/02/2025', '21/10/2025', '67%', '87%', '+20%', 'Inadequado', 'Adequado'])
    expect(first).toContain(line);
  // Fósforo stayed inside its band; Potássio left it.
  expect(await cards.nth(2).textContent()).toContain('Mantido sob Controle');
  expect(await cards.nth(3).textContent()).toContain('Apresentou Piora');

  // A failure of the server keeps the chart, the cards and the labels that name them.
  s.api.fault('/api/evolution/compareAnalysis/', { status: 500 });
  await page.getByTestId('full-filter-analise2').scrollIntoViewIfNeeded();
  // A different analysis is chosen on purpose: if the failed comparison had replaced the labels,
  // the title would no longer end in 2025-10-21.
  await pick(page, 'full-filter-analise2', '17/06/2025 - Solo - Lab Citros');
  await page.getByTestId('button-comparar').click();
  expect(await alertText(page)).toContain('Ocorreu um erro ao carregar os dados das análises.');
  await s.shot('full failure alert');
  // The alert is closed first, so the checks below see the screen the user is left with.
  await answerAlert(page, 'OK');
  await see(page, 'Análise Solo: 2025-02-11 vs 2025-10-21');
  expect(await cards.count()).toBe(6);
  await page.getByTestId('full-bar-chart').scrollIntoViewIfNeeded();
  await s.shot('full after failure');
});
