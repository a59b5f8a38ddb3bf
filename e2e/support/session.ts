import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startMockApi, type MockApi } from '../../mock-api/server';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { launchChromium } from './chromium';
import { folderName, testArtifactsDir, webDist } from './paths';
import { writeQrVideo } from './qrVideo';

export interface Position {
  latitude: number;
  longitude: number;
}

/** An orchard near Limeira, where the demo farm lies. */
export const orchard: Position = { latitude: -22.5647, longitude: -47.4017 };

// A made-up key of the right shape; the stand-in only checks that the app sends what it got.
const APP_KEY = '0e2e0e2e-0000-4000-8000-00000000e2e0';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export interface Session {
  api: MockApi;
  /** Origin of the served web build. */
  webUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every address the app tried to reach outside this machine; each was refused. */
  strayRequests: string[];
  /** Saves a screenshot of the current screen under artifacts/e2e/<test name>/. */
  shot(label: string): Promise<void>;
  /**
   * Puts another code before the camera, for the next time a screen opens it (a preview
   * already open keeps filming the old one). Only for a session started with a `qrCode`.
   */
  showCode(text: string): void;
  /** Starts the app again at its splash and cuts the browser's network before the splash decides. */
  restartOffline(): Promise<void>;
  /**
   * Cuts the network for good: the browser goes offline and the server of the web build stops,
   * so the page has only the files the browser kept (its service worker's cache).
   */
  goOfflineForGood(): Promise<void>;
  /** Screenshot of the last screen, then closes the browser and both servers. */
  close(): Promise<void>;
}

export interface SessionOptions {
  /**
   * Text of the QR code that the camera films for the whole session; a function receives the
   * running stand-in, for codes that carry its address (the orchard plates).
   */
  qrCode?: string | ((api: MockApi) => string);
  /** Where the browser says the phone is; null: the location permission is refused. */
  position?: Position | null;
  /** False: the page starts without the camera permission (the default is granted). */
  cameraAllowed?: boolean;
  /**
   * The splash's and the outcome screens' waits in this session (the development build under
   * test honours them; a production build ignores them). The default skips the splash's 3 s,
   * which no test looks at, and keeps the outcome screens' 2 s: the tests read their texts.
   */
  waits?: TestWaits;
  /** 'block': the web build's service worker is not installed, as in a browser without one. */
  serviceWorkers?: 'allow' | 'block';
}

export interface TestWaits {
  splashMs?: number;
  outcomeMs?: number;
}

export const TEST_WAITS: TestWaits = { splashMs: 0 };

