/*
 * Runs the gallery's loading, pre-download, opening, storage and filter logic against in-memory
 * doubles for the network, files, key-value store and viewer, plus a scripted server. Tests script
 * the two endpoints, run a load or open a photo, then assert on the server's request log and on
 * what the doubles hold. State is shared through those doubles and the server, and expectations
 * such as a null record on a fresh device need each test to start with them empty. The last group
 * calls pure helpers and needs none of this setup.
 */
import { fileSystemDouble } from '@/platform/fileSystem.double';
import { fileViewerDouble } from '@/platform/fileViewer.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { networkDouble } from '@/platform/network.double';

import {
  confirmMonths,
  filterPhotos,
  loadGallery,
  nextPage,
  pageCount,
  pageOf,
  photoDate,
  photoTitle,
  photoTypeLine,
  previousPage,
  secondMonthOptions,
  toggleSelection,
  type FotoGaleria,
} from './gallery';
import { getGallery, removeGallery, setGallery } from './galleryStore';
import { baixarFoto, getPhotoOffline, preDownloadPhotos, subscribePhotoStored } from './photos';
import { base64Of, envelope, requestsTo, evolutionServerPerTest } from './testing/evolutionServer';

const ctx = evolutionServerPerTest();
const GALLERY = '/api/evolution/gallery/';
const PHOTO = '/api/evolution/getPhoto/';

/**
 * The id is untyped so that malformed ids can be passed too. `checked` is left out, which lets the
 * same object be compared with entries of the stored list.
 */
const foto = (id_foto: unknown, tipo_foto = 'folha', data_foto = '2025-03-10'): FotoGaleria => ({
  id_foto,
  tipo_foto,
  data_foto,
  hora_foto: '09:00:00',
});

/**
 * Calling this again within a test replaces both answers, so an id listed in `noPhoto` the first
 * time can succeed the next. Such an id gets an answer without base64, which leaves no file
 * behind.
 */
function serverHas(fotos: unknown, noPhoto: unknown[] = []) {
  ctx.server.on(GALLERY, envelope({ fotos }));
  ctx.server.on(PHOTO, (req) => {
    const id = (req.body as { id_foto: unknown }).id_foto;
    return noPhoto.includes(id) ? envelope(null) : envelope(null, { base64: base64Of(`jpeg ${String(id)}`) });
  });
}

/**
 * Ids stay in the order the requests arrived, so comparing with a list checks order and repeats as
 * well as membership.
 */
const photoRequests = () => requestsTo(ctx.server, PHOTO).map((r) => (r.body as { id_foto: unknown }).id_foto);
const photoFiles = () => fileSystemDouble.list('document').filter((f) => f.startsWith('fotosFolder/'));

/**
 * `loadGallery` resolves once the record and list are stored, while photos may still be
 * downloading. File and request assertions would race without the second await.
 */
async function loadAndWait() {
  const load = await loadGallery();
  await load.downloads;
  return load;
}

