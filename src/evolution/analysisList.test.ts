import { fileSystemDouble } from '@/platform/fileSystem.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { networkDouble } from '@/platform/network.double';

import {
  analysisDate,
  ANALYSIS_LIST_KEY,
  getAnalysisList,
  getKeyAnaliseList,
  loadAnalysesForScreen,
  pdfToOpen,
  setKeyAnaliseList,
  verifDiffAnalises,
  type AnaliseItem,
} from './analysisList';
import { base64Of, DEVICE_TOKEN, envelope, requestsTo, evolutionServerPerTest } from './testing/evolutionServer';

const ctx = evolutionServerPerTest();
const LIST = '/api/evolution/analysis/';
const PDF = '/api/evolution/getAnalysis/';

const a = (id_analise: unknown, dia = '2025-02-11', tipo = 'Solo'): AnaliseItem => ({ id_analise, dia, tipo });

/** The server lists these analyses; every PDF request answers with a small file unless listed in `noPdf`. */
function serverLists(list: unknown[], noPdf: unknown[] = []) {
  ctx.server.on(LIST, envelope({ analises: list }));
  ctx.server.on(PDF, (req) => {
    const id = (req.body as { id_analise: unknown }).id_analise;
    return noPdf.includes(id) ? envelope(null) : envelope(null, { base64: base64Of(`%PDF-1.7 ${String(id)}`) });
  });
}

const pdfFiles = () => fileSystemDouble.list('document').filter((f) => f.startsWith('pdfFolder/'));
const pdfRequests = () => requestsTo(ctx.server, PDF).map((r) => (r.body as { id_analise: unknown }).id_analise);

describe('verifDiffAnalises', () => {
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
    serverLists([{ id_analise: 11, dia: '2025-02-11', tipo: 'Solo', laboratorio: 'X' }]);
    await expect(getAnalysisList()).resolves.toEqual([a(11)]);
    const [list] = requestsTo(ctx.server, LIST);
    expect(list.headers['x-device-token']).toBe(DEVICE_TOKEN);
    expect(list.body).toEqual({ id_participacao: 7 });
    expect(requestsTo(ctx.server, PDF).map((r) => r.body)).toEqual([{ id_analise: 11 }]);
    expect(pdfFiles()).toEqual(['pdfFolder/analise_11.pdf']);
  });

  test.each([
    ['a fresh device', null, []],
    ['a stored list', [a(1), a(2, '2025-06-17', 'Folha')], [a(1), a(2, '2025-06-17', 'Folha')]],
  ])('without a connection sends nothing and answers the stored list (%s)', async (_name, stored, expected) => {
    if (stored) await setKeyAnaliseList(stored);
    networkDouble.set({ isConnected: false, isInternetReachable: false });
    await expect(getAnalysisList()).resolves.toEqual(expected);
    expect(ctx.server.requests).toEqual([]);
  });

  test('an empty server list removes every stored entry and deletes their PDFs', async () => {
    serverLists([a(1), a(2)]);
    await getAnalysisList();
    expect(pdfFiles()).toHaveLength(2);
    serverLists([]);
    await expect(getAnalysisList()).resolves.toEqual([]);
    expect(pdfFiles()).toEqual([]);
  });

  test('a deleted PDF of a listed analysis comes back; an unchanged list costs one request', async () => {
    serverLists([a(1), a(2)]);
    await getAnalysisList();
    fileSystemDouble.reset();
    ctx.server.requests.splice(0);
    await getAnalysisList();
    expect(pdfRequests()).toEqual([1, 2]);
    ctx.server.requests.splice(0);
    await getAnalysisList();
    expect(ctx.server.requests.map((r) => r.path)).toEqual([LIST]);
  });

  test('an answer without base64 keeps the entry without a file, and the next refresh asks again', async () => {
    serverLists([a(1), a(2)], [2]);
    await expect(getAnalysisList()).resolves.toEqual([a(1), a(2)]);
    expect(pdfFiles()).toEqual(['pdfFolder/analise_1.pdf']);
    await expect(pdfToOpen(2)).resolves.toBeNull();
    ctx.server.requests.splice(0);
    serverLists([a(1), a(2)]);
    await getAnalysisList();
    expect(pdfRequests()).toEqual([2]);
    await expect(pdfToOpen(2)).resolves.toMatch(/pdfFolder\/analise_2\.pdf$/);
  });

  test('stored entries keep their date, type and place; new ones follow in the server order', async () => {
    serverLists([a(1), a(2)]);
    await getAnalysisList();
    serverLists([a(3, '2025-10-21', 'Folha'), a(2, '2026-01-01', 'Microorganismo'), a(1)]);
    await expect(getAnalysisList()).resolves.toEqual([a(1), a(2), a(3, '2025-10-21', 'Folha')]);
  });

  test('a failed PDF request in the missing-PDF pass fails the refresh; what was done stays', async () => {
    serverLists([a(1), a(2)]);
    await getAnalysisList();
    fileSystemDouble.reset();
    ctx.server.on(PDF, { status: 500, body: { message: 'falhou' } });
    await expect(getAnalysisList()).rejects.toThrow();
    await expect(getKeyAnaliseList()).resolves.toEqual([a(1), a(2)]);
  });

  test('a failed download while adding skips that PDF but stores the entry', async () => {
    ctx.server.on(LIST, envelope({ analises: [a(1)] }));
    ctx.server.on(PDF, { drop: true });
    await expect(getAnalysisList()).rejects.toThrow();
    await expect(getKeyAnaliseList()).resolves.toEqual([a(1)]);
  });
});

describe('ids that cannot name a file', () => {
  test.each([['../../secret'], ['a/b'], ['..'], [1.5], [{ id: 1 }], [null], ['x y']])(
    'analysis %j is listed without a PDF; nothing is requested or written for it',
    async (id) => {
      serverLists([a(id), a(5)]);
      const list = await getAnalysisList();
      expect(list.map((x) => x.id_analise)).toEqual([id, 5]);
      expect(pdfRequests()).toEqual([5]);
      expect(fileSystemDouble.list('document')).toEqual(['pdfFolder/analise_5.pdf']);
      await expect(pdfToOpen(id)).resolves.toBeNull();
    },
  );

  test.each([[12], ['A-7_b'], [-3]])('analysis %j gets its file', async (id) => {
    serverLists([a(id)]);
    await getAnalysisList();
    expect(pdfFiles()).toEqual([`pdfFolder/analise_${String(id)}.pdf`]);
  });
});

describe('what the PDF screen shows', () => {
  test.each([
    ['a request error', () => ctx.server.on(LIST, { status: 500, body: { message: 'erro' } })],
    ['a dropped connection', () => ctx.server.on(LIST, { drop: true })],
    ['an answer without the list', () => ctx.server.on(LIST, envelope({ outra: 1 }))],
    ['a list that is not a list', () => ctx.server.on(LIST, envelope({ analises: 'nenhuma' }))],
  ])('after %s, the stored list', async (_name, script) => {
    await setKeyAnaliseList([a(1), a(2)]);
    script();
    await expect(loadAnalysesForScreen()).resolves.toEqual([a(1), a(2)]);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['blank', '  '],
  ])('a stored list that is %s reads as empty', async (_name, text) => {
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