export async function startSession(opts: SessionOptions = {}): Promise<Session> {
  const shotsDir = testArtifactsDir();
  fs.rmSync(shotsDir, { recursive: true, force: true });
  fs.mkdirSync(shotsDir, { recursive: true });

  const cleanup: (() => Promise<unknown> | void)[] = [];
  const runCleanup = async () => {
    for (const step of cleanup.reverse()) {
      try {
        await step();
      } catch (err) {
        console.warn('cleanup failed:', err);
      }
    }
  };

  try {
    const api = await startMockApi({ port: 0, quiet: true, appKey: APP_KEY, keepBodies: true });
    cleanup.push(() => api.close());
    const web = await serveWeb({
      dist: webDist(),
      port: 0,
      apiOrigin: api.url,
      apiUrl: `${api.url}/router/action.php`,
      appKey: APP_KEY,
    });
    cleanup.push(() => web.close());
    const webUrl = new URL(web.url).origin;
    api.allowControlOrigin(webUrl);

    let cameraVideo: string | undefined;
    if (opts.qrCode !== undefined) {
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kov-e2e-camera-'));
      cleanup.push(() => fs.rmSync(tmp, { recursive: true, force: true }));
      cameraVideo = path.join(tmp, 'qrcode.y4m');
      writeQrVideo(typeof opts.qrCode === 'function' ? opts.qrCode(api) : opts.qrCode, cameraVideo);
    }
    const browser = await launchChromium({ cameraVideo });
    cleanup.push(() => browser.close());

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: opts.serviceWorkers ?? 'allow',
    });
    const allowed = [
      ...(opts.position === null ? [] : ['geolocation']),
      ...(opts.cameraAllowed === false ? [] : ['camera']),
    ];
    if (allowed.length) await context.grantPermissions(allowed);
    await context.setGeolocation({ ...(opts.position ?? orchard), accuracy: 5 });
    context.setDefaultTimeout(20_000);
    // Before any script of every page the context opens, reloads included.
    await context.addInitScript((waits) => {
      (globalThis as { __KOV_TEST_WAITS__?: unknown }).__KOV_TEST_WAITS__ = waits;
    }, opts.waits ?? TEST_WAITS);

    const strayRequests: string[] = [];
    let offline = false;
    // While set, the app's own files other than the page wait for it (see restartOffline).
    let held: Promise<void> | null = null;
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (!LOCAL_HOSTS.has(url.hostname)) {
        strayRequests.push(url.href);
        return route.abort('blockedbyclient');
      }
      if (held && url.origin === webUrl && route.request().resourceType() !== 'document') await held;
      // On a phone the app's own files are installed, not downloaded: with the network cut,
      // the web build's files still arrive, and only the API is out of reach.
      if (offline && url.origin === webUrl) {
        const response = await route.fetch();
        return route.fulfill({ response });
      }
      return route.continue();
    });

    const logLines: string[] = [];
    const page = await context.newPage();
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') logLines.push(`[${msg.type()}] ${msg.text()}`);
    });
    page.on('pageerror', (err) => logLines.push(`[pageerror] ${err.stack ?? err.message}`));
    cleanup.push(() => {
      if (logLines.length) fs.writeFileSync(path.join(shotsDir, 'console.log'), logLines.join('\n') + '\n');
    });

    let shots = 0;
    const shot = async (label: string) => {
      shots += 1;
      const name = `${String(shots).padStart(2, '0')}-${folderName(label)}.png`;
      await page.screenshot({ path: path.join(shotsDir, name) });
    };

    return {
      api,
      webUrl,
      browser,
      context,
      page,
      strayRequests,
      shot,
      showCode(text: string) {
        if (!cameraVideo) throw new Error('showCode needs a session started with a qrCode');
        // Written aside and renamed over, so a camera starting meanwhile reads a whole video.
        const next = `${cameraVideo}.next`;
        writeQrVideo(text, next);
        fs.renameSync(next, cameraVideo);
      },
      async restartOffline() {
        // A launch starts at the splash whatever screen was open, so this goes to "/" rather
        // than reloading the current route. The app is closed first (a blank page); the page
        // itself then loads online, but its scripts are held until the network is cut, so
        // nothing of the app runs online, however short the splash or slow the machine. (A
        // page that the route fulfilled would not count as served from this machine, and
        // Chromium would refuse its requests to the stand-in once back online.) The app's
        // files still arrive offline, fulfilled by the route above, as an installed app's do.
        await page.goto('about:blank');
        let release = () => {};
        held = new Promise<void>((resolve) => (release = resolve));
        try {
          const document = await page.goto(`${webUrl}/`, { waitUntil: 'commit' });
          // The whole page first: only its scripts wait for the cut.
          await document?.finished();
          offline = true;
          await context.setOffline(true);
        } finally {
          held = null;
          release();
        }
        await page.waitForLoadState('domcontentloaded');
      },
      async goOfflineForGood() {
        await context.setOffline(true);
        await web.close();
      },
      async close() {
        try {
          if (!page.isClosed()) await shot('last');
        } catch {
          // the page may already be gone after a failure
        }
        await runCleanup();
      },
    };
  } catch (err) {
    await runCleanup();
    throw err;
  }
}