describe('loading the gallery', () => {
  test('online: the record, every photo unmarked, both stored, and each photo downloaded', async () => {
    serverHas([foto(1), foto(2, 'pomar')]);
    const load = await loadAndWait();
    expect(load.record).toEqual({ fotos: [foto(1), foto(2, 'pomar')] });
    expect(load.photos.map((p) => p.checked)).toEqual([false, false]);
    expect(requestsTo(ctx.server, GALLERY)[0].body).toEqual({ id_participacao: 7 });
    expect(requestsTo(ctx.server, PHOTO).map((r) => r.body)).toEqual([{ id_foto: 1 }, { id_foto: 2 }]);
    expect(photoFiles()).toEqual(['fotosFolder/foto_1.jpg', 'fotosFolder/foto_2.jpg']);
    // The stored entries carry no `checked`: the load adds that mark to copies it returns, after
    // handing the plain list to the store.
    await expect(getGallery('listPhotos')).resolves.toEqual([foto(1), foto(2, 'pomar')]);
  });

  test('a later load replaces the stored record and list, so offline shows the photos added since', async () => {
    serverHas([foto(1)]);
    await loadAndWait();
    serverHas([foto(1), foto(2)]);
    await loadAndWait();
    networkDouble.offline();
    const offline = await loadGallery();
    expect(offline.photos.map((p) => p.id_foto)).toEqual([1, 2]);
    expect(offline.record).toEqual({ fotos: [foto(1), foto(2)] });
  });

  test('each online load asks for the listed photos that have no file, and only for those', async () => {
    serverHas([foto(1), foto(2)], [2]);
    await loadAndWait();
    expect(photoFiles()).toEqual(['fotosFolder/foto_1.jpg']);
    // Empties the log in place, so the next assertion sees only the requests of the load that
    // follows.
    ctx.server.requests.splice(0);
    // The photo whose download failed is asked for again, though the list has not changed.
    serverHas([foto(1), foto(2)]);
    await loadAndWait();
    expect(photoRequests()).toEqual([2]);
    ctx.server.requests.splice(0);
    await loadAndWait();
    expect(photoRequests()).toEqual([]);
    // Removes the files but keeps the stored list. All three photos are then requested again, in
    // list order, which shows that the file decides and not the list.
    fileSystemDouble.reset();
    serverHas([foto(3), foto(1), foto(2)]);
    await loadAndWait();
    expect(photoRequests()).toEqual([3, 1, 2]);
  });

  // Each failure is wrapped in a function so that the answer is registered inside the running
  // test, not while the table is being built.
  test.each([
    ['a request error', () => ctx.server.on(GALLERY, { status: 500, body: { message: 'erro' } })],
    ['a dropped connection', () => ctx.server.on(GALLERY, { drop: true })],
    ['an answer without data', () => ctx.server.on(GALLERY, envelope(null))],
  ])('online after %s: the stored record and list, or none and the failure said, when none is stored', async (_n, fail) => {
    fail();
    await expect(loadGallery()).resolves.toMatchObject({ record: null, photos: [], failed: true });
    await setGallery('listData', { fotos: [foto(4)] });
    await setGallery('listPhotos', [foto(4)]);
    await expect(loadGallery()).resolves.toMatchObject({ record: { fotos: [foto(4)] }, photos: [foto(4)] });
  });

  // The record must stay non-null here: that is what separates a farm without photos from a load
  // that got no answer.
  test.each([
    ['false', false],
    ['absent', undefined],
    ['a text', 'nenhuma'],
  ])('fotos %s reads as an empty list', async (_name, fotos) => {
    serverHas(fotos);
    const load = await loadAndWait();
    expect(load.record).not.toBeNull();
    expect(load.photos).toEqual([]);
  });

  // A connection alone is not enough, as only `isInternetReachable === true` leads to a request.
  // `failed` stays false because the server was never asked.
  test.each([
    ['offline', { isConnected: false, isInternetReachable: false }],
    ['connected without internet', { isConnected: true, isInternetReachable: false }],
  ])('%s on a fresh device: no request and no record', async (_name, state) => {
    networkDouble.set(state);
    await expect(loadGallery()).resolves.toMatchObject({ record: null, photos: [], failed: false });
    expect(ctx.server.requests).toEqual([]);
  });

  // Record and list lie under separate keys, so text that is not valid JSON in one must not cost
  // the other.
  test('a stored list that is damaged reads as no photos', async () => {
    keyValueDouble.values.set('@listData', '{"fotos":[]}');
    keyValueDouble.values.set('@listPhotos', '[oops');
    networkDouble.offline();
    await expect(loadGallery()).resolves.toMatchObject({ record: { fotos: [] }, photos: [] });
  });
});

describe('pre-downloads', () => {
  test('run three at a time in list order, and a failure only skips its photo', async () => {
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const download = async (id: unknown) => {
      started.push(id as number);
      running += 1;
      most = Math.max(most, running);
      // The pause makes downloads overlap. If nothing were awaited here, `running` would drop back
      // before the next start and `most` would stay at 1.
      await new Promise((r) => setTimeout(r, 5));
      running -= 1;
      if (id === 4) throw new Error('sem rede');
    };
    await preDownloadPhotos([1, 2, 3, 4, 5, 6, 7, 8], 3, download);
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(most).toBe(3);
  });

  // Checks the same limit through the whole load, with no limit passed in, by counting inside the
  // server's handler. Expecting exactly 3 also proves that downloads do run in parallel.
  test('a gallery of twenty photos never has more than three photo requests open', async () => {
    let open = 0;
    let most = 0;
    ctx.server.on(GALLERY, envelope({ fotos: Array.from({ length: 20 }, (_, i) => foto(i + 1)) }));
    ctx.server.on(PHOTO, async () => {
      open += 1;
      most = Math.max(most, open);
      await new Promise((r) => setTimeout(r, 10));
      open -= 1;
      return envelope(null, { base64: base64Of('jpeg') });
    });
    await loadAndWait();
    expect(most).toBe(3);
    expect(photoFiles()).toHaveLength(20);
  });
});

