/*
 * Follows photo files from the cache to the document folder, into the outbox and on to a scripted
 * server, for photo records and sample collections. File and store doubles stand in for the
 * platform, so a test can purge the cache, refuse writes and list which files remain. The rule
 * under test is ownership: a kept file lives while a list or a queued event names it, and goes
 * once it is delivered or dropped. The last group repeats both flows with a store that refuses the
 * clearing after a finish.
 */
import { setBuildSettings } from '@/platform/buildSettings.double';
import { fileSystemDouble } from '@/platform/fileSystem.double';
import { callFaults } from '@/platform/processDeath.double';
import { writeBase64File } from '@/platform/fileSystem';

import { setRequestTimeout } from '@/data/api/api';
import { getConnection } from '@/data/database/database';
import { GetAllEvents, sendOutbox } from '@/data/outbox/outbox';
import { ERROR_TEXTS, keyOfText, type ErrorText } from '@/data/flow/outcomeTexts';
import { KEPT_PHOTOS_FOLDER, keepPhoto } from '@/data/store/photoFiles';
import { acceptCollectPhoto, COLLECT_KEPT_TEXT, handleRecipientScan } from './collectFlow';
import { FIRST_PHOTO_REDIRECT, SECOND_PHOTO_REDIRECT } from './collectRedirects';
import { getPhotosCollect, type CollectPhoto } from './collectStore';
import { acceptPhotoRecord, finishPhotoRecords, PHOTO_RECORDS_KEPT_TEXT, removePhotoRecord } from './photoRecordFlow';
import { getPhotosRecord, setPhotosRecord, setRecordCode, type PhotoRecord } from './photoRecordStore';
import { setDeviceToken } from '@/data/store/storage';
import { createQrCodeCacheItem, storeQrCacheRow, GetAllQR } from '@/data/caches/sync';
import { scriptedServerPerTest } from '@/data/testing/standIn';

// A photo's bytes only need to arrive unchanged; they need not be a real JPEG.
const bytes = (name: string) => Buffer.from(`jpeg:${name}`).toString('base64');
/** A shrunk photo as the resize step leaves it: in the cache. */
const cachePhoto = (name: string) => writeBase64File('cache', `${name}.jpg`, bytes(name), 'ImageManipulator');
/**
 * Counts only files under the kept photos folder, so anything else in the document area does not
 * disturb the checks.
 */
const kept = () => fileSystemDouble.list('document').filter((f) => f.startsWith(`${KEPT_PHOTOS_FOLDER}/`));
const cached = () => fileSystemDouble.list('cache');

const at = { date: '2025-02-03', hour: '09:30:00' };
const position = { latitude: -22.56, longitude: -47.4, timestamp: 1, accuracy: 4 };
const record = (imagem: string): PhotoRecord => ({ imagem, tipoImage: 'folha', time: at, width: 1080, height: 1440, location: position });
const collectPhoto = (imagem: string): CollectPhoto => ({ imagem, width: 1080, height: 1440, time: at, location: position });

/**
 * File contents in order of arrival over all requests, so a photo sent twice appears twice.
 */
const received = () => server.requests.flatMap((r) => r.files ?? []).map((f) => f.content);
const accepted = { body: { data: { success: true, status: 200, response: { status: 'ok', data: {} } } } };

const server = scriptedServerPerTest();
beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: server.url });
  setRequestTimeout(null);
  await setDeviceToken('device-token-photos');
  await Promise.all([GetAllEvents(), GetAllQR()]);
  const db = await getConnection();
  // Emptied before each test, so that the first event read back is the test's own and queued
  // counts start at zero.
  await db.run('DELETE FROM appEventosSync');
  await db.run('DELETE FROM qrCodeCache');
  await setRecordCode({ qrCode: `${server.url}/qrcode/7f3a`, time: at, location: position });
});

