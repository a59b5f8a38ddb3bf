// What the browser benchmarks share: the web build (dist-web) served beside a fresh stand-in,
// one chromium, phones as mobile browser contexts, and pairing through the form.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { startMockApi, type MockApi } from '../mock-api/server';
import { serveWeb } from '../scripts/serve-web.mjs';
import type { Figure } from './lib';

/** The figure of a browser benchmark that could not run because the web build is missing. */
export function withoutWebBuild(dist: string, name: string, goal: string): Figure | null {
  if (fs.existsSync(path.join(dist, 'index.html'))) return null;
  return {
    name,
    app_ms: NaN,
    baseline_ms: null,
    ratio: null,
    goal,
    met: null,
    runs: { app_ms: [] },
    notes: { skipped: 'no web build: run APP_ENV=development npx expo export --platform web --output-dir dist-web' },
  };
}

export interface WebApp {
  api: MockApi;
  webUrl: string;
  browser: Browser;
}

/** Runs `work` against the served build and its stand-in, and closes all three after it. */
export async function onWebApp<T>(dist: string, work: (app: WebApp) => Promise<T>): Promise<T> {
  const api = await startMockApi({ quiet: true });
  const web = await serveWeb({ dist, port: 0, apiOrigin: api.url, apiUrl: `${api.url}/router/action.php` });
  api.allowControlOrigin(new URL(web.url).origin);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    return await work({ api, webUrl: web.url, browser });
  } finally {
    await browser?.close().catch(() => undefined);
    await web.close();
    await api.close();
  }
}

/** A phone-sized browser context in Brazil, with the camera and a position near the farms. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: -22.5647, longitude: -47.4017, accuracy: 5 });
  return context;
}

/** Opens the app and sends the pairing form with a nickname and a pairing token. */
export async function sendPairing(page: Page, webUrl: string, nickname: string, token: string): Promise<void> {
  await page.goto(`${webUrl}/`);
  await page.getByText('Seja bem-vindo ao Kov!', { exact: true }).first().waitFor({ timeout: 60_000 });
  await page.getByTestId('input-apelido').fill(nickname);
  await page.getByTestId('input-token').fill(token);
  await page.getByTestId('checkbox-termos').click();
  await page.getByTestId('button-enviar').click();
}
