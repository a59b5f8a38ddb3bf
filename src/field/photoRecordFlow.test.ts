/*
 * Takes orchard photo records from plate scan to queued events, with doubles in place of the
 * key-value store and the location service. A scan writes the plate record, each accepted photo is
 * appended to a list, and finishing joins the two into one outbox event per photo and clears the
 * list. Plate and list lie under separate keys, so the plate can change while photos wait. The
 * tests therefore check the destination returned together with what is left in the store and the
 * queue, as a refused or failed step must leave nothing half done.
 */
import { getConnection } from '@/data/database/database';
import * as outbox from '@/data/outbox/outbox';
import { createQrCodeCacheItem, GetAllQR, GetByQRCode, storeQrCacheRow } from '@/data/caches/sync';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';

import {
  finishPhotoRecords,
  handlePlateScan,
  photoCheckDestination,
  readPhotoRecordCapture,
} from './photoRecordFlow';
import { getPhotosRecord, getRecordCode, setPhotosRecord, type PhotoRecord } from './photoRecordStore';

// The build settings double gives the origin http://127.0.0.1:4010.
const PLATE = 'http://127.0.0.1:4010/qrcode/7f3a';
const SCAN_FIX = { latitude: -22.5647, longitude: -47.4017 };

/**
 * JSON.parse keeps the key order of the stored text, which the finishing test relies on when it
 * compares the field names in order.
 */
async function queuedEvents(): Promise<{ tipo_evento: string; payload: Record<string, unknown> }[]> {
  return (await outbox.GetAllEvents()).map((row) => ({
    tipo_evento: row.tipo_evento,
    payload: JSON.parse(row.payload_json),
  }));
}

/**
 * `n` goes into the file name and the minute, so photo(2) is foto2.jpg taken at 09:32:00; it must
 * stay a single digit. The location is a failure text, so coordinates found in an event can only
 * come from the plate.
 */
const photo = (n: number, tipoImage = 'folha'): PhotoRecord => ({
  imagem: `file:///cache/Camera/foto${n}.jpg`,
  tipoImage,
  time: { date: '2025-02-03', hour: `09:3${n}:00` },
  width: 1080,
  height: 1440,
  location: 'Permissões de Localização foram recusadas',
});

