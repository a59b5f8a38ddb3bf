/*
 * Runs the recipient collection from scan to queued event against the real flow, with doubles for
 * the key-value store and the location service. A scan stores the recipient, its type, the time
 * and the position; the spot photo then becomes the photo list, and the recipient photo turns both
 * into one event and clears the keys. The tests follow that order and read results from the
 * returned destinations, the stored keys and the event queue. Setup empties both tables and caches
 * three codes, so each test starts without queued events.
 */
import { getConnection } from '@/data/database/database';
import { GetAllEvents } from '@/data/outbox/outbox';
import { createQrCodeCacheItem, storeQrCacheRow, GetAllQR } from '@/data/caches/sync';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';

import {
  acceptCollectPhoto,
  collectCheckDestination,
  handleRecipientScan,
  readCollectCapture,
  rejectCollectPhoto,
} from './collectFlow';
import { FIRST_PHOTO_REDIRECT, SECOND_PHOTO_REDIRECT } from './collectRedirects';
import { getPhotosCollect, type CollectPhoto } from './collectStore';

/**
 * Setup caches these three codes; only the first two have a content type the collection accepts.
 */
const SOIL = 'KOV-COLETA-SOLO-0042';
const LEAF = 'KOV-COLETA-FOLHA-0007';
const KIT = 'KOV-KIT-0001';
/**
 * Differs from the position in `shot`, so an event's coordinates show whether they came from the
 * scan or from a photo.
 */
const SCAN_FIX = { latitude: -22.5647, longitude: -47.4017 };
const toError = { pathname: '/states/error', params: { redirect: 'user/home' } };

async function queuedEvents(): Promise<{ tipo_evento: string; payload: Record<string, unknown> }[]> {
  return (await GetAllEvents()).map((row) => ({
    tipo_evento: row.tipo_evento,
    payload: JSON.parse(row.payload_json),
  }));
}

/**
 * Its time, 10:00:00, is later than the 09:50:05 of the scan, so the two cannot be confused in an
 * event.
 */
const shot = (name: string): CollectPhoto => ({
  imagem: `file:///cache/Camera/${name}.jpg`,
  width: 1080,
  height: 1440,
  time: { date: '2025-02-03', hour: '10:00:00' },
  location: { latitude: -22.56, longitude: -47.4, timestamp: 1, accuracy: 4 },
});

const uris = async () => (await getPhotosCollect()).map((p) => p.imagem.replace(/.*\/|\.jpg/g, ''));

beforeEach(async () => {
  await Promise.all([GetAllEvents(), GetAllQR()]);
  const db = await getConnection();
  await db.run('DELETE FROM appEventosSync');
  await db.run('DELETE FROM qrCodeCache');
  locationDouble.set({ defaultFix: locationDouble.fix(SCAN_FIX.latitude, SCAN_FIX.longitude) });
  // Month 1 is February, so the clock starts at 2025-02-03 09:50:05. `advanceTimers` lets the fake
  // clock run on with real time, so code awaiting a timer does not hang.
  jest.useFakeTimers({ now: new Date(2025, 1, 3, 9, 50, 5), advanceTimers: true });
  await storeQrCacheRow(createQrCodeCacheItem(1, SOIL, 'coleta_analise_solo', 10, 20));
  await storeQrCacheRow(createQrCodeCacheItem(2, LEAF, 'coleta_analise_folha', 10, 20));
  await storeQrCacheRow(createQrCodeCacheItem(3, KIT, 'kit_entrega', 10, 20));
});
afterEach(() => jest.useRealTimers());

describe('recipient scan', () => {
  test.each([
    [SOIL, 'coleta_analise_solo'],
    [LEAF, 'coleta_analise_folha'],
  ])('%s keeps the scan and its type and opens step 1', async (code, type) => {
    expect(await handleRecipientScan(code)).toEqual({
      pathname: '/states/sucess',
      params: { redirect: 'user/start_collect/about_local' },
    });
    expect(keyValueDouble.values.get('@CollectType')).toBe(type);
    // The stored position may carry more fields than the two coordinates, so only those are
    // compared.
    expect(JSON.parse(keyValueDouble.values.get('@keyModule')!)).toEqual({
      qrCode: code,
      time: { date: '2025-02-03', hour: '09:50:05' },
      location: expect.objectContaining(SCAN_FIX),
    });
  });

  const wrong = (lido: string) => ({
    pathname: '/states/error',
    params: { lido, esperado: 'recipiente', tentar: 'user/start_collect/screen_scan', redirect: 'user/home' },
  });
  // The first three rows fail because no accepted cache row matches the text. The last two have a
  // valid recipient but get no position, once as a failure text and once as a raised error; both
  // must end on the same screen.
  test.each([
    ['a kit code', KIT, () => {}, wrong('kit')],
    ['a code not in the cache', 'KOV-COLETA-SOLO-9999', () => {}, wrong('desconhecido')],
    ['a cached code with other letter case', SOIL.toLowerCase(), () => {}, wrong('desconhecido')],
    ['no position (failure text)', SOIL, () => locationDouble.set({ physicalDevice: false }), toError],
    ['no position (the location service raises)', SOIL, () =>
      locationDouble.set({ fixes: [new Error('Location services are disabled')] }), toError],
  ])('%s: error screen, nothing stored', async (_, code, arrange, to) => {
    arrange();
    expect(await handleRecipientScan(code)).toEqual(to);
    // `startCollect` comes after every one of these exits, so neither key may exist.
    for (const key of ['@keyModule', '@CollectType']) expect(keyValueDouble.values.has(key)).toBe(false);
  });
});

