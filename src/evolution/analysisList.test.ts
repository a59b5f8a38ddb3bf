/*
 * Runs the list code against a scripted server and doubles of the file system, the key-value store
 * and the network, so a test sees the requests sent, the text stored and the files written. The
 * usual path is to script the server, refresh, then read those three back. A refresh answers
 * before its PDFs arrive, so a test that counts files or PDF requests first waits for the download
 * pass to settle. Scripting the server again within a test stands for a change between two
 * refreshes.
 */
import { fileSystemDouble } from '@/platform/fileSystem.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { networkDouble } from '@/platform/network.double';

import {
  analysisDate,
  ANALYSIS_LIST_KEY,
  getAnalysisList,
  getKeyAnaliseList,
  loadAnalysesForScreen,
  onPdfWritten,
  PDF_DOWNLOADS_AT_ONCE,
  pdfDownloadsSettled,
  pdfToOpen,
  setKeyAnaliseList,
  verifDiffAnalises,
  type AnaliseItem,
} from './analysisList';
import { base64Of, DEVICE_TOKEN, envelope, requestsTo, evolutionServerPerTest } from './testing/evolutionServer';

/**
 * The tables below hold functions that use ctx.server, not values taken from it, because test.each
 * rows are built while the file loads, before a test has begun.
 */
const ctx = evolutionServerPerTest();
const LIST = '/api/evolution/analysis/';
const PDF = '/api/evolution/getAnalysis/';

/**
 * The fixed default date and type make two calls with the same id deeply equal, so expected lists
 * can be written as a(1), a(2).
 */
const a = (id_analise: unknown, dia = '2025-02-11', tipo = 'Solo'): AnaliseItem => ({ id_analise, dia, tipo });

/** The server lists these analyses; every PDF request answers with a small file unless listed in `noPdf`. */
function serverLists(list: unknown[], noPdf: unknown[] = []) {
  ctx.server.on(LIST, envelope({ analises: list }));
  ctx.server.on(PDF, (req) => {
    const id = (req.body as { id_analise: unknown }).id_analise;
    // includes compares without conversion, so noPdf must hold the id in the JSON type of the
    // request: 2 holds back the PDF of 2, not of '2'.
    return noPdf.includes(id) ? envelope(null) : envelope(null, { base64: base64Of(`%PDF-1.7 ${String(id)}`) });
  });
}

/** A refresh and the PDF downloads it started in the background. */
async function refreshed(): Promise<AnaliseItem[]> {
  const list = await getAnalysisList();
  // getAnalysisList starts the downloads without awaiting them; without this wait, files and PDF
  // requests would be counted halfway through the pass.
  await pdfDownloadsSettled();
  return list;
}

const pdfFiles = () => fileSystemDouble.list('document').filter((f) => f.startsWith('pdfFolder/'));
const pdfRequests = () => requestsTo(ctx.server, PDF).map((r) => (r.body as { id_analise: unknown }).id_analise);

describe('verifDiffAnalises', () => {
  // updateLocalAnalysisList calls the function both ways round: server against stored gives the
  // entries to remove, stored against server those to add. Swapping the arguments would swap
  // deletion and insertion.
  test.each([
    ['nothing in common', [a(1)], [a(2), a(3)], [2, 3]],
    ['all known', [a(1), a(2)], [a(2), a(1)], []],
    ['keeps candidate order', [a(2)], [a(3), a(2), a(1)], [3, 1]],
    ['ids compared without conversion', [a(1)], [a('1')], ['1']],
    ['empty reference', [], [a(1)], [1]],
  ])('%s', (_name, reference, candidates, ids) => {
    expect(verifDiffAnalises(reference, candidates).map((x) => x.id_analise)).toEqual(ids);
  });
});

