import { deliveredOn, eventsOn, openModule, passInstruction, takePhoto, tapLabel } from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, tap, until } from './support/screens';

const app = sessionPerTest();

test.each([
  ['a Wi-Fi login page', '<html><body>Entre na rede Wi-Fi da fazenda</body></html>'],
  ['the API refusing under HTTP 200', { data: { success: false, status: 500 } }],
])('a photo record answered by %s stays pending and goes out at the next home focus', async (_what, answer) => {
  const s = await app.start({ qrCode: (api) => api.demo.codes.placa_pomar });
  await startPaired(s, 'produtor');
  const attempts = () => s.api.requests.filter((r) => r.path === '/api/recordPhotos/').length;
  // What a farm's Wi-Fi answers before its login: HTTP 200, but not the API.
  s.api.fault('/api/recordPhotos/', { body: answer });

  await openModule(s, 'Registrar Fotos');
  await passInstruction(s);
  await see(s.page, 'Nenhuma foto cadastrada!');
  await tapLabel(s.page, 'Adicionar foto');
  await tap(s.page, 'Foto de Folha');
  s.showCode('folha');
  await tap(s.page, 'Tirar Foto');
  await takePhoto(s);
  await tap(s.page, 'SIM');
  await tap(s.page, 'Finalizar Registro!');
  await see(s.page, 'Registro de Fotos finalizado!');
  await until(() => attempts() === 1, 'the first delivery attempt', 40_000);
  expect(eventsOn(s, '/api/recordPhotos/')).toEqual([]);

  // The queue shows the photo still waiting, without an answer.
  // The outcome screen's way home leaves a second header in the page: the visible one is home's.
  const logo = s.page.getByTestId('header-logo').filter({ visible: true }).last();
  for (let i = 0; i < 5; i++) await logo.click();
  const row = s.page.getByTestId('queue-item').filter({ hasText: 'registrar_fotos' });
  await row.waitFor();
  await see(s.page, 'Status: pendente');
  await s.shot('queue with the photo pending');

  // Back home, the next pass delivers it.
  await tapLabel(s.page, 'Voltar');
  const [delivery] = await deliveredOn(s, '/api/recordPhotos/');
  expect(attempts()).toBe(2);
  expect(delivery.answer.body).toMatchObject({ data: { success: true } });
  await s.shot('home after the delivery');
});
