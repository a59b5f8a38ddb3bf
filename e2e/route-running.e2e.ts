import { applyOneProduct, DEMO_KIT } from './support/application';
import { backHomeSynced, openModule, storedPointCount, tapLabel } from './support/field';
import { sessionPerTest } from './support/harness';
import type { Position, Session } from './support/session';
import { see, startPaired, tap, text, until } from './support/screens';

const app = sessionPerTest();

/** Along an orchard row: each step a few metres further. */
const along = (n: number): Position => ({ latitude: -22.5647 - n * 0.00004, longitude: -47.4017 + n * 0.00003 });

const storedCount = storedPointCount;

/** Walks `steps` steps from `from`, one every 1.5 s, while the page records. */
async function walk(s: Session, from: number, steps: number): Promise<number> {
  for (let i = 0; i < steps; i++) {
    await s.context.setGeolocation({ ...along(from + i), accuracy: 4 });
    await s.page.waitForTimeout(1500);
  }
  return from + steps;
}

const path = (s: Session) => new URL(s.page.url()).pathname;

test('a running route: its points on screen, the browser back held, recording on after a restart, a silent GPS told', async () => {
  const s = await app.start({ qrCode: DEMO_KIT, position: along(0) });
  const { page } = s;
  // The page's clock runs as usual until the test jumps it forward past a silent minute.
  await page.clock.install();
  await startPaired(s, 'produtor');
  await applyOneProduct(s, { name: 'Adubo foliar de cálcio', code: 'PA0101' });

  await openModule(s, 'Aplicação');
  await tap(page, 'Iniciar Trajeto');
  await see(page, 'Economia de bateria');
  await tap(page, 'Continuar');
  await see(page, 'Inicie um trajeto!');
  await tapLabel(page, 'Iniciar trajeto');
  await see(page, 'Em andamento!');
  await see(page, /^Pontos gravados: \d+$/);
  let step = await walk(s, 1, 4);
  await see(page, /^Última posição: (agora|há \d s)$/);
  const shown = Number((await text(page, /^Pontos gravados: \d+$/).innerText()).split(': ')[1]);
  expect(shown).toBeGreaterThanOrEqual(2);
  await s.shot('route running, its points and last fix');

  // The browser's back button is held like the header's arrow.
  const routePath = path(s);
  await page.evaluate('history.back()');
  await page.waitForTimeout(1500);
  expect(path(s)).toBe(routePath);
  await see(page, 'Em andamento!');
  await s.shot('browser back pressed while running');

  // The app is started again, as a launch does, and stays on home: the route goes on recording.
  await page.goto(`${s.webUrl}/`);
  await backHomeSynced(s);
  const atHome = await storedCount(s);
  step = await walk(s, step, 4);
  await until(async () => (await storedCount(s)) > atHome, 'points stored on the home screen');
  expect(await page.title()).toMatch(/^● Trajeto em andamento/);
  await s.shot('home after a restart, the route still recording');

  await openModule(s, 'Aplicação');
  await tap(page, 'Iniciar Trajeto');
  await see(page, 'Em andamento!');
  await walk(s, step, 1);
  // The GPS goes silent: no reading answers any more, and a minute passes.
  await page.evaluate('navigator.geolocation.getCurrentPosition = () => undefined');
  await page.clock.fastForward('01:05');
  await see(page, 'Nenhuma posição do GPS há mais de 1 minuto. Verifique se a localização está ligada.');
  await see(page, /^Última posição: há 1 min$/);
  await s.shot('no fix for a minute');

  // Paused, the browser's back leaves the screen as the arrow does.
  await tapLabel(page, 'Pausar trajeto');
  await see(page, 'Toque Aqui para finalizar o Trajeto!');
  await page.evaluate('history.back()');
  await see(page, 'Iniciar Aplicação');
  expect(path(s)).not.toBe(routePath);
}, 240_000);