describe('keeping a photo', () => {
  // Copying and deleting are two steps: the source stays until release, which leaves the caller
  // time to store the new address first.
  test('a cache photo is copied into the document folder; the cache file goes once released', async () => {
    const uri = await cachePhoto('a');
    const photo = await keepPhoto(uri);
    expect(kept()).toHaveLength(1);
    expect(cached()).toEqual(['ImageManipulator/a.jpg']);
    await photo.release();
    expect(cached()).toEqual([]);
    expect(photo.uri).not.toBe(uri);
  });

  // When no copy is made, keepPhoto answers with the address it was given instead of rejecting, so
  // the photo is not lost to the flow.
  test.each<[string, () => Promise<string>]>([
    ['a photo kept already', async () => (await keepPhoto(await cachePhoto('b'))).uri],
    ['a browser address', async () => 'blob:http://localhost/1f2e'],
    ['a cache photo Android has purged', async () => {
      const uri = await cachePhoto('c');
      fileSystemDouble.purge('cache');
      return uri;
    }],
    ['a cache photo that cannot be copied', async () => {
      const uri = await cachePhoto('d');
      // Set after cachePhoto, which has to write its own file first.
      fileSystemDouble.fail('write');
      return uri;
    }],
  ])('%s stays where it is', async (_, arrange) => {
    const uri = await arrange();
    // Read after arrange, because the first case has already put one file in the folder.
    const before = kept();
    await expect(keepPhoto(uri)).resolves.toMatchObject({ uri });
    // Lifted for every case, so the refusal does not reach later writes.
    fileSystemDouble.fail('write', false);
    expect(kept()).toEqual(before);
  });
});

describe('photo records', () => {
  test('an accepted photo survives a cache purge, is delivered with its bytes, and then deleted', async () => {
    await acceptPhotoRecord(record(await cachePhoto('leaf')));
    const [listed] = await getPhotosRecord();
    expect(listed.imagem).toContain(`/document/${KEPT_PHOTOS_FOLDER}/`);
    expect(cached()).toEqual([]);

    // With the cache gone before the finish, the delivered bytes can only come from the document
    // copy.
    fileSystemDouble.purge('cache');
    await finishPhotoRecords();
    server.on('/api/recordPhotos/', accepted);
    await sendOutbox();

    expect(received()).toEqual(['jpeg:leaf']);
    expect((await GetAllEvents())[0].status_sync).toBe('enviado');
    expect(kept()).toEqual([]);
  });

  test('a photo listed by an older version, still in the cache, is queued from the document folder', async () => {
    const old = await cachePhoto('old');
    // Stored directly instead of through acceptPhotoRecord, so the list still holds a cache
    // address and the finish has to make the copy.
    await setPhotosRecord(record(old));
    await finishPhotoRecords();
    const [event] = await GetAllEvents();
    expect(JSON.parse(event.payload_json).foto_1.uri).toContain(`/document/${KEPT_PHOTOS_FOLDER}/`);
    expect(cached()).toEqual([]);
    expect(kept()).toHaveLength(1);
  });

  test('a failed delivery keeps the photo for the next pass', async () => {
    await acceptPhotoRecord(record(await cachePhoto('leaf')));
    await finishPhotoRecords();
    server.on('/api/recordPhotos/', { status: 500, body: 'erro' });
    await sendOutbox();
    expect(kept()).toHaveLength(1);
    server.on('/api/recordPhotos/', accepted);
    await sendOutbox();
    // The same bytes arrive twice: once for the pass answered with 500, once for the retry that
    // was accepted. The file is deleted only after the second.
    expect(received()).toEqual(['jpeg:leaf', 'jpeg:leaf']);
    expect(kept()).toEqual([]);
  });

  test('a photo deleted from the list takes its file along, unless a queued event names it', async () => {
    await acceptPhotoRecord(record(await cachePhoto('one')));
    await acceptPhotoRecord(record(await cachePhoto('two')));
    await removePhotoRecord(0);
    // The remaining file is that of photo two; index 0 was photo one.
    expect(kept()).toHaveLength(1);
    // An app killed after queuing and before clearing the list shows the photo again.
    const [left] = await getPhotosRecord();
    await finishPhotoRecords();
    await setPhotosRecord(left);
    await removePhotoRecord(0);
    // The list entry is removed, but the queued event still has to send this file, so it stays.
    expect(kept()).toHaveLength(1);
  });
});