describe('refreshing the analysis list', () => {
  test('the list request carries the device token and the participation id; the PDF request only the analysis id', async () => {
    // The extra field laboratorio is there to be dropped: toAnaliseItem copies just the id, date
    // and type.
    serverLists([{ id_analise: 11, dia: '2025-02-11', tipo: 'Solo', laboratorio: 'X' }]);
    await expect(refreshed()).resolves.toEqual([a(11)]);
    const [list] = requestsTo(ctx.server, LIST);
    expect(list.headers['x-device-token']).toBe(DEVICE_TOKEN);
    expect(list.body).toEqual({ id_participacao: 7 });
    // downloadPdf passes withParticipation: false, and toEqual on the whole body fails if a
    // participation id slips in.
    expect(requestsTo(ctx.server, PDF).map((r) => r.body)).toEqual([{ id_analise: 11 }]);
    expect(pdfFiles()).toEqual(['pdfFolder/analise_11.pdf']);
  });

  test.each([
    ['a fresh device', null, []],
    ['a stored list', [a(1), a(2, '2025-06-17', 'Folha')], [a(1), a(2, '2025-06-17', 'Folha')]],
  ])('without a connection sends nothing and answers the stored list (%s)', async (_name, stored, expected) => {
    if (stored) await setKeyAnaliseList(stored);
    // refreshAnalysisList returns 'offline' on a false isConnected before it posts, so the stored
    // list is read and the server sees nothing.
    networkDouble.set({ isConnected: false, isInternetReachable: false });
    await expect(getAnalysisList()).resolves.toEqual(expected);
    expect(ctx.server.requests).toEqual([]);
  });

  test('an empty server list removes every stored entry and deletes their PDFs', async () => {
    serverLists([a(1), a(2)]);
    await refreshed();
    expect(pdfFiles()).toHaveLength(2);
    // An empty list is a valid answer, so both stored entries count as removed. An answer lacking
    // the list throws instead and leaves the stored entries alone.
    serverLists([]);
    await expect(refreshed()).resolves.toEqual([]);
    expect(pdfFiles()).toEqual([]);
  });

  test('a deleted PDF of a listed analysis comes back; an unchanged list costs one request', async () => {
    serverLists([a(1), a(2)]);
    await refreshed();
    // Drops the files while the stored list stays, so neither entry is new at the next refresh.
    // The PDFs come back because the pass gets the whole server list, not just the added entries.
    fileSystemDouble.reset();
    // Empties the record in place, so the next assertion sees the requests of the following
    // refresh alone.
    ctx.server.requests.splice(0);
    await refreshed();
    expect(pdfRequests()).toEqual([1, 2]);
    ctx.server.requests.splice(0);
    await refreshed();
    expect(ctx.server.requests.map((r) => r.path)).toEqual([LIST]);
  });

  test('an answer without base64 keeps the entry without a file, and the next refresh asks again', async () => {
    serverLists([a(1), a(2)], [2]);
    // Missing Base64 makes downloadPdf return false rather than throw, so the pass goes on and the
    // entry stays listed.
    await expect(refreshed()).resolves.toEqual([a(1), a(2)]);
    expect(pdfFiles()).toEqual(['pdfFolder/analise_1.pdf']);
    await expect(pdfToOpen(2)).resolves.toBeNull();
    ctx.server.requests.splice(0);
    serverLists([a(1), a(2)]);
    await refreshed();
    expect(pdfRequests()).toEqual([2]);
    await expect(pdfToOpen(2)).resolves.toMatch(/pdfFolder\/analise_2\.pdf$/);
  });

  test('stored entries keep their date, type and place; new ones follow in the server order', async () => {
    serverLists([a(1), a(2)]);
    await refreshed();
    // Only ids are compared: 2 is known, so its new date and type are ignored, and 3 is appended
    // although the server sends it first.
    serverLists([a(3, '2025-10-21', 'Folha'), a(2, '2026-01-01', 'Microorganismo'), a(1)]);
    await expect(refreshed()).resolves.toEqual([a(1), a(2), a(3, '2025-10-21', 'Folha')]);
  });

  const twice = [a(1), a(2, '2025-06-17'), a(1, '2026-01-01', 'Folha')];
  test.each<[string, () => void, AnaliseItem[]]>([
    ['the server list', () => serverLists([...twice, a(2)]), [a(1), a(2, '2025-06-17')]],
    [
      'a list stored by an earlier version',
      () => {
        // Puts the duplicates straight into the store. getKeyAnaliseList drops them while reading,
        // so both differences come out empty, and removing and adding return before they write.
        keyValueDouble.values.set(ANALYSIS_LIST_KEY, JSON.stringify(twice));
        serverLists([a(1), a(2, '2025-06-17')]);
      },
      // Nothing changed on the server, so nothing is written; it reads once all the same.
      twice,
    ],
  ])('an id twice in %s is one entry, the first, with one PDF request', async (_name, script, stored) => {
    script();
    await expect(refreshed()).resolves.toEqual([a(1), a(2, '2025-06-17')]);
    expect(JSON.parse(keyValueDouble.values.get(ANALYSIS_LIST_KEY) ?? '[]')).toEqual(stored);
    expect(pdfRequests().sort()).toEqual([1, 2]);
  });

  test('a failed PDF request ends the background pass; the list is answered and the next refresh goes on', async () => {
    serverLists([a(1), a(2), a(3)]);
    // Replaces the PDF answer alone; the list request still succeeds, and the failure stays inside
    // the background pass, which logs it.
    ctx.server.on(PDF, { status: 500, body: { message: 'falhou' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(refreshed()).resolves.toEqual([a(1), a(2), a(3)]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Erro ao baixar os PDFs das análises:'));
    // Without network every later request would fail too: the pass stops after those under way.
    expect(pdfRequests().length).toBeLessThanOrEqual(PDF_DOWNLOADS_AT_ONCE);
    serverLists([a(1), a(2), a(3)]);
    await refreshed();
    expect(pdfFiles()).toHaveLength(3);
  });

  test('a dropped connection on a PDF still stores the entry', async () => {
    ctx.server.on(LIST, envelope({ analises: [a(1)] }));
    ctx.server.on(PDF, { drop: true });
    // The entry is stored before the download pass starts, so a lost PDF request cannot take it
    // away.
    await expect(refreshed()).resolves.toEqual([a(1)]);
    await expect(getKeyAnaliseList()).resolves.toEqual([a(1)]);
  });
});

describe('the PDF downloads behind the list', () => {
  /** PDF answers held until released, counting how many are asked for at once. */
  function heldPdfs() {
    const held: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    ctx.server.on(PDF, async (req) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Keeps the answer back until release calls the stored resolver, so requests pile up and
      // most records the true peak.
      await new Promise<void>((r) => held.push(r));
      inFlight -= 1;
      return envelope(null, { base64: base64Of(`%PDF ${String((req.body as { id_analise: unknown }).id_analise)}`) });
    });
    return {
      // A getter, because a plain property would keep the value from the moment heldPdfs returned.
      get most() {
        return most;
      },
      get waiting() {
        return held.length;
      },
      release() {
        // splice empties the list before the resolvers run, so a request arriving later waits for
        // the next release.
        held.splice(0).forEach((r) => r());
      },
    };
  }

  async function until(check: () => boolean) {
    // There is no limit here; a condition that stays false ends in Jest's own timeout.
    while (!check()) await new Promise((r) => setTimeout(r, 5));
  }

  const many = Array.from({ length: 12 }, (_, i) => a(i + 1));

  test('the list is answered before any PDF arrives; a few are fetched at once, each once', async () => {
    ctx.server.on(LIST, envelope({ analises: many }));
    const pdfs = heldPdfs();
    const arrived: unknown[] = [];
    const stop = onPdfWritten((id) => arrived.push(id));
    await expect(getAnalysisList()).resolves.toEqual(many);
    expect(pdfFiles()).toEqual([]);
    // A second visit while the downloads run asks for no PDF a second time.
    await until(() => pdfs.waiting === PDF_DOWNLOADS_AT_ONCE);
    await expect(getAnalysisList()).resolves.toEqual(many);
    // Awaiting this here would hang, since the downloads cannot finish until the loop below
    // releases them.
    const settled = pdfDownloadsSettled();
    while (pdfFiles().length < many.length) {
      // The second condition is needed at the end: once the last PDF is written no further request
      // comes, and waiting for one would not return.
      await until(() => pdfs.waiting > 0 || pdfFiles().length === many.length);
      pdfs.release();
      await new Promise((r) => setTimeout(r, 5));
    }
    await settled;
    // The listeners live in a module-level set that outlasts the test.
    stop();
    expect(pdfs.most).toBe(PDF_DOWNLOADS_AT_ONCE);
    // Sorted as numbers, since the default sort compares text and puts 10 before 2.
    expect(pdfRequests().sort((x, y) => Number(x) - Number(y))).toEqual(many.map((x) => x.id_analise));
    expect(arrived).toHaveLength(many.length);
  });
});

describe('ids that cannot name a file', () => {
  test.each([['../../secret'], ['a/b'], ['..'], [1.5], [{ id: 1 }], [null], ['x y']])(
    'analysis %j is listed without a PDF; nothing is requested or written for it',
    async (id) => {
      serverLists([a(id), a(5)]);
      const list = await refreshed();
      expect(list.map((x) => x.id_analise)).toEqual([id, 5]);
      expect(pdfRequests()).toEqual([5]);
      // Looks at the whole document folder rather than pdfFiles(), so a file written outside
      // pdfFolder would show up too.
      expect(fileSystemDouble.list('document')).toEqual(['pdfFolder/analise_5.pdf']);
      await expect(pdfToOpen(id)).resolves.toBeNull();
    },
  );

  test.each([[12], ['A-7_b'], [-3]])('analysis %j gets its file', async (id) => {
    serverLists([a(id)]);
    await refreshed();
    expect(pdfFiles()).toEqual([`pdfFolder/analise_${String(id)}.pdf`]);
  });
});

describe('what the PDF screen shows', () => {
  // The first two rows fail in the request and the last two in reading the answer. All four happen
  // before updateLocalAnalysisList, so the stored entries are untouched.
  test.each([
    ['a request error', () => ctx.server.on(LIST, { status: 500, body: { message: 'erro' } })],
    ['a dropped connection', () => ctx.server.on(LIST, { drop: true })],
    ['an answer without the list', () => ctx.server.on(LIST, envelope({ outra: 1 }))],
    ['a list that is not a list', () => ctx.server.on(LIST, envelope({ analises: 'nenhuma' }))],
  ])('after %s, the stored list', async (_name, script) => {
    await setKeyAnaliseList([a(1), a(2)]);
    script();
    await expect(loadAnalysesForScreen()).resolves.toEqual({ items: [a(1), a(2)], failed: true });
  });

  test.each([
    ['a refreshed list', () => ctx.server.on(LIST, envelope({ analises: [a(3)] })), [a(3)], false],
    ['no connection to ask with', () => networkDouble.set({ isConnected: false, isInternetReachable: false }), [], true],
  ])('after %s, the phone\'s list and whether it was had from the server', async (_name, script, items, failed) => {
    script();
    await expect(loadAnalysesForScreen()).resolves.toEqual({ items, failed });
    // The refreshed list's PDFs are fetched behind it, before this test's server goes.
    await pdfDownloadsSettled();
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['blank', '  '],
  ])('a stored list that is %s reads as empty', async (_name, text) => {
    // Written directly, because setKeyAnaliseList stores the JSON of a list and could not produce
    // these texts.
    keyValueDouble.values.set(ANALYSIS_LIST_KEY, text);
    await expect(getKeyAnaliseList()).resolves.toEqual([]);
  });

  test.each([
    ['2024-03-09', '09/03/2024'],
    ['', ''],
    ['09/03/2024', '09/03/2024'],
  ])('date %j is shown as %j', (dia, shown) => {
    expect(analysisDate(dia)).toBe(shown);
  });
});
