/*
 * Follows a biological preparation from the scanned code to the queued event. handleBioCode checks
 * the code and position and keeps the scan in the store under an id; confirmBioPreparation takes
 * that id, queues the event and sets the flag and record. The confirming tests write the kept scan
 * themselves, so they do not depend on the scan step. The outbox is imported as a namespace so
 * that one test can replace its insertEvent.
 */
import * as outbox from '@/data/outbox/outbox';
import { seedFieldCaches, codes } from '@/field/testing/fieldCacheFixture';
import { storeQrCacheRow } from '@/data/caches/sync';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import {
  BIO_CONFIRMATION_PATH,
  BIO_EVENT,
  BIO_PACKAGES,
  confirmBioPreparation,
  handleBioCode,
  readKeptPreparation,
  waterLitres,
} from './bioPreparation';

const BIO_CODE = 'KOV-BIO-501-1';
/**
 * Keeps the trailing "/" of this flow's error destination; the wrong-code destination below has
 * none.
 */
const errorHome = { pathname: '/states/error', params: { redirect: 'user/home/' } };

beforeEach(async () => {
  await seedFieldCaches();
  // The content type is the one handleBioCode asks for, and 41 is the qrcode_id expected in the
  // preparation.
  await storeQrCacheRow({ qrcode_id: 41, qrcode: BIO_CODE, tipo_conteudo: 'preparo_bio', cliente_id: 501, id_kov_participacao: 77 });
});

// Puts the real insertEvent back after the test that makes it fail.
afterEach(() => jest.restoreAllMocks());

const bioEvents = async () => (await outbox.GetAllEvents()).filter((e) => e.tipo_evento === BIO_EVENT);

// Nine times the content, in litres: 250 * 9 / 1000 = 2.25, shown as '2,25'; 1000 mL gives '9'
// with no decimals.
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
    expect(Object.keys(next.params!)).toEqual(['scan']);
    const dto = (await readKeptPreparation(next.params!.scan))!;
    // The server depends on this key order, which toMatchObject would not notice.
    expect(Object.keys(dto)).toEqual(['qrcode_id', 'data', 'hora', 'longitude', 'latitude', 'observacao']);
    expect(dto).toMatchObject({ qrcode_id: 41, longitude: -47.2, latitude: -22.1, observacao: '' });
    // A scan alone queues nothing; the event waits for the confirmation.
    expect(await bioEvents()).toHaveLength(0);
  });

  // `lido` is what the code turned out to be: the kind of a known code, or 'desconhecido' when it
  // is not known.
  const wrong = (lido: string) => ({
    pathname: '/states/error',
    params: { lido, esperado: 'bio', tentar: 'user/applicationProcess/bioPreparation/bioProductQrScanner', redirect: 'user/home' },
  });
  test.each([
    ['a code of another content type', codes.kit, () => undefined, wrong('kit')],
    ['an unknown code', 'NADA', () => undefined, wrong('desconhecido')],
    ['no position', BIO_CODE, () => permissionsDouble.set('foreground', { answer: false }), errorHome],
  ])('%s leads to the error screen', async (_name, code, arrange, to) => {
    arrange();
    await expect(handleBioCode(code)).resolves.toEqual(to);
  });
});

describe('confirming', () => {
  // Compared as text with the stored payload, so a change in key order or number format fails the
  // test.
  const payload = '{"qrcode_id":41,"data":"2025-03-07","hora":"08:01:02","longitude":-47.2,"latitude":-22.1,"observacao":""}';
  const SCAN_ID = '0d7e9a52-3b1c-4f6d-8e2a-9c4b5a6d7e8f';
  // Writes the kept scan in its stored form, replacing one kept before, as there is a single key
  // for it.
  const keep = (scan: unknown, id = SCAN_ID) =>
    keyValueDouble.values.set('@keptScan', JSON.stringify({ id, kind: 'bioPreparation', scan }));
  beforeEach(() => keep(JSON.parse(payload)));

  // The flag is set to 'true', not flipped: a flip would turn the second row's flag to 'false' and
  // lose the preparation.
  test.each([
    ['flag missing', undefined],
    ['flag already true', 'true'],
  ])('with the %s: queues the kept preparation, writes the record, leaves the flag true', async (_name, flag) => {
    if (flag) keyValueDouble.values.set('@prep_bool', flag);
    await expect(confirmBioPreparation(SCAN_ID)).resolves.toEqual({
      pathname: '/states/sucess',
      params: { redirect: 'user/home', textSucess: 'preparacaoRegistrada' },
      push: true,
    });
    const [event] = await bioEvents();
    expect(event.payload_json).toBe(payload);
    expect(JSON.parse(keyValueDouble.values.get('@prep_data')!)).toEqual({ data_preparo: '2025-03-07', hora_preparo: '08:01:02' });
    expect(keyValueDouble.values.get('@prep_bool')).toBe('true');
  });

  test('two quick confirmations, or one more after the success, queue one event', async () => {
    // The simultaneous calls share one run through singleFlight. The later call finds the kept
    // scan used up, since that mark is written together with the flag and record, and so ends on
    // the error screen.
    await Promise.all([confirmBioPreparation(SCAN_ID), confirmBioPreparation(SCAN_ID)]);
    await expect(confirmBioPreparation(SCAN_ID)).resolves.toEqual(errorHome);
    expect(await bioEvents()).toHaveLength(1);
    expect(keyValueDouble.values.get('@prep_bool')).toBe('true');
  });

  // Each arrangement runs after beforeEach has kept a valid scan, so it can overwrite that scan.
  // The first two rows leave it in place and ask with an id that does not match.
  test.each([
    // What the address used to carry: a whole payload, which is no id of a kept scan.
    ['a payload in place of the id', payload, () => undefined],
    ['another id', '6f1d2c3b-4a5e-4f70-8b9c-0d1e2f3a4b5c', () => undefined],
    ['the id of a product scan', SCAN_ID, () => keyValueDouble.values.set('@keptScan', JSON.stringify({ id: SCAN_ID, kind: 'productStep', scan: JSON.parse(payload) }))],
    ['a kept scan without a position', SCAN_ID, () => keep({ ...JSON.parse(payload), latitude: 'x' })],
    ['an outbox that cannot queue', SCAN_ID, () => jest.spyOn(outbox, 'insertEvent').mockRejectedValueOnce(new Error('disk full'))],
  ])('%s goes to the error screen and changes no flag', async (_name, id, arrange) => {
    arrange();
    await expect(confirmBioPreparation(id)).resolves.toEqual(errorHome);
    expect(await bioEvents()).toHaveLength(0);
    // Checks that the keys are absent, as even a 'false' would mean that something was written
    // without a queued event.
    expect(keyValueDouble.values.has('@prep_bool')).toBe(false);
    expect(keyValueDouble.values.has('@prep_data')).toBe(false);
  });
});