test('each photo written by the pre-download is announced, so its card can show it at once', async () => {
  const announced: unknown[] = [];
  const stop = subscribePhotoStored((id) => announced.push(id));
  serverHas([foto(1), foto(2), foto(3)], [2]);
  await loadAndWait();
  stop();
  // Sorted because parallel downloads may finish in any order. Photo 2 is absent since nothing was
  // written for it.
  expect(announced.sort()).toEqual([1, 3]);
});

describe('opening a photo', () => {
  test('a stored photo opens without a request, as a JPEG', async () => {
    serverHas([foto(1)]);
    await loadAndWait();
    ctx.server.requests.splice(0);
    await baixarFoto(1);
    expect(ctx.server.requests).toEqual([]);
    expect(fileViewerDouble.opened).toEqual([{ uri: await getPhotoOffline(1), mimeType: 'image/jpeg' }]);
  });

  test('a missing photo is fetched, written and opened; without base64 nothing opens', async () => {
    serverHas([], [2]);
    await baixarFoto(1);
    await baixarFoto(2);
    expect(photoRequests()).toEqual([1, 2]);
    expect(photoFiles()).toEqual(['fotosFolder/foto_1.jpg']);
    expect(fileViewerDouble.opened.map((o) => o.uri)).toEqual([await getPhotoOffline(1)]);
    await expect(getPhotoOffline(2)).resolves.toBeUndefined();
  });

  // Both calls start before either settles, so the second has to join the pending fetch; no file
  // exists yet that it could open.
  test('a second "ABRIR" while the first still fetches the photo asks once and opens once', async () => {
    serverHas([], []);
    await Promise.all([baixarFoto(1), baixarFoto(1)]);
    expect(photoRequests()).toEqual([1]);
    expect(fileViewerDouble.opened).toHaveLength(1);
  });

  // The id becomes part of the file name, as in `foto_8.jpg`, so ids with path characters or a
  // fraction are skipped. Photo 8 shows that one bad id does not stop the rest of the list.
  test.each([['../foto'], ['a/b'], [2.5]])('photo id %j is never asked for, written or opened', async (id) => {
    serverHas([foto(id), foto(8)]);
    await loadAndWait();
    await baixarFoto(id);
    expect(photoRequests()).toEqual([8]);
    expect(photoFiles()).toEqual(['fotosFolder/foto_8.jpg']);
    expect(fileViewerDouble.opened).toEqual([]);
  });

  test('a phone without a viewer shows nothing and does not fail', async () => {
    serverHas([foto(1)]);
    fileViewerDouble.set({ fails: true });
    await expect(baixarFoto(1)).resolves.toBeUndefined();
  });
});

describe('the gallery store', () => {
  test('each write replaces the stored value; removal empties the key', async () => {
    await setGallery('listPhotos', [foto(1)]);
    await setGallery('listPhotos', [foto(2)]);
    await expect(getGallery('listPhotos')).resolves.toEqual([foto(2)]);
    await removeGallery('listPhotos');
    await expect(getGallery('listPhotos')).resolves.toBeUndefined();
    // Reading undefined is not enough: the key itself must be gone from the store.
    expect(keyValueDouble.values.has('@listPhotos')).toBe(false);
  });
});

