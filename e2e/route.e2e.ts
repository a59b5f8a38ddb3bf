/*
 * Records a route by moving the browser's position, then follows its points from the phone's store
 * to the delivered form and the drawn map. The long test applies a product first, because the
 * route screen refuses to work without an application, and later matches the route to that
 * application's id. Its walks share one running step index, so the whole path leads in a single
 * direction and the order of the delivered points can be checked. The two shorter tests cover the
 * refusals: no application yet, and no location permission.
 */
import { applyOneProduct, DEMO_KIT, DEMO_PRODUCT } from './support/application';
import {
  backHomeSynced,
  deliveredOn,
  eventsOn,
  formFields,
  openModule,
  storedPointCount,
  storedValue,
  tapLabel,
} from './support/field';
import { sessionPerTest } from './support/harness';
import type { Position, Session } from './support/session';
import { see, startPaired, tap, text, until } from './support/screens';

const app = sessionPerTest();

/**
 * One element of the JSON array sent in the form's `pontos` field. The cast after parsing checks
 * nothing at run time; the assertions on order, ids and date do.
 */
interface Ponto {
  client_point_id: string;
  ordem: number;
  latitude: number;
  longitude: number;
  data: string;
  hora: string;
}

/** Along an orchard row: each step a few metres further. */
const along = (n: number): Position => ({ latitude: -22.5647 - n * 0.00004, longitude: -47.4017 + n * 0.00003 });


/** Walks `steps` steps from `from`, one every 1.5 s, while the page records. */
async function walk(s: Session, from: number, steps: number): Promise<number> {
  for (let i = 0; i < steps; i++) {
    // Positions are absolute, computed from the step number: step 1 is latitude -22.56474, and
    // each further step lies roughly 5 m to the south-east.
    await s.context.setGeolocation({ ...along(from + i), accuracy: 4 });
    await s.page.waitForTimeout(1500);
  }
  // Gives the first step not yet walked: `walk(s, 1, 5)` covers 1 to 5 and returns 6, where the
  // next stretch begins without repeating or skipping a place.
  return from + steps;
}

const clock = async (s: Session) => (await s.page.getByLabel('Tempo do trajeto').first().innerText()).trim();
/**
 * Folds from the left, multiplying by 60 at each part: "00:01:05" goes 0, 1, 65.
 */
const seconds = (hms: string) => hms.split(':').reduce((t, part) => t * 60 + Number(part), 0);

