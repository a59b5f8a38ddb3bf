// Opening "Ver Trajetos" with 1,000 applications beside opening the about screen, on the web
// build (dist-web) and the stand-in, with the CPU slowed four times as a mid-range phone is.
// Each open is timed inside the page, from the tap on the home screen to the frame that shows
// the screen's content (the first card of the history, the text of the about screen). Then the
// history is flung to its end, timed until the last card is on the page.
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { MockApi } from '../mock-api/server';
import { median, round, type Figure } from './lib';
import { onWebApp, phoneContext, sendPairing, withoutWebBuild } from './webApp';

const APPLICATIONS = 1000;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;

/** The history's answer: one application a day, from several devices, some without a name. */
function historyAnswer(count: number) {
  const day = 24 * 3600 * 1000;
  const start = Date.UTC(2024, 0, 1);
  const aplicacoes = Array.from({ length: count }, (_, i) => ({
    id_aplicacao: 50_000 + i,
    data_aplicacao: new Date(start + i * day).toISOString().slice(0, 10),
    hora_aplicacao: `${String(6 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    dispositivo_apelido: i % 7 === 0 ? '' : `Trator ${1 + (i % 5)}`,
  }));
  return { data: { success: true, status: 200, response: { status: 'ok', data: { aplicacoes } } } };
}

interface Screen {
  /** What is tapped on the home screen. */
  open: string;
  /** True in the frame that shows the screen's content. */
  shown: string;
  /** True once the screen has left the page again. */
  gone: string;
}

const history: Screen = {
  open: '[data-testid="tile-historic_trajectory"]',
  shown: 'document.querySelector(\'[aria-label="Ver trajeto"]\') !== null',
  gone: 'document.querySelector(\'[aria-label="Ver trajeto"]\') === null',
};
const about: Screen = {
  open: '[data-testid="button-sobre"]',
  shown: 'document.querySelector(\'[data-testid="privacy-policy"]\')?.textContent?.length > 0',
  gone: 'document.querySelector(\'[data-testid="privacy-policy"]\') === null',
};

async function pairProducer(api: MockApi, webUrl: string, page: Page): Promise<void> {
  await sendPairing(page, webUrl, 'Bench histórico', api.demo.tokens.produtor);
  await page.locator(history.open).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
}

async function openOnce(page: Page, screen: Screen): Promise<number> {
  await page.evaluate('window.__benchTap = performance.now()');
  await page.locator(screen.open).filter({ visible: true }).first().click();
  const ms = await page.waitForFunction(`(${screen.shown}) && performance.now() - window.__benchTap`, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  const taken = (await ms.jsonValue()) as number;
  // Let the screen settle (the list draws its next cards after the first frame) before leaving.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).last().click();
  await page.waitForFunction(screen.gone, undefined, { timeout: 60_000 });
  await page.locator(history.open).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return taken;
}

/** The text of the last card's date, as the history shows it (DD/MM/YYYY). */
function lastCardText(count: number): string {
  const { aplicacoes } = historyAnswer(count).data.response.data;
  const [y, m, d] = aplicacoes[aplicacoes.length - 1].data_aplicacao.split('-');
  return `Data: ${d}/${m}/${y}`;
}

/**
 * Opens the history and flings it to the end: the list is pushed to its bottom at every frame,
 * as a thumb that keeps flinging would, until the last application's card is on the page. Timed
 * inside the page from the first push.
 */
async function flingToEnd(page: Page, last: string): Promise<number> {
  await page.locator(history.open).filter({ visible: true }).first().click();
  await page.waitForFunction(history.shown, undefined, { polling: 'raf', timeout: 120_000 });
  await page.waitForTimeout(1000);
  // A text, not a function: the bundler's helpers that a function would name are not in the page.
  const taken = (await page.evaluate(`new Promise((resolve, reject) => {
    let list = document.querySelector('[aria-label="Ver trajeto"]')?.parentElement ?? null;
    while (list && !(list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible')) list = list.parentElement;
    if (!list) return reject(new Error('the history has no scrolling list'));
    const shown = () =>
      document.evaluate('//*[text()=${JSON.stringify(last)}]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
    const start = performance.now();
    const step = () => {
      if (shown()) return resolve(performance.now() - start);
      if (performance.now() - start > 60000) return reject(new Error('the last card never came'));
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(step);
    };
    step();
  })`)) as number;
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).last().click();
  await page.waitForFunction(history.gone, undefined, { timeout: 60_000 });
  await page.locator(history.open).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return taken;
}

const FLING_RUNS = 3;
const FLING_GOAL_MS = 3000;

export async function benchHistory(root: string, dist = path.join(root, 'dist-web')): Promise<Figure[]> {
  const name = `"Ver Trajetos" with ${APPLICATIONS.toLocaleString('en')} applications vs the about screen (web, CPU ÷${CPU_SLOWDOWN})`;
  const flingName = `"Ver Trajetos": fling to the end of ${APPLICATIONS.toLocaleString('en')} applications (web, CPU ÷${CPU_SLOWDOWN})`;
  const skipped = withoutWebBuild(dist, name, `<= ${GOAL}`);
  if (skipped) return [skipped, { ...skipped, name: flingName, goal: `<= ${FLING_GOAL_MS} ms` }];

  return onWebApp(dist, async ({ api, webUrl, browser }) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await pairProducer(api, webUrl, page);
    api.fault('/api/viewRoutes/', { body: historyAnswer(APPLICATIONS), count: -1 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // One open of each unmeasured (the first finds the screen's code and the caches cold), then
    // alternate, so both meet the same load of the shared machine.
    await openOnce(page, history);
    await openOnce(page, about);
    const historyMs: number[] = [];
    const aboutMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const s of i % 2 ? [about, history] : [history, about]) {
        (s === history ? historyMs : aboutMs).push(Math.round(await openOnce(page, s)));
      }
    }
    const flings: number[] = [];
    for (let i = 0; i < FLING_RUNS; i++) flings.push(Math.round(await flingToEnd(page, lastCardText(APPLICATIONS))));
    const flingMs = median(flings);
    const fling: Figure = {
      name: flingName,
      app_ms: flingMs,
      baseline_ms: null,
      ratio: null,
      goal: `<= ${FLING_GOAL_MS} ms`,
      met: flingMs <= FLING_GOAL_MS,
      runs: { app_ms: flings },
      notes: { applications: APPLICATIONS, cpu_slowdown: CPU_SLOWDOWN },
    };

    const app_ms = round(median(historyMs), 1);
    const baseline_ms = round(median(aboutMs), 1);
    const ratio = round(app_ms / baseline_ms);
    return [fling, {
      name,
      app_ms,
      baseline_ms,
      ratio,
      goal: `<= ${GOAL}`,
      met: ratio <= GOAL,
      runs: { app_ms: historyMs, baseline_ms: aboutMs },
      notes: { applications: APPLICATIONS, cpu_slowdown: CPU_SLOWDOWN },
    }];
  });
}

// `npx tsx bench/history.bench.ts [web build folder]` runs this one alone.
if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const dist = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  benchHistory(root, dist)
    .then((f) => console.log(JSON.stringify(f, null, 2)))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