describe('filters and pages', () => {
  const photos = [
    foto(1, 'folha', '2024-03-02'),
    foto(2, 'fruto', '2025-09-30'),
    foto(3, 'folha', '2025-04-01'),
    foto(4, '', '2025-03-15'),
    foto(5, 'pomar', '2023-09-01'),
  ];
  // The two months are separate picks, not a range: photo 3, from April, lies between 03 and 09
  // and is left out. Photo 4 has an empty type, yet passes whenever no type is chosen.
  test.each([
    ['no filter', null, null, [1, 2, 3, 4, 5]],
    ['type folha', 'folha', null, [1, 3]],
    ['months 03 and 09 of every year', null, { mes1: '03', mes2: '09' }, [1, 2, 4, 5]],
    ['both', 'folha', { mes1: '03', mes2: '09' }, [1]],
    ['type chao leaves out the photo without a type', 'chao', null, []],
  ])('%s', (_name, type, months, ids) => {
    expect(filterPhotos(photos, { type, months }).map((p) => p.id_foto)).toEqual(ids);
  });

  // 21 / 10 rounds up to 3 pages, and page 3 slices positions 20 to 30, where only the value 21 is
  // left.
  test('twenty-one photos make three pages, the third holding one', () => {
    const list = Array.from({ length: 21 }, (_, i) => i + 1);
    expect(pageCount(21)).toBe(3);
    expect(pageOf(list, 3)).toEqual([21]);
    expect(pageOf(list, 2)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  // The last row is an empty gallery: with 0 pages, page 1 stays put in both directions and never
  // becomes 0.
  test.each([
    [1, 3, 1, 2],
    [3, 3, 2, 3],
    [1, 0, 1, 1],
  ])('from page %i of %i: back to %i, forward to %i', (page, pages, back, forward) => {
    expect(previousPage(page)).toBe(back);
    expect(nextPage(page, pages)).toBe(forward);
  });

  // Distance wraps around the year. From January, October is 3 months away and offered, while
  // November is 2 away and not. From November, February is the nearest one after it.
  test.each([
    ['01', ['Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro']],
    ['11', ['Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto']],
  ])('with first month %s the second picker offers %j', (first, labels) => {
    expect(secondMonthOptions(first).map((m) => m.label)).toEqual(labels);
  });

  // `confirmMonths` refuses only a missing or repeated month. The three-month spacing is applied
  // by the picker's options alone, so 02 with 03 is accepted here.
  test.each([
    ['only the first month', '01', null, null],
    ['the same month twice', '05', '05', null],
    ['a second month no longer offered', '02', '03', { mes1: '02', mes2: '03' }],
    ['two months', '01', '07', { mes1: '01', mes2: '07' }],
  ])('Confirmar with %s', (_name, m1, m2, result) => {
    expect(confirmMonths(m1, m2)).toEqual(result);
  });

  // At two selected, a new id leaves the selection as it was instead of pushing out the oldest.
  // Removing an id keeps the order of the others.
  test.each([
    ['first photo', [], 1, [1]],
    ['second photo', [1], 2, [1, 2]],
    ['a third while two are selected', [1, 2], 3, [1, 2]],
    ['a selected one leaves', [1, 2], 1, [2]],
  ])('long press on the %s', (_name, selection, id, after) => {
    expect(toggleSelection(selection, id)).toEqual(after);
  });

  test.each([
    ['folha', 'Foto de Folha', 'Tipo: Folha'],
    ['chao', 'Foto de Chão', 'Tipo: Chão'],
    ['', 'Foto Sem Tipo', 'Tipo: Nenhum'],
    [null, 'Foto Sem Tipo', 'Tipo: Nenhum'],
    ['raiz', 'Foto de raiz', 'Tipo: raiz'],
  ])('type %j is shown as %j and %j', (tipo, title, line) => {
    expect(photoTitle(tipo)).toBe(title);
    expect(photoTypeLine(tipo)).toBe(line);
  });

  // Only a bare YYYY-MM-DD is rearranged. A date followed by a time does not match the whole
  // pattern and passes through, and a missing date becomes empty text.
  test.each([
    ['2024-12-24', '24/12/2024'],
    ['24/12/2024', '24/12/2024'],
    ['2024-12-24 10:30:00', '2024-12-24 10:30:00'],
    ['', ''],
    [undefined, ''],
  ])('the date %j is shown as %j', (data_foto, shown) => {
    expect(photoDate(data_foto)).toBe(shown);
  });
});