describe('sample collection', () => {
  const SOIL = 'KOV-COLETA-SOLO-0042';
  // Runs after the outer beforeEach, which empties the QR cache; the recipient scan needs this row
  // to recognise the code.
  beforeEach(() => storeQrCacheRow(createQrCodeCacheItem(1, SOIL, 'coleta_analise_solo', 10, 20)));

  test('both photos are kept, a dropped spot photo is deleted, and the delivered pair goes too', async () => {
    await handleRecipientScan(SOIL);
    await acceptCollectPhoto(collectPhoto(await cachePhoto('spot-1')), FIRST_PHOTO_REDIRECT);
    // Step 1 taken again: the first spot photo is no longer wanted.
    await acceptCollectPhoto(collectPhoto(await cachePhoto('spot-2')), FIRST_PHOTO_REDIRECT);
    // One file, not two: the second spot photo replaces the list, and the file of the first goes
    // with it.
    expect(kept()).toHaveLength(1);
    await acceptCollectPhoto(collectPhoto(await cachePhoto('recipient')), SECOND_PHOTO_REDIRECT);
    // The second redirect finishes the collection, so the list is empty at once, while both files
    // remain for the queued delivery.
    expect(await getPhotosCollect()).toEqual([]);
    expect(kept()).toHaveLength(2);
    expect(cached()).toEqual([]);

    fileSystemDouble.purge('cache');
    server.on('/api/collection/', accepted);
    await sendOutbox();
    // The spot photo comes before the recipient photo, and spot-1 was never sent.
    expect(received()).toEqual(['jpeg:spot-2', 'jpeg:recipient']);
    expect(kept()).toEqual([]);
  });

  test('a new recipient drops the kept photos of the unfinished collection', async () => {
    await handleRecipientScan(SOIL);
    await acceptCollectPhoto(collectPhoto(await cachePhoto('spot')), FIRST_PHOTO_REDIRECT);
    // Even the same code scanned again starts a new collection, so the earlier spot photo has no
    // owner left.
    await handleRecipientScan(SOIL);
    expect(kept()).toEqual([]);
  });
});

describe('a finish whose clearing the store refuses', () => {
  const SOIL = 'KOV-COLETA-SOLO-0042';
  beforeEach(() => storeQrCacheRow(createQrCodeCacheItem(1, SOIL, 'coleta_analise_solo', 10, 20)));

  // What differs between the two flows, so that one test body can check the same promises for
  // both.
  interface Case {
    /** Up to the finish: the photos accepted, from the cache. */
    prepare(): Promise<void>;
    finish(): Promise<{ pathname: string; params?: Record<string, string> }>;
    listed(): Promise<unknown[]>;
    keptText: ErrorText;
    path: string;
    sent: string[];
  }
  const cases: [string, Case][] = [
    [
      'the photo records',
      {
        async prepare() {
          // One after the other, since the order of the list is the order expected in sent.
          for (const name of ['leaf', 'ground']) await acceptPhotoRecord(record(await cachePhoto(name)));
        },
        finish: () => finishPhotoRecords(),
        listed: () => getPhotosRecord(),
        keptText: PHOTO_RECORDS_KEPT_TEXT,
        path: '/api/recordPhotos/',
        sent: ['jpeg:leaf', 'jpeg:ground'],
      },
    ],
    [
      'the sample collection',
      {
        async prepare() {
          await handleRecipientScan(SOIL);
          await acceptCollectPhoto(collectPhoto(await cachePhoto('spot')), FIRST_PHOTO_REDIRECT);
          // Only written to the cache here; accepting it is the finish itself, which must copy it
          // while the store is failing.
          recipient = collectPhoto(await cachePhoto('recipient'));
        },
        finish: () => acceptCollectPhoto(recipient, SECOND_PHOTO_REDIRECT),
        listed: () => getPhotosCollect(),
        keptText: COLLECT_KEPT_TEXT,
        path: '/api/collection/',
        sent: ['jpeg:spot', 'jpeg:recipient'],
      },
    ],
  ];
  // Shared by prepare and finish of the collection case. It may stand below the table because the
  // closures run only once the tests do.
  let recipient: CollectPhoto;

  test.each(cases)('%s: told not completed, not queued twice, and the queued photos still delivered', async (_name, c) => {
    await c.prepare();
    // Every store write fails from the finish on (a full disk); the database still works.
    callFaults.failAt(1, { onward: true, kinds: ['store'], writesOnly: true });
    // The error route carries the key of the text, not the text, so the expectation converts it in
    // the same way.
    expect(await c.finish()).toMatchObject({ pathname: '/states/error', params: { textError: keyOfText(ERROR_TEXTS, c.keptText) } });
    const queued = (await GetAllEvents()).length;
    // Without this check the later comparison of counts would also hold if the finish had queued
    // nothing.
    expect(queued).toBeGreaterThan(0);
    // The screen reads no photos left, and a stale screen's finish queues nothing more.
    expect(await c.listed()).toEqual([]);
    // The store still refuses writes here. The removal is kept in the database and applied on
    // reading, so the second finish finds an empty list.
    await c.finish();
    expect(await GetAllEvents()).toHaveLength(queued);

    callFaults.heal();
    fileSystemDouble.purge('cache');
    server.on(c.path, accepted);
    await sendOutbox();
    // An exact match: each photo arrives once and in order, even though finish was called twice.
    expect(received()).toEqual(c.sent);
    // Once the store works again, the photos must not reappear in the list after being sent.
    expect(await c.listed()).toEqual([]);
  });
});
