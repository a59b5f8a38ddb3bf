/*
 * Checks how the photo list and the plate record are kept as JSON text under two keys, both
 * through the store functions and by placing raw text under the keys. Unusable text reads as an
 * empty list or as no plate. When the store fails, list edits answer with a value while the plate
 * write rejects, so callers must handle the two differently.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';

import {
  getPhotosRecord,
  getRecordCode,
  PhotoRecordKeys,
  removeOnePhotosRecord,
  resetPhotosRecord,
  setPhotosRecord,
  setRecordCode,
  type PhotoRecord,
} from './photoRecordStore';

/**
 * `n` is the last digit of the seconds, so photo(2) was taken at 09:00:02; keep it below 10.
 */
const photo = (n: number): PhotoRecord => ({
  imagem: `file:///cache/foto${n}.jpg`,
  tipoImage: 'folha',
  time: { date: '2025-02-03', hour: `09:00:0${n}` },
  width: 1080,
  height: 1440,
  location: { latitude: -22.5, longitude: -47.4, timestamp: 1, accuracy: 5 },
});

describe('photo list', () => {
  test('appends in the order of acceptance and survives as stored JSON', async () => {
    await setPhotosRecord(photo(1));
    await setPhotosRecord(photo(2));
    expect((await getPhotosRecord()).map((p) => p.imagem)).toEqual([
      'file:///cache/foto1.jpg',
      'file:///cache/foto2.jpg',
    ]);
    // Looks at the raw text, so the two photos are known to be in the store itself as one array.
    expect(JSON.parse(keyValueDouble.values.get('@photosRecord')!)).toHaveLength(2);
  });

  test('deleting the second of three leaves the first and third, in that order', async () => {
    for (const n of [1, 2, 3]) await setPhotosRecord(photo(n));
    // Positions count from 0, so 1 is the second photo.
    await removeOnePhotosRecord(1);
    expect((await getPhotosRecord()).map((p) => p.imagem)).toEqual([
      'file:///cache/foto1.jpg',
      'file:///cache/foto3.jpg',
    ]);
  });

  // With three photos the last position is 2, so 3 is the first one outside. 1.5 lies within the
  // range and is stopped only by the whole-number check.
  test.each([-1, 3, 1.5])('a position outside the list (%p) removes nothing', async (index) => {
    for (const n of [1, 2, 3]) await setPhotosRecord(photo(n));
    await removeOnePhotosRecord(index);
    expect(await getPhotosRecord()).toHaveLength(3);
  });

  test('reset removes the key', async () => {
    await setPhotosRecord(photo(1));
    await resetPhotosRecord();
    expect(keyValueDouble.values.has(PhotoRecordKeys.photosRecord)).toBe(false);
    expect(await getPhotosRecord()).toEqual([]);
  });

  // The second text parses without error, so the reader must also check that the result is an
  // array.
  test.each([
    ['not JSON', '[{"imagem":'],
    ['not a list', '{"imagem":"file:///x.jpg"}'],
  ])('a stored value that is %s reads as an empty list', async (_, text) => {
    keyValueDouble.values.set('@photosRecord', text);
    expect(await getPhotosRecord()).toEqual([]);
  });

  test('entries without a file location are left out instead of breaking the cards', async () => {
    // Of the three entries only photo(1) has an `imagem`; the others are dropped one by one, not
    // the whole list.
    keyValueDouble.values.set('@photosRecord', JSON.stringify([null, { tipoImage: 'chao' }, photo(1)]));
    expect(await getPhotosRecord()).toEqual([photo(1)]);
  });
});

describe('plate record', () => {
  const plate = {
    qrCode: 'http://127.0.0.1:4010/qrcode/abc',
    time: { date: '2025-02-03', hour: '08:59:00' },
    location: { latitude: -22.5, longitude: -47.4, timestamp: 1, accuracy: 5 },
  };

  test('a new plate scan overwrites the previous one', async () => {
    await setRecordCode({ ...plate, qrCode: 'old' });
    await setRecordCode(plate);
    expect(await getRecordCode()).toEqual(plate);
  });

  // In the last row the text "sem GPS" stands where a latitude and longitude are required.
  test.each([
    ['nothing stored', undefined],
    ['not JSON', '{'],
    ['a record without a position', JSON.stringify({ ...plate, location: 'sem GPS' })],
  ])('%s reads as no plate', async (_, text) => {
    if (text !== undefined) keyValueDouble.values.set('@RecordCode', text);
    expect(await getRecordCode()).toBeNull();
  });
});

test('a failing store gives neutral values and list writes that answer they failed; the plate write rejects', async () => {
  keyValueDouble.fail('*');
  await expect(setPhotosRecord(photo(1))).resolves.toBe(false);
  await expect(removeOnePhotosRecord(0)).resolves.toBeNull();
  // A removal needs nothing read: it is kept for later, and the reads already see it done.
  await expect(resetPhotosRecord()).resolves.toBe(true);
  await expect(
    setRecordCode({ qrCode: 'x', time: photo(1).time, location: { latitude: 0, longitude: 0, timestamp: 0, accuracy: null } }),
  ).rejects.toThrow();
  expect(await getPhotosRecord()).toEqual([]);
  expect(await getRecordCode()).toBeNull();
});
