import { DEMO_KIT } from './support/application';
import {
  backHomeSynced,
  cameraRolling,
  deliveredOn,
  eventsOn,
  filePart,
  jpegSize,
  openModule,
  passInstruction,
  photoBeingChecked,
  takePhoto,
  tapLabel,
} from './support/field';
import { sessionPerTest } from './support/harness';
import { launch, see, startPaired, tap } from './support/screens';

const app = sessionPerTest();

test('after one visit online the web app starts, scans and keeps a photo across reloads with its server gone', async () => {
  const s = await app.start({ qrCode: (api) => api.demo.codes.placa_pomar });
  const { page } = s;
  await startPaired(s, 'produtor');
  // The first visit installs the worker, which then serves this page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });

  await s.goOfflineForGood();
  await page.reload();
  await see(page, 'Offline', 40_000);
  await s.shot('home after a reload offline');

  // The decoder was never loaded online: the first scan of this page finds it kept.
  await openModule(s, 'Registrar Fotos');
  await passInstruction(s);
  await see(page, 'Sucesso de Processo!');
  await see(page, 'Nenhuma foto cadastrada!');
  await tapLabel(page, 'Adicionar foto');
  await tap(page, 'Foto de Fruto');
  s.showCode('fruto no pé');
  await tap(page, 'Tirar Foto');
  await takePhoto(s);
  // Taken before the photo is accepted, these bytes are the reference for the size and dimensions
  // checked after delivery.
  const fruit = await photoBeingChecked(s);
  await tap(page, 'SIM');
  await see(page, 'Tipo de Foto: Fruto');
  await tap(page, 'Finalizar Registro!');
  await see(page, 'Registro de Fotos finalizado!');

  // The photo lives in the browser's files, not in the page: a reload keeps it.
  await page.reload();
  await see(page, 'Offline', 40_000);
  await s.shot('home after a second reload offline');
  expect(eventsOn(s, '/api/recordPhotos/')).toEqual([]);

  await s.context.setOffline(false);
  await openModule(s, 'Registrar Fotos');
  await tapLabel(page, 'Voltar');
  await backHomeSynced(s);
  const [record] = await deliveredOn(s, '/api/recordPhotos/');
  // The photo checked before both reloads is the one that arrives.
  expect(filePart(record, 'foto_1')).toEqual({
    field: 'foto_1',
    filename: 'imagem.jpg',
    mimetype: 'image/jpeg',
    size: fruit.length,
  });
  // The expected size keeps a 4:3 shape: 1080 × 3 / 4 = 810.
  expect(jpegSize(fruit)).toEqual({ width: 1080, height: 810 });
  await s.shot('photo delivered');
});

test('without a service worker, a decoder that could not be fetched is fetched again by the next scan screen', async () => {
  // Service workers are blocked because one could answer from its kept files, and the abort below
  // would then not be felt.
  const s = await app.start({ qrCode: DEMO_KIT, serviceWorkers: 'block' });
  const { page } = s;
  await startPaired(s, 'produtor');
  let reachable = false;
  // The handler reads `reachable` at each request, so changing the variable is enough to reopen
  // the path; `fallback()` hands the request on as if this route were not there.
  await s.context.route(
    (url) => url.pathname.includes('zxing'),
    (route) => (reachable ? route.fallback() : route.abort('internetdisconnected')),
  );

  await openModule(s, 'Entrega');
  await passInstruction(s);
  await cameraRolling(page);
  // An absence has no event to wait for, so the scan gets a fixed 3 seconds to go wrong before the
  // two checks.
  await page.waitForTimeout(3000); // the code is before the camera all along
  expect(eventsOn(s, '/api/confirmReception/')).toEqual([]);
  await expect(page.getByText('Entrega de Kit foi um Sucesso!').count()).resolves.toBe(0);
  await s.shot('scan without its decoder');

  reachable = true;
  // The page is not reloaded, only the scan screen left and reopened, so a failed load remembered
  // by the page would fail the test here.
  await tapLabel(page, 'Voltar');
  await see(page, 'Sincronizado');
  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(page, 'Entrega de Kit foi um Sucesso!');
});

test('without a service worker, a database worker that could not be fetched is fetched again by the next start', async () => {
  const s = await app.start({ serviceWorkers: 'block' });
  const { page } = s;
  let reachable = false;
  // Registered before `launch`, so the first request is caught too. The pattern takes a last path
  // segment such as `worker-ab12.js`, but not `worker.js`.
  await s.context.route(
    (url) => /\/worker-[^/]*\.js$/.test(url.pathname),
    (route) => (reachable ? route.fallback() : route.abort('internetdisconnected')),
  );
  await launch(s);
  // The start says why instead of turning for ever, and tries again.
  await see(page, 'Não foi possível preparar o armazenamento do aplicativo. Tentando de novo...', 40_000);
  await s.shot('storage could not be prepared');
  // No reload or tap follows: the app's own retry has to reach the welcome screen.
  reachable = true;
  await see(page, 'Seja bem-vindo ao Kov!', 40_000);
});