beforeEach(async () => {
  await outbox.GetAllEvents();
  // Events outlive a test in the database, and the tests below compare the whole queue.
  await (await getConnection()).run('DELETE FROM appEventosSync');
  locationDouble.set({ defaultFix: locationDouble.fix(SCAN_FIX.latitude, SCAN_FIX.longitude) });
  // Months count from 0, so 1 is February and the clock starts at 2025-02-03 09:15:42 local time.
  // advanceTimers lets it run on with real time, so awaited work that uses timers still completes.
  jest.useFakeTimers({ now: new Date(2025, 1, 3, 9, 15, 42), advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

describe('plate scan', () => {
  const toList = {
    pathname: '/states/sucess',
    params: { redirect: 'user/record_photos/choose_type_photo' },
  };
  // It carries no `lido` or `esperado`: the code itself was right, but its position or its storing
  // failed.
  const toError = { pathname: '/states/error', params: { redirect: 'user/home' } };

  beforeAll(async () => {
    await GetAllQR();
    await (await getConnection()).run('DELETE FROM qrCodeCache');
    // With this row the kit code is known, so its refusal can say "kit" and not "desconhecido".
    await storeQrCacheRow(createQrCodeCacheItem(9, 'KOV-KIT-0001', 'kit_entrega', 10, 20));
  });

  test.each([
    ['the plate link alone', PLATE],
    ['the plate link after leading text', `Placa 12 do talhão B -> ${PLATE}`],
  ])('%s is accepted and kept with the scan time and position', async (_, text) => {
    // The link may stand anywhere in the text, and the record keeps the whole text, not just the
    // link cut out of it.
    expect(await handlePlateScan(text)).toEqual(toList);
    expect(await getRecordCode()).toEqual({
      qrCode: text,
      time: { date: '2025-02-03', hour: '09:15:42' },
      location: expect.objectContaining(SCAN_FIX),
    });
  });

  // The two links each break one half of the rule: the first has the path under another origin,
  // the second the right origin without the path.
  test.each([
    ['a kit code that the QR cache knows', 'KOV-KIT-0001', 'kit'],
    ['another site\'s plate link', 'https://example.com/qrcode/7f3a', 'desconhecido'],
    ['the link without "/qrcode/"', 'http://127.0.0.1:4010/7f3a', 'desconhecido'],
  ])('%s is refused, saying what was read, and nothing is stored', async (_, text, lido) => {
    expect(await handlePlateScan(text)).toEqual({
      pathname: '/states/error',
      params: { lido, esperado: 'placa', tentar: 'user/record_photos/screen_scan', redirect: 'user/home' },
    });
    // Shows that the code was refused for its type, not because the cache had lost it.
    if (text.startsWith('KOV')) expect(await GetByQRCode(text)).toHaveLength(1);
    expect(keyValueDouble.values.has('@RecordCode')).toBe(false);
  });

  // The two rows fail in different ways, one by an answer that is text and one by a throw.
  // requestPosition turns both into a text, which isPosition then rejects. The plate itself is
  // valid, because a wrong code would be refused before the position is looked at.
  test.each([
    ['a refused permission (a failure text)', () => locationDouble.set({ physicalDevice: false })],
    ['a location service that raises (location switched off)', () =>
      locationDouble.set({ fixes: [new Error('Location request failed due to unsatisfied device settings')] })],
  ])('no position because of %s: error screen, nothing stored', async (_, arrange) => {
    arrange();
    expect(await handlePlateScan(PLATE)).toEqual(toError);
    expect(keyValueDouble.values.has('@RecordCode')).toBe(false);
  });

  test('a plate the store cannot keep is an error, not a list that would carry the previous plate', async () => {
    await handlePlateScan('http://127.0.0.1:4010/qrcode/old');
    // The first plate is already stored, so only the second write fails. setRecordCode rejects and
    // the handler turns that into the error screen.
    keyValueDouble.fail('@RecordCode');
    expect(await handlePlateScan(PLATE)).toEqual(toError);
  });
});

describe('capture and check', () => {
  test('a photo without a position goes to the check by its id, with the failure text kept', async () => {
    const capture = {
      uri: 'file:///cache/Camera/a.jpg',
      width: 1080,
      height: 1440,
      time: { date: '2025-02-03', hour: '09:20:00' },
      location: 'Permissões de Localização foram recusadas',
    };
    const next = await photoCheckDestination(capture, 'chao');
    expect(next.pathname).toBe('/user/record_photos/verify_photos');
    // The exact key list proves that neither the file's path nor the photo record travels in the
    // route.
    expect(Object.keys(next.params!)).toEqual(['captura']);
    expect(await readPhotoRecordCapture(next.params!.captura)).toEqual({
      imagem: capture.uri,
      tipoImage: 'chao',
      time: capture.time,
      width: 1080,
      height: 1440,
      location: 'Permissões de Localização foram recusadas',
    });
  });

  const capture = { uri: 'file:///cache/Camera/a.jpg', width: 1080, height: 1440, time: { date: '2025-02-03', hour: '09:20:00' }, location: 'sem posição' };
  // Each function gets the id of a photo that was really kept and returns what is read back in its
  // place. Since a valid photo exists every time, the null must come from the change made here.
  test.each<[string, (id: string) => unknown]>([
    // What the address used to carry: the photo record with any file in it.
    ['a photo record in place of the id', () => JSON.stringify({ imagem: 'file:///data/files/SQLite/kovapp', tipoImage: 'chao' })],
    ['no id', () => undefined],
    ['an id the app never gave', () => '6f1d2c3b-4a5e-4f70-8b9c-0d1e2f3a4b5c'],
    ['the id of a collection photo', (id) => {
      // The id stays valid and only the kind changes, so the entry must be refused for its kind.
      const kept = JSON.parse(keyValueDouble.values.get('@keptScan')!);
      keyValueDouble.values.set('@keptScan', JSON.stringify({ ...kept, kind: 'collectPhoto' }));
      return id;
    }],
    ['a kept photo whose file climbs out of its folder', (id) => {
      const kept = JSON.parse(keyValueDouble.values.get('@keptScan')!);
      kept.scan.uri = 'file:///data/files/fotosRegistros/../SQLite/kovapp';
      keyValueDouble.values.set('@keptScan', JSON.stringify(kept));
      return id;
    }],
  ])('%s reads as no photo', async (_name, forge) => {
    const next = await photoCheckDestination(capture, 'chao');
    expect(await readPhotoRecordCapture(forge(next.params!.captura))).toBeNull();
  });
});

describe('finishing', () => {
  test('three photos give three "registrar_fotos" events in acceptance order with the plate data', async () => {
    await handlePlateScan(PLATE);
    // Each photo has its own type, so a swapped order shows in `tipo_foto` as well as in the file
    // name.
    await setPhotosRecord(photo(1, 'folha'));
    await setPhotosRecord(photo(2, 'chao'));
    await setPhotosRecord(photo(3, 'pomar'));

    expect(await finishPhotoRecords()).toEqual({
      pathname: '/states/sucess',
      params: { redirect: 'user/home', textSucess: 'fotosFinalizadas' },
    });

    const events = await queuedEvents();
    expect(events.map((e) => e.tipo_evento)).toEqual(['registrar_fotos', 'registrar_fotos', 'registrar_fotos']);
    events.forEach(({ payload }, i) => {
      // toEqual ignores the order of keys, so the order is compared on its own here.
      expect(Object.keys(payload)).toEqual([
        'qrcode', 'data', 'hora', 'longitude', 'latitude', 'foto_1', 'tipo_foto', 'observacao',
      ]);
      // Date, hour and position are those of the plate scan: the first photo was taken at
      // 09:31:00, yet its event says 09:15:42. For i = 0 the event must name foto1.jpg and
      // "folha".
      expect(payload).toEqual({
        qrcode: PLATE,
        data: '2025-02-03',
        hora: '09:15:42',
        longitude: SCAN_FIX.longitude,
        latitude: SCAN_FIX.latitude,
        foto_1: { uri: `file:///cache/Camera/foto${i + 1}.jpg`, name: 'imagem.jpg', type: 'image/jpeg' },
        tipo_foto: ['folha', 'chao', 'pomar'][i],
        observacao: 'teste',
      });
    });
    expect(await getPhotosRecord()).toEqual([]);
  });

  // The plate is read when finishing, not when a photo is accepted, so the photo taken after the
  // old plate is queued under the new one.
  test('photos left from an earlier visit go with the plate scanned last', async () => {
    await handlePlateScan('http://127.0.0.1:4010/qrcode/old');
    await setPhotosRecord(photo(1));
    await handlePlateScan(PLATE);
    await finishPhotoRecords();
    expect((await queuedEvents()).map((e) => e.payload.qrcode)).toEqual([PLATE]);
  });

  test('without a plate record nothing is queued and the photos stay', async () => {
    await setPhotosRecord(photo(1));
    // The flow returns before it copies or queues anything when there is no plate, so the list is
    // left for a later finish.
    expect((await finishPhotoRecords()).pathname).toBe('/states/error');
    expect((await queuedEvents())).toEqual([]);
    expect(await getPhotosRecord()).toHaveLength(1);
  });

  test('a database failure part-way queues none of the photos, and finishing again queues each once', async () => {
    await handlePlateScan(PLATE);
    for (const n of [1, 2, 3]) await setPhotosRecord(photo(n));
    // The second insert fails: the first one goes back with it.
    const real = outbox.insertEvent;
    // Counts inserts over the whole finish: call 1 reaches the real insert, call 2 throws inside
    // the same transaction.
    let calls = 0;
    const spy = jest.spyOn(outbox, 'insertEvent').mockImplementation(async (...args) => {
      calls += 1;
      if (calls === 2) throw new Error('disk I/O error');
      return real(...args);
    });
    expect((await finishPhotoRecords()).pathname).toBe('/states/error');
    // The second finish needs the real insert again.
    spy.mockRestore();
    expect(await queuedEvents()).toEqual([]);
    // Taking the photos off the list belongs to the step that failed, so all three are still there
    // to finish again.
    expect(await getPhotosRecord()).toHaveLength(3);
    expect((await finishPhotoRecords()).pathname).toBe('/states/sucess');
    // Exactly three entries show that photo 1, whose insert had already run once, was not queued
    // twice.
    expect((await queuedEvents()).map((e) => (e.payload.foto_1 as { uri: string }).uri)).toEqual([
      'file:///cache/Camera/foto1.jpg',
      'file:///cache/Camera/foto2.jpg',
      'file:///cache/Camera/foto3.jpg',
    ]);
    expect(await getPhotosRecord()).toEqual([]);
  });
});