test('a route after an application: paused, resumed, reloaded while running, finished, delivered and drawn in "Ver Trajetos"', async () => {
  const s = await app.start({ qrCode: DEMO_KIT, position: along(0) });
  await startPaired(s, 'produtor');
  const [application] = await applyOneProduct(s, DEMO_PRODUCT);
  const idAplicacao = application.answer.body as {
    data: { response: { data: { id_aplicacao: number } } };
  };

  await openModule(s, 'Aplicação');
  await tap(s.page, 'Iniciar Trajeto');
  // Before the first route: how to keep the battery saver from stopping it, once.
  await see(s.page, 'Economia de bateria');
  await s.shot('battery guide before the first route');
  await tap(s.page, 'Continuar');
  await see(s.page, 'Inicie um trajeto!');
  await s.shot('route, not started');
  await tap(s.page, 'Reiniciar!');
  await see(s.page, 'Deseja realmente reiniciar o trajeto?');
  await s.page.waitForTimeout(400); // the window fades in
  await s.shot('reset window');
  await tap(s.page, 'Não');
  // The reset window has to be hidden before the start button is tapped, or it could take the tap.
  await s.page.getByText('Deseja realmente reiniciar o trajeto?').waitFor({ state: 'hidden' });

  await tapLabel(s.page, 'Iniciar trajeto');
  await see(s.page, 'Em andamento!');
  let step = await walk(s, 1, 5);
  await s.shot('route running');
  await tapLabel(s.page, 'Pausar trajeto');
  await see(s.page, 'Toque Aqui para finalizar o Trajeto!');
  // Paused, the route so far is told before it is finished.
  await see(s.page, /^Distância \d+ m$/);
  await see(s.page, 'Nenhuma falha de sinal');
  await s.shot('route paused');
  const atPause = await storedPointCount(s);
  expect(atPause).toBeGreaterThanOrEqual(2);
  // Four seconds is longer than two walking steps, so an unchanged count afterwards shows that
  // pausing stops the recording.
  await s.page.waitForTimeout(4000);
  expect(await storedPointCount(s)).toBe(atPause);

  await tapLabel(s.page, 'Iniciar trajeto');
  await see(s.page, 'Em andamento!');
  step = await walk(s, step, 3);

  // The page is reloaded while the stopwatch runs: it goes on counting and tracking resumes.
  const before = seconds(await clock(s));
  // Clock and count are both taken before the reload, to be compared with what the page shows and
  // stores after it.
  const pointsBefore = await storedPointCount(s);
  await s.page.reload();
  await see(s.page, 'Em andamento!');
  // Equality is enough, as the same second may be read on both sides of the reload.
  await until(async () => seconds(await clock(s)) >= before, 'the clock counted on after the reload');
  // Covers steps 9 to 12. The returned index is dropped because no walk follows.
  await walk(s, step, 4);
  expect(await storedPointCount(s)).toBeGreaterThan(pointsBefore);
  await s.shot('route running after reload');

  await tapLabel(s.page, 'Pausar trajeto');
  // This text appears once the route is paused, so the pause has to come before finishing.
  await tap(s.page, 'Toque Aqui para finalizar o Trajeto!');
  await see(s.page, 'Trajeto Finalizado!');
  await see(s.page, 'Salvo no aparelho. Será enviado quando houver sinal.');
  await s.shot('route sent');
  await backHomeSynced(s);

  const [route] = await deliveredOn(s, '/api/routes/');
  const f = formFields(route);
  expect(Number(f.id_aplicacao)).toBe(idAplicacao.data.response.data.id_aplicacao);
  expect(f.amostragem_segundos).toBe('3');
  const pontos = JSON.parse(f.pontos) as Ponto[];
  expect(pontos.length).toBeGreaterThanOrEqual(5);
  // The order must count from 1 without gaps or repeats: three points have to give 1, 2, 3.
  expect(pontos.map((p) => p.ordem)).toEqual(pontos.map((_, i) => i + 1));
  expect(new Set(pontos.map((p) => p.client_point_id)).size).toBe(pontos.length);
  expect(pontos[0]).toMatchObject({ client_point_id: 'pt_001', data: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}$/) });
  // The walk reached the route in the order it was walked.
  const lats = pontos.map((p) => p.latitude);
  // Latitude falls with each step, so sorting from high to low must change nothing. The sort works
  // on a copy because it reorders in place, and equal neighbours pass, as two readings may catch
  // the same step.
  expect([...lats].sort((a, b) => b - a)).toEqual(lats);
  expect(eventsOn(s, '/api/routes/')).toHaveLength(1);
  // Once delivered, the route's points must be gone from the phone's store.
  expect(await storedPointCount(s)).toBe(0);

  await openModule(s, 'Ver Trajetos');
  await see(s.page, 'Módulo Ver Trajetos');
  await see(s.page, 'Teste produtor');
  await s.shot('history');
  await tapLabel(s.page, 'Ver trajeto');
  await see(s.page, 'Ponto Inicial');
  await see(s.page, 'Ponto Final');
  await see(s.page, /^Dia da Aplicação realizada: \d{2}\/\d{2}\/\d{4}$/);
  // One line per stretch with fixes; a short pause leaves the route in one.
  const lines = s.page.getByTestId('route-map').locator('polyline');
  expect(await lines.count()).toBe(1);
  // An SVG polyline separates its points by spaces, so the number of pieces must equal the number
  // of points delivered.
  expect(((await lines.first().getAttribute('points')) ?? '').split(' ')).toHaveLength(pontos.length);
  await see(s.page, /^Duração \d+ s$/);
  await see(s.page, /^Velocidade média \d+,\d km\/h$/);
  await s.page.waitForTimeout(500); // the window fades in
  await s.shot('route on the map');
});

test('without an application the route screen shows its notice and "Voltar" returns to the hub', async () => {
  const s = await app.start();
  await startPaired(s, 'produtor');
  await openModule(s, 'Aplicação');
  await tap(s.page, 'Iniciar Trajeto');
  await see(s.page, 'Você ainda não realizou o processo de Iniciar Aplicação!');
  await see(s.page, 'Atenção!!');
  await s.page.waitForTimeout(400); // the notice fades in
  await s.shot('route notice');
  await tap(s.page, 'Voltar');
  await see(s.page, 'Iniciar Aplicação');
  expect(await text(s.page, 'Iniciar Trajeto').isVisible()).toBe(true);
});

test('with the location permission taken away the stopwatch stays stopped and says what to allow', async () => {
  const s = await app.start({ qrCode: DEMO_KIT, position: along(0) });
  await startPaired(s, 'produtor');
  await applyOneProduct(s, DEMO_PRODUCT);
  // This clears every permission granted to the context, not only location, so it waits until the
  // application is done.
  await s.context.clearPermissions();

  await openModule(s, 'Aplicação');
  await tap(s.page, 'Iniciar Trajeto');
  await see(s.page, 'Economia de bateria');
  await tap(s.page, 'Continuar');
  await see(s.page, 'Inicie um trajeto!');
  await tapLabel(s.page, 'Iniciar trajeto');
  await see(s.page, 'Trajeto não iniciado');
  await see(s.page, /Permita o acesso do AppKov à localização/);
  await s.shot('route start refused');
  await tap(s.page, 'OK');
  // Leaves a stopwatch that had started after all enough time to move away from zero.
  await s.page.waitForTimeout(2500);
  expect(await clock(s)).toBe('00:00:00');
  await see(s.page, 'Inicie um trajeto!');
  // Zero on the display is not enough: the stored timer entry must be absent too.
  expect(await storedValue(s, '@trajectory_timer_active')).toBeNull();
});
