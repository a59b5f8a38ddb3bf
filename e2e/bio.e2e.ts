import { applyOneProduct, DEMO_KIT, DEMO_PRODUCT } from './support/application';
import {
  backHomeSynced,
  deliveredOn,
  eventsOn,
  formFields,
  openModule,
  storedValue,
  tapLabel,
} from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, tap, until } from './support/screens';

const app = sessionPerTest();

test('a preparation scanned and confirmed with "Embalagem 5 L" is delivered, and the next application goes without its order', async () => {
  const s = await app.start({ qrCode: (api) => api.demo.codes.preparo_bio });
  // The camera reads the code's text but the delivered body carries its id, so the matching demo
  // entry is looked up for the comparison.
  const bio = s.api.demo.qrcodes.find((q) => q.qrcode === s.api.demo.codes.preparo_bio)!;
  await startPaired(s, 'produtor_funcionario');
  await s.shot('worker home');

  await openModule(s, 'Preparo Bio');
  await see(s.page, 'Pegue a folha e escaneie o QRCode!');
  await s.shot('bio instruction');
  await tapLabel(s.page, 'Escanear QRCode');
  await see(s.page, 'Escaneie QRCode do Mirt Bio!');
  await s.shot('bio scanner');

  // Nothing is tapped in the scanner: the code given at the start is read by itself and brings up
  // the confirmation.
  await see(s.page, 'Abra o produto e despeje no tanque!');
  await see(s.page, 'Escolha a quantidade de produto contida em sua embalagem!');
  await s.shot('bio confirmation');
  await tap(s.page, 'Qual a sua Embalagem?');
  await s.shot('bio packages');
  await tap(s.page, 'Embalagem 5 L');
  await see(s.page, '45 L de água');
  await s.shot('bio 5L');
  await tapLabel(s.page, 'Confirmar preparo');
  await see(s.page, 'Preparação Registrada!');
  await s.shot('bio registered');
  expect(await storedValue(s, '@prep_bool')).toBe('true');

  await backHomeSynced(s);
  const [prep] = await deliveredOn(s, '/api/bio/');
  const body = prep.body as Record<string, unknown>;
  // `Object.keys` keeps insertion order, so this pins the fields and their sequence.
  // `client_event_id` is left out of the comparison.
  expect(Object.keys(body).filter((k) => k !== 'client_event_id')).toEqual([
    'qrcode_id', 'data', 'hora', 'longitude', 'latitude', 'observacao',
  ]);
  expect(body).toMatchObject({ qrcode_id: bio.qrcode_id, observacao: '' });
  // The id is written to the local record after the delivery, so it is polled for and not read
  // once.
  await until(async () => (await storedValue(s, '@prep_data'))?.includes('id_preparo_bio') === true, 'the delivered preparation record');

  // The next application: a kit for its order, then one product.
  s.showCode(DEMO_KIT);
  const [application] = await applyOneProduct(s, DEMO_PRODUCT);
  expect(Object.keys(formFields(application))).not.toContain('id_pedido');
  expect(await storedValue(s, '@prep_bool')).toBe('false');
  await until(async () => (await storedValue(s, '@prep_data')) === null, 'the preparation record removed');
  // Still one: the application did not send the preparation again.
  expect(eventsOn(s, '/api/bio/')).toHaveLength(1);
});