// The question is asked only when the caller passes `askOtherFarm`; the other scans in these tests
// leave it out.
describe('a recipient of another farm', () => {
  // The cached recipients belong to client 10.
  const profileOf = (id_cliente: number) =>
    keyValueDouble.values.set('@user_profile', JSON.stringify({ cliente: { id_cliente, razao_social: 'Fazenda Santa Rita' } }));
  const step1 = { pathname: '/states/sucess', params: { redirect: 'user/start_collect/about_local' } };

  // The second value is the user's answer, the third what the scan gives back: null for a refusal,
  // which is not an error screen.
  test.each([
    ['declined: nothing stored, the camera reopens', false, null],
    ['accepted: the collection starts', true, step1],
  ])('is asked about first; %s', async (_n, answer, outcome) => {
    // Client 99 on the phone against client 10 on the cached recipient makes the farms differ.
    profileOf(99);
    const ask = jest.fn().mockResolvedValue(answer);
    expect(await handleRecipientScan(SOIL, undefined, ask)).toEqual(outcome);
    expect(ask).toHaveBeenCalledWith({
      title: 'Recipiente de outra fazenda',
      message: 'Este recipiente é de outra fazenda, não da fazenda Fazenda Santa Rita. Deseja registrar a coleta mesmo assim?',
    });
    // The scan must be stored exactly when the answer was yes, so the answer doubles as the
    // expected value.
    expect(keyValueDouble.values.has('@keyModule')).toBe(answer);
  });

  test("the farm's own recipient asks nothing", async () => {
    profileOf(10);
    const ask = jest.fn();
    expect(await handleRecipientScan(SOIL, undefined, ask)).toEqual(step1);
    expect(ask).not.toHaveBeenCalled();
  });
});

// A failed write of the type must not leave the scan behind alone: both keys have to be absent
// afterwards.
test('a recipient scan the store cannot keep is an error screen', async () => {
  keyValueDouble.fail('@CollectType');
  expect(await handleRecipientScan(SOIL)).toEqual(toError);
  keyValueDouble.fail('@CollectType', false);
  for (const key of ['@keyModule', '@CollectType']) expect(keyValueDouble.values.has(key)).toBe(false);
});

describe('capture continuation', () => {
  // The cast widens `location` to allow a string, the form in which a refused position arrives.
  const capture = {
    uri: 'file:///cache/Camera/x.jpg',
    width: 1080,
    height: 1440,
    time: { date: '2025-02-03', hour: '10:00:00' },
    location: { latitude: -22.56, longitude: -47.4, timestamp: 1, accuracy: 4 } as
      | CollectPhoto['location']
      | string,
  };

  test.each([FIRST_PHOTO_REDIRECT, SECOND_PHOTO_REDIRECT])(
    'with a position the photo goes to the check, passing redirect %s on',
    async (redirect) => {
      const next = await collectCheckDestination(capture, redirect);
      expect(next.pathname).toBe('/user/start_collect/verify_photos');
      expect(next.params!.redirect).toBe(redirect);
      // The destination carries only an id, so the photo is read back through it; `uri` comes back
      // as `imagem`.
      expect(await readCollectCapture(next.params!.captura)).toEqual({
        imagem: capture.uri,
        width: 1080,
        height: 1440,
        time: capture.time,
        location: capture.location,
      });
    },
  );

  // A failure text is not a position, and without a redirect the flow cannot tell the spot photo
  // from the recipient photo.
  test.each([
    ['no position', { ...capture, location: 'Permissões de Localização foram recusadas' }, FIRST_PHOTO_REDIRECT],
    ['no redirect', capture, undefined],
  ])('%s: error screen', async (_, c, redirect) => {
    expect(await collectCheckDestination(c, redirect)).toEqual(toError);
  });
});

