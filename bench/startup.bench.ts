// Start-up of the web build, from the home route to its menu, for a paired
// collaborator whose caches hold 50,000 QR codes, 50,000 farms and 50,000 geofences, beside the
// same start with empty caches. Both phones are separate browser contexts of one chromium on the
// exported build (dist-web) and the stand-in; each measured start gets the same small
// synchronisation answer, so the only difference is what the database holds.
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import type { MockApi } from '../mock-api/server';
import { cacheRecords } from './cacheRecords';
import { median, round, type Figure } from './lib';
import { onWebApp, phoneContext, sendPairing, withoutWebBuild } from './webApp';

const CODES = 50_000;
const FARMS = 50_000;
const GEOFENCES = 50_000;
const POLYGON_POINTS = 8;
const RUNS = 7;
const GOAL = 1.1;

const versao_app = { atualizado: 1, atualizacao_obrigatoria: 0, bloqueado_por_versao: 0, versao_atual: '1.0.0' };

const envelope = (data: Record<string, unknown>) => ({
  data: { success: true, status: 200, message: 'Sucesso', response: { status: 'sincronizado', data: { versao_app, ...data } } },
});

const emptyAnswer = () => envelope({ qrcodes: [], fazendas: [], geocercas: [], items: [], pendencias: [] });

function fullAnswer(origin: string) {
  const { qrcodes, fazendas, geocercas } = cacheRecords(origin, {
    codes: CODES,
    farms: FARMS,
    geofences: GEOFENCES,
    polygonPoints: POLYGON_POINTS,
    polygonRadius: 0.0004,
    clientBase: 20_000,
    participationBase: 60_000,
    geofenceIdBase: 700_000,
  });
  return envelope({ qrcodes, fazendas, geocercas, items: [], pendencias: [] });
}

interface Phone {
  name: string;
  context: BrowserContext;
  page: Page;
  totals: number[];
  /** From the launch until the router leaves the splash for the home route. */
  splash: number[];
  /** From the home route to its menu. */
  home: number[];
}

const MENU_TILES = 4; // a collaborator's menu

async function menuShown(page: Page, timeout: number): Promise<void> {
  await page.getByTestId('role-band').filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="tile-"]').length >= n, MENU_TILES, { timeout });
}

async function pairCollaborator(api: MockApi, webUrl: string, phone: Phone, timeout: number): Promise<void> {
  const { page } = phone;
  await sendPairing(page, webUrl, `Bench ${phone.name}`, api.demo.tokens.colaborador);
  await menuShown(page, timeout);
  // The home's first synchronisation stores the answer; its stamp moves only once it is stored.
  await page.waitForFunction(() => (window.localStorage.getItem('@last_sync') ?? '') !== '', undefined, { timeout });
}

/** What the origin keeps in the browser's storage (the database file among it), in MB. */
async function storedMegabytes(page: Page): Promise<number> {
  const bytes = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  return round(bytes / 1e6, 1);
}

async function start(webUrl: string, phone: Phone): Promise<void> {
  const { page } = phone;
  const t0 = Date.now();
  await page.goto(`${webUrl}/`, { waitUntil: 'commit' });
  await page.waitForURL(/\/user\/home/, { timeout: 120_000 });
  const t1 = Date.now();
  await menuShown(page, 120_000);
  const t2 = Date.now();
  phone.totals.push(t2 - t0);
  phone.splash.push(t1 - t0);
  phone.home.push(t2 - t1);
}

export async function benchStartup(root: string): Promise<Figure> {
  const name = 'Start-up, home route to menu, 50,000 cached codes, farms and geofences vs empty (web)';
  const dist = path.join(root, 'dist-web');
  const skipped = withoutWebBuild(dist, name, `<= ${GOAL}`);
  if (skipped) return skipped;

  return onWebApp(dist, async ({ api, webUrl, browser }) => {
    const phone = async (label: string): Promise<Phone> => {
      const context = await phoneContext(browser);
      return { name: label, context, page: await context.newPage(), totals: [], splash: [], home: [] };
    };
    const empty = await phone('empty');
    const full = await phone('full');
    // A record left out while seeding would be logged; the figure would then be of a smaller cache.
    const refused: string[] = [];
    full.page.on('console', (msg) => {
      if (/recusado|Erro na sincroniza/i.test(msg.text())) refused.push(msg.text());
    });

    api.fault('/api/sync/', { body: emptyAnswer(), count: 1 });
    await pairCollaborator(api, webUrl, empty, 60_000);
    api.fault('/api/sync/', { body: fullAnswer(api.url), count: 1 });
    const seedStart = Date.now();
    await pairCollaborator(api, webUrl, full, 15 * 60_000);
    const seedMs = Date.now() - seedStart;
    if (refused.length) throw new Error(`seeding the cache left records out: ${refused.join(' | ')}`);
    const storage_mb = { full: await storedMegabytes(full.page), empty: await storedMegabytes(empty.page) };

    api.fault('/api/sync/', { body: emptyAnswer(), count: -1 });
    // One start each unmeasured (the first start after the seeding finds the browser's caches
    // cold), then alternate, so both phones meet the same load of the shared machine.
    await start(webUrl, empty);
    await start(webUrl, full);
    for (const p of [empty, full]) {
      p.totals.length = 0;
      p.splash.length = 0;
      p.home.length = 0;
    }
    for (let i = 0; i < RUNS; i++) {
      for (const p of i % 2 ? [full, empty] : [empty, full]) await start(webUrl, p);
    }

    // The figure is the home route to its menu, where the caches' size can show: the launch to
    // the home route is nearly all the splash's fixed wait, the same for both phones.
    const app_ms = round(median(full.home), 1);
    const baseline_ms = round(median(empty.home), 1);
    const ratio = round(app_ms / baseline_ms);
    return {
      name,
      app_ms,
      baseline_ms,
      ratio,
      goal: `<= ${GOAL}`,
      met: ratio <= GOAL,
      runs: { app_ms: full.home, baseline_ms: empty.home },
      notes: {
        app: 'from the home route to its menu shown, large caches',
        baseline: 'the same, empty caches',
        cached: { qrCodeCache: CODES, fazendaCache: FARMS, geocercaCache: GEOFENCES },
        seed_sync_ms: seedMs,
        storage_mb,
        splash_to_home_route_ms: { full: median(full.splash), empty: median(empty.splash) },
        launch_to_menu_ms: { full: median(full.totals), empty: median(empty.totals) },
      },
    };
  });
}
