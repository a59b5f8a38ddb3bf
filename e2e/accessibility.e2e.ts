import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { deliverKit, DEMO_KIT } from './support/application';
import { cameraRolling, tapLabel } from './support/field';
import { sessionPerTest } from './support/harness';
import { launch, see, startPaired, tap } from './support/screens';
import type { Session } from './support/session';

const app = sessionPerTest();
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  // Given as text: the test's compiler must not rewrite code that runs in the page.
  return page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.html.slice(0, 120)));
  })()`);
}

/** A screen opened in the page, by its address or by the taps that open it. */
interface Step {
  screen: string;
  open: (s: Session) => Promise<void>;
}

/**
 * The screen at `path`, once `waitFor` shows. Screens that take their record from the route
 * (a photo to check, a product to confirm) are opened bare, with nothing to wait for: what
 * they show without one is checked as well.
 */
/**
 * Opens `path` from inside the running app, as its own navigation would: an address loaded from
 * outside lands on the start screen, and so does an entry this page did not push (one of an
 * earlier load), so the entry is pushed in this page, with an id as the router's entries carry.
 */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate(`(() => {
    const state = { id: 'axe-' + Math.random().toString(36).slice(2) };
    history.pushState(state, '', ${JSON.stringify('/' + path)});
    dispatchEvent(new PopStateEvent('popstate', { state }));
  })()`);
}

const at = (path: string, waitFor?: string | RegExp): Step => ({
  screen: path,
  open: async (s) => {
    await openInApp(s.page, path);
    if (waitFor) await see(s.page, waitFor);
    else await s.page.waitForTimeout(2000);
  },
});

/** Opens each screen in turn and gives its findings; every screen is checked before failing. */
async function sweep(s: Session, steps: readonly Step[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const step of steps) {
    await step.open(s);
    // Pop-ups fade in, lists fill in: let the screen settle before reading it.
    await s.page.waitForTimeout(600);
    found[step.screen] = await seriousFindings(s.page);
  }
  return found;
}

const clean = (steps: readonly Step[]) => Object.fromEntries(steps.map((st) => [st.screen, []]));

test('the start, the shell and the outcome screens have no serious accessibility fault', async () => {
  const s = await app.start({ qrCode: '' });
  await launch(s);
  await see(s.page, 'Seja bem-vindo ao Kov!');
  const found = { 'auth/login': await seriousFindings(s.page) };
  await startPaired(s, 'desenvolvedor');
  const steps: Step[] = [
    at('user/home', 'Sincronizado'),
    {
      screen: 'user/home (last sync pop-up)',
      open: async ({ page }) => {
        const badge = page.getByText('Sincronizado', { exact: true }).first();
        const box = (await badge.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await see(page, 'Última Sincronização');
      },
    },
    at('user/dev', 'Ferramentas de Desenvolvimento'),
    at('user/queue', 'Tipo de Evento'),
    at('user/queue/viewDetails'),
    at('user/privacy_policy', /privacidade/i),
    at('states/error', /Erro/),
    at('states/sucess', /Sucesso/),
    at('states/notNetworking?msg=internetCaiu', 'Conecte-se à internet novamente!'),
    at('states/warningVersion?option=1', /Vers/),
  ];
  await s.page.mouse.up();
  Object.assign(found, await sweep(s, steps));
  expect(found).toEqual({ 'auth/login': [], ...clean(steps) });
});

test('the field screens and their pop-ups have no serious accessibility fault', async () => {
  const s = await app.start({ qrCode: '' });
  await startPaired(s, 'desenvolvedor');
  const typed = (code: string) => async ({ page }: Session) => {
    await cameraRolling(page);
    await tap(page, 'Digitar código');
    await page.getByLabel('Código do QRCode', { exact: true }).fill(code);
  };
  const steps: Step[] = [
    at('user/delivery_kit', 'Pegue seu Kit de Entrega e Escaneie o QRCode presente na caixa!!'),
    at('user/delivery_kit/screen_scan', 'Escaneie QRCode do Kit para validar a entrega!'),
    { screen: 'user/delivery_kit/screen_scan (typed code)', open: typed(DEMO_KIT) },
    at('user/record_photos', 'Escaneie o QRCode da Placa do seu Pomar!'),
    at('user/record_photos/screen_scan', 'Escaneie QRCode da Placa perto do local escolhido!'),
    at('user/record_photos/choose_type_photo', 'Nenhuma foto cadastrada!'),
    {
      screen: 'user/record_photos/choose_type_photo (photo type)',
      open: async ({ page }) => {
        await tapLabel(page, 'Adicionar foto');
        await see(page, 'Qual foto você irá tirar?');
      },
    },
    at('user/record_photos/screen_cam', 'Tirar Foto'),
    at('user/identify_client', 'Escaneie qualquer QRCode para poder identificar a fazenda!'),
    at('user/identify_client/screen_scan', 'Escaneie qualquer QRCode para identificar a fazenda!'),
    {
      screen: 'user/identify_client/screen_scan (farm confirmation)',
      open: async (s2) => {
        await typed(DEMO_KIT)(s2);
        await tap(s2.page, 'Confirmar');
        await see(s2.page, 'Confirma a identificação da Fazenda?');
      },
    },
    at('user/start_collect/screen_scan', 'Escaneie o QRCode presente no recipiente de coleta!'),
    at('user/start_collect/about_local', /Sem tipo de Coleta|Tire uma foto/),
    at('user/start_collect/about_collect', /Sem tipo de Coleta|Coloque/),
    at('user/start_collect/about_recipient', /Sem tipo de Coleta|Tire uma foto/),
    at('user/start_collect/screen_cam', 'Tirar Foto'),
    at('user/record_photos/verify_photos'),
    at('user/start_collect/verify_photos'),
  ];
  expect(await sweep(s, steps)).toEqual(clean(steps));
});

test('the application, route and evolution screens and their pop-ups have no serious accessibility fault', async () => {
  const s = await app.start({ qrCode: DEMO_KIT });
  await startPaired(s, 'desenvolvedor');
  const steps: Step[] = [
    at('user/applicationProcess', 'Iniciar Aplicação'),
    // Without a kit delivered, the screen opens under its notice.
    at('user/applicationProcess/productApplication/productApplicationHome', 'ATENÇÃO!'),
    {
      screen: 'productApplicationHome (product chooser)',
      open: async (s2) => {
        await openInApp(s2.page, 'user/home');
        await see(s2.page, 'Sincronizado');
        await deliverKit(s2);
        await openInApp(s2.page, 'user/applicationProcess/productApplication/productApplicationHome');
        await tap(s2.page, 'SELECIONAR PRODUTOS');
        await see(s2.page, 'ESCOLHA OS PRODUTOS');
      },
    },
    at('user/applicationProcess/productApplication/applicationProductStep'),
    at('user/applicationProcess/productApplication/applicationProductQrScanner'),
    at('user/applicationProcess/productApplication/confirmProductOpening'),
    at('user/applicationProcess/bioPreparation/bioPreparationConfirmation'),
    at('user/applicationProcess/bioPreparation/bioPreparationInstructions', 'Pegue a folha e escaneie o QRCode!'),
    at('user/applicationProcess/bioPreparation/bioProductQrScanner', 'Escaneie QRCode do Mirt Bio!'),
    // Before any application the route screen opens under its warning.
    at('user/applicationProcess/routeTracking', 'Você ainda não realizou o processo de Iniciar Aplicação!'),
    at('user/historic_trajectory', 'Módulo Ver Trajetos'),
    at('user/evolution/home_evolution', 'Módulo Evolução'),
    at('user/evolution/dashboards', /Análise|Painéis|Compara/),
    at('user/evolution/dashboards/full_analysis'),
    at('user/evolution/dashboards/indicators'),
    at('user/evolution/pdf'),
    at('user/evolution/gallery', 'Página 1 de 3'),
    {
      screen: 'user/evolution/gallery (month filter)',
      open: async ({ page }) => {
        await tap(page, 'Filtro por Data');
        await see(page, 'Filtro Mensal');
      },
    },
  ];
  expect(await sweep(s, steps)).toEqual(clean(steps));
});
