import { sessionPerTest } from './support/harness';
import { allTiles, see, startPaired } from './support/screens';

const app = sessionPerTest();

test('on a slow link the app opens with every tile icon drawn and no page error', async () => {
  const s = await app.start();
  const { page } = s;
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await startPaired(s, 'desenvolvedor');

  // A weak 3G signal: the page and its files arrive slowly; an icon that needs a download of its
  // own (a font) misses its load time-out, and the tile stays without it.
  const cdp = await s.context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (1_500_000 / 8) | 0,
    uploadThroughput: (750_000 / 8) | 0,
  });
  await page.reload();
  await see(page, 'Sincronizado', 120_000);
  for (const tile of allTiles) await see(page, tile);
  // Long enough for a font's 12 s load time-out to have fired.
  await page.waitForTimeout(13_000);
  await s.shot('home on a slow link');

  const drawn = await page.locator('[data-testid^="tile-"]').evaluateAll((tiles) =>
    tiles.map((tile) => ({
      tile: tile.getAttribute('aria-label'),
      drawn: Array.from(tile.querySelectorAll('svg path')).some((p) => (p.getAttribute('d') ?? '').length > 0),
    })),
  );
  expect({ drawn, errors }).toEqual({ drawn: allTiles.map((tile) => ({ tile, drawn: true })), errors: [] });
});
