import * as outbox from '@/data/outbox';
import { seedFieldCaches, codes } from '@/field/testing/fieldCacheFixture';
import { CreateEventQR } from '@/data/sync';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import {
  BIO_CONFIRMATION_PATH,
  BIO_EVENT,
  BIO_PACKAGES,
  confirmBioPreparation,
  handleBioCode,
  waterLitres,
} from './bioPreparation';

const BIO_CODE = 'KOV-BIO-501-1';
const errorHome = { pathname: '/states/error', params: { redirect: 'user/home/' } };

beforeEach(async () => {
  await seedFieldCaches();
  await CreateEventQR({ qrcode_id: 41, qrcode: BIO_CODE, tipo_conteudo: 'preparo_bio', cliente_id: 501, id_kov_participacao: 77 });
});

afterEach(() => jest.restoreAllMocks());

const bioEvents = async () => (await outbox.GetAllEvents()).filter((e) => e.tipo_evento === BIO_EVENT);

test.each([
  ['Embalagem 250 mL', '2,25'],
  ['Embalagem 1 L', '9'],
  ['Embalagem 5 L', '45'],
  ['Embalagem 20 L', '180'],
])('%s asks for %s L of water', (label, litres) => {
  const pack = BIO_PACKAGES.find((p) => p.label === label)!;
  expect(waterLitres(pack.ml)).toBe(litres);
});

describe('a scanned preparation code', () => {
  test('leads to the confirmation with the preparation, keys in order', async () => {
    locationDouble.set({ fixes: [locationDouble.fix(-22.1, -47.2)] });
    const next = await handleBioCode(BIO_CODE);
    expect(next.pathname).toBe(BIO_CONFIRMATION_PATH);
    const dto = JSON.parse(next.params!.payload);
    expect(Object.keys(dto)).toEqual(['qrcode_id', 'data', 'hora', 'longitude', 'latitude', 'observacao']);
    expect(dto).toMatchObject({ qrcode_id: 41, longitude: -47.2, latitude: -22.1, observacao: '' });
    expect(await bioEvents()).toHaveLength(0);
  });

  test.each([
    ['a code of another content type', codes.kit, () => undefined],
    ['an unknown code', 'NADA', () => undefined],
    ['no position', BIO_CODE, () => permissionsDouble.set('foreground', { answer: false })],
  ])('%s leads to the error screen', async (_name, code, arrange) => {
    arrange();
    await expect(handleBioCode(code)).resolves.toEqual(errorHome);
  });
});

describe('confirming', () => {
  const payload = '{"qrcode_id":41,"data":"2025-03-07","hora":"08:01:02","longitude":-47.2,"latitude":-22.1,"observacao":""}';

  test.each([
    ['flag missing', undefined],
    ['flag already true', 'true'],
  ])('with the %s: queues the text as received, writes the record, leaves the flag true', async (_name, flag) => {
    if (flag) keyValueDouble.values.set('@prep_bool', flag);
    await expect(confirmBioPreparation(payload)).resolves.toEqual({
      pathname: '/states/sucess',
      params: { redirect: 'user/home', textSucess: 'Preparação Registrada!' },
      push: true,
    });
    const [event] = await bioEvents();
    expect(event.payload_json).toBe(payload);
    expect(JSON.parse(keyValueDouble.values.get('@prep_data')!)).toEqual({ data_preparo: '2025-03-07', hora_preparo: '08:01:02' });
    expect(keyValueDouble.values.get('@prep_bool')).toBe('true');
  });

  test('two quick confirmations queue one event', async () => {
    await Promise.all([confirmBioPreparation(payload), confirmBioPreparation(payload)]);
    expect(await bioEvents()).toHaveLength(1);
    expect(keyValueDouble.values.get('@prep_bool')).toBe('true');
  });

  test.each([
    ['a payload that is not a preparation', 'not json', false],
    ['an outbox that cannot queue', payload, true],
  ])('%s goes to the error screen and changes no flag', async (_name, text, failQueue) => {
    if (failQueue) jest.spyOn(outbox, 'insertEvent').mockRejectedValueOnce(new Error('disk full'));
    await expect(confirmBioPreparation(text)).resolves.toEqual(errorHome);
    expect(await bioEvents()).toHaveLength(0);
    expect(keyValueDouble.values.has('@prep_bool')).toBe(false);
    expect(keyValueDouble.values.has('@prep_data')).toBe(false);
  });
});