describe('a whole collection', () => {
  test('queues one "coleta_analise" with the spot photo as foto_1, the recipient as foto_2, then clears its state', async () => {
    await handleRecipientScan(SOIL);
    // The redirect alone decides what an accepted photo is: this one stores the spot photo, the
    // second one finishes the collection.
    expect(await acceptCollectPhoto(shot('spot'), FIRST_PHOTO_REDIRECT)).toEqual({
      pathname: '/user/start_collect/about_collect',
    });
    expect(await acceptCollectPhoto(shot('recipient'), SECOND_PHOTO_REDIRECT)).toEqual({
      pathname: '/states/sucess',
      params: { redirect: 'user/home', textSucess: 'coletaFinalizada' },
    });

    const events = await queuedEvents();
    expect(events).toHaveLength(1);
    expect(events[0].tipo_evento).toBe('coleta_analise');
    // `toEqual` ignores key order, so the order of the payload's fields is checked separately.
    expect(Object.keys(events[0].payload)).toEqual([
      'qrcode', 'data', 'hora', 'longitude', 'latitude', 'foto_1', 'foto_2',
    ]);
    // Date, hour and coordinates are those of the scan, not of either photo.
    expect(events[0].payload).toEqual({
      qrcode: SOIL,
      data: '2025-02-03',
      hora: '09:50:05',
      longitude: SCAN_FIX.longitude,
      latitude: SCAN_FIX.latitude,
      foto_1: { uri: 'file:///cache/Camera/spot.jpg', name: 'images.jpg', type: 'image/jpeg' },
      foto_2: { uri: 'file:///cache/Camera/recipient.jpg', name: 'images.jpg', type: 'image/jpeg' },
    });
    // The keys are removed together with the queued event; if they stayed, the same collection
    // could be queued again.
    for (const key of ['@infoPhotos', '@keyModule', '@CollectType'])
      expect(keyValueDouble.values.has(key)).toBe(false);
  });

  test('"NÃO" on either photo returns to step 1 and stores nothing', async () => {
    await handleRecipientScan(SOIL);
    // Rejecting only returns a destination and does not touch the store.
    expect(rejectCollectPhoto()).toEqual({ pathname: '/user/start_collect/about_local' });
    expect(await getPhotosCollect()).toEqual([]);
  });

  // The photo list only ever grows until a collection is finished; these are the paths by
  // which an earlier photo could otherwise end up as foto_1 or foto_2.
  test.each([
    [
      'a rejected recipient photo, then both photos again',
      async () => {
        await handleRecipientScan(SOIL);
        await acceptCollectPhoto(shot('spot-old'), FIRST_PHOTO_REDIRECT);
        rejectCollectPhoto();
        // Accepting a spot photo replaces the whole list, so `spot-old` is gone although the
        // rejection left it there.
        await acceptCollectPhoto(shot('spot'), FIRST_PHOTO_REDIRECT);
      },
    ],
    [
      'a collection abandoned after its spot photo, then a new recipient',
      async () => {
        await handleRecipientScan(LEAF);
        await acceptCollectPhoto(shot('spot-old'), FIRST_PHOTO_REDIRECT);
        // A new scan drops the photos of the unfinished collection and replaces its recipient, so
        // the event must name SOIL, not LEAF.
        await handleRecipientScan(SOIL);
        await acceptCollectPhoto(shot('spot'), FIRST_PHOTO_REDIRECT);
      },
    ],
    [
      'a photo list left over from before the scan',
      async () => {
        // Written straight into the store, as the flow itself never leaves three photos in the
        // list.
        keyValueDouble.values.set(
          '@infoPhotos',
          JSON.stringify([shot('stale-1'), shot('stale-2'), shot('stale-3')]),
        );
        await handleRecipientScan(SOIL);
        await acceptCollectPhoto(shot('spot'), FIRST_PHOTO_REDIRECT);
      },
    ],
    [
      'going back from step 2 and taking the spot photo again',
      async () => {
        await handleRecipientScan(SOIL);
        await acceptCollectPhoto(shot('spot-old'), FIRST_PHOTO_REDIRECT);
        await acceptCollectPhoto(shot('spot'), FIRST_PHOTO_REDIRECT);
      },
    ],
  ])('after %s the event carries this collection\'s two photos', async (_, arrange) => {
    await arrange();
    // The finish takes the first entry of the list as the spot photo, so a leftover ahead of
    // `spot` would become `foto_1`.
    expect(await uris()).toEqual(['spot']);
    await acceptCollectPhoto(shot('recipient'), SECOND_PHOTO_REDIRECT);
    const [event] = await queuedEvents();
    expect(event.payload.qrcode).toBe(SOIL);
    expect(event.payload.foto_1).toMatchObject({ uri: 'file:///cache/Camera/spot.jpg' });
    expect(event.payload.foto_2).toMatchObject({ uri: 'file:///cache/Camera/recipient.jpg' });
  });

  test('a recipient photo without a spot photo queues nothing and sends the user to step 1', async () => {
    await handleRecipientScan(SOIL);
    expect(await acceptCollectPhoto(shot('recipient'), SECOND_PHOTO_REDIRECT)).toEqual({
      pathname: '/user/start_collect/about_local',
    });
    expect((await queuedEvents())).toEqual([]);
    // The scan is kept, so the user can go on from step 1 without scanning the recipient again.
    expect(keyValueDouble.values.has('@keyModule')).toBe(true);
  });
});
