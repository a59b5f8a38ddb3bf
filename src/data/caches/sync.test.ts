/*
 * Runs the synchronisation against a scripted server and checks what it sends, stores, skips and
 * reports. Before each test the database is rebuilt and a device token and a collaborator account
 * are set. A test then scripts its answers, calls `syncDatabase`, and reads the result back
 * through the lookup functions, row counts, the outbox, the key-value double or the server's
 * recorded requests. Answers and account type must be set before the run starts, because the run
 * reads both.
 */
import { setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { secureStoreDouble } from '@/platform/secureStore.double';

import { localTimestamp } from '@/data/store/clock';
import { database, getConnection } from '@/data/database/database';
import { GetAllEvents } from '@/data/outbox/outbox';
import { getLastSync, setAccountType, setDeviceToken, setLastSync } from '@/data/store/storage';
import {
  createQrCodeCacheItem,
  deleteQrCacheRow,
  GetAllFazendas,
  GetAllQR,
  GetByQRCode,
  GetGeocercaById,
  GetParticipacaoById,
  syncDatabase,
} from './sync';
import { farmRecord } from '@/data/testing/farm';
import { scriptedServerPerTest } from '@/data/testing/standIn';


/**
 * The flags arrive as numbers and `versao_atual` differs from the installed 1.2.10 that the
 * request sends, so a test can tell the server's verdict from the phone's own version.
 */
const versao_app = { atualizado: 0, atualizacao_obrigatoria: 1, bloqueado_por_versao: 0, versao_atual: '1.3.0' };
/**
 * Client and participation are fixed at 1 and 7; only the id, the text and the type tell two codes
 * apart.
 */
const qr = (qrcode_id: number, qrcode: string, tipo_conteudo = 'kit_entrega') => ({
  qrcode_id,
  qrcode,
  tipo_conteudo,
  cliente_id: 1,
  id_kov_participacao: 7,
});
const farm = farmRecord;
/**
 * A default applies only to an argument left out, so `geofence(4, '13', null)` really sends a null
 * centre, while `geofence(4)` sends the coordinates.
 */
const geofence = (id_geocerca: number, descricao = '12', centro: unknown = { latitude: -20.9, longitude: -48.4 }) => ({
  id_geocerca,
  cliente_id: 1,
  id_kov_participacao: 7,
  descricao,
  qtde_plantas_area_tratada: 300,
  total_pontos: 1,
  centro,
  poligonos: [{ latitude: -20.9, longitude: -48.4, ordem: 1 }],
});

/** Scripts the next sync answers, one per call (the last one repeats). */
function answers(...datas: Record<string, unknown>[]) {
  // The index stops at the last answer: with two answers, requests one, two and three get answers
  // 0, 1 and 1. At least one answer must be given, or the index is -1 and `data` is undefined.
  let n = 0;
  server.on('/api/sync/', () => {
    const data = datas[Math.min(n++, datas.length - 1)];
    return { body: { data: { success: true, status: 200, response: { status: 'ok', data } } } };
  });
}

const syncBodies = () => server.requests.filter((r) => r.path === '/api/sync/').map((r) => r.body);
/**
 * A table name cannot be a bound parameter, so it is put into the text; callers pass literal
 * names. `COUNT(*)` gives a row even for an empty table, which is why the cast can drop the null.
 */
const count = async (table: string) =>
  ((await (await getConnection()).getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

/**
 * Stands below helpers that use it: they touch `server` only when a test calls them, and by then
 * the constant is set.
 */
const server = scriptedServerPerTest();
// Tests count rows and compare whole lists, so rows of an earlier test must be gone. The token is
// needed because a run without one sends nothing, and the collaborator account because a
// producer's run ignores the farm, geofence and `qrcodes` lists.
beforeEach(async () => {
  setBuildSettings({ API_ORIGIN: server.url });
  await database.ResetDatabase();
  await database.CreateDatabase();
  await setDeviceToken('tok-1');
  await setAccountType('colaborador');
});

describe('the request', () => {
  test('the first run asks from the empty stamp with the installed version; the stamp is the moment before the request', async () => {
    answers({ versao_app });
    const before = localTimestamp();
    await syncDatabase();
    const after = localTimestamp();
    const [req] = server.requests;
    expect(req.body).toEqual({ last_sync_at: '', app_version: '1.2.10' });
    expect(req.headers['x-device-token']).toBe('tok-1');
    const stamp = await getLastSync();
    // The stamps are compared as text, which needs a format whose alphabetical order is also its
    // order in time.
    expect(stamp >= before && stamp <= after).toBe(true);

    // The second body must hold `last_sync_at` alone, with no `app_version` key, and its value is
    // the stamp that the first run left.
    setBuildSettings({ appVersion: '' });
    await syncDatabase();
    expect(syncBodies()[1]).toEqual({ last_sync_at: stamp });
  });

  test('without a device token nothing is sent or stored', async () => {
    secureStoreDouble.reset();
    await syncDatabase();
    expect(server.requests).toHaveLength(0);
    // The token and account type set before the test are evidently not kept in this store, since
    // it must be empty here; an entry in it could only come from the run.
    expect(keyValueDouble.values.size).toBe(0);
  });

  test('the server verdict on the version is stored', async () => {
    answers({ versao_app });
    await syncDatabase();
    // Numbers are stored as text, so 0 becomes '0', and `versao_atual` lands under
    // `ultimaVersaoLancada`. Only these four keys are compared, since a run stores others too.
    expect(Object.fromEntries(keyValueDouble.values)).toMatchObject({
      atualizado: '0',
      atualizacao_obrigatoria: '1',
      bloqueado_por_versao: '0',
      ultimaVersaoLancada: '1.3.0',
    });
  });

  test('runs started while one runs share it', async () => {
    answers({ versao_app });
    const first = syncDatabase();
    // `toBe` asks for the very same promise, not just an equal result. Declaring `syncDatabase` as
    // an async function would break this, because each call would then wrap its result in a new
    // promise.
    expect(syncDatabase()).toBe(first);
    await first;
    expect(server.requests).toHaveLength(1);
  });
});

describe('what is stored', () => {
  const lists = { qrcodes: [qr(1, 'Q1')], fazendas: [farm(1)], geocercas: [geofence(3)] };

  // Each row gives the account, the answer, the QR ids expected, then the farm and geofence
  // counts. Two groups are stored whole or not at all: `qrcodes`, `fazendas` and `geocercas` for a
  // collaborator, and `items` with `pendencias` for both accounts. In the third row `geocercas` is
  // missing, so code 1 and the farm are left out and only item 2 remains.
  test.each([
    ['a producer: the collaborator lists are ignored', 'produtor', { ...lists, items: [qr(2, 'Q2')], pendencias: [] }, [2], 0, 0],
    ['a collaborator: every list is stored', 'colaborador', { ...lists, items: [qr(2, 'Q2')], pendencias: [] }, [1, 2], 1, 1],
    ['a collaborator without geocercas: none of the three', 'colaborador', { qrcodes: lists.qrcodes, fazendas: lists.fazendas, items: [qr(2, 'Q2')], pendencias: [] }, [2], 0, 0],
    ['items without the key pendencias: not stored either', 'produtor', { items: [qr(2, 'Q2')] }, [], 0, 0],
  ])('%s', async (_what, account, data, qrIds, farms, geofences) => {
    await setAccountType(account);
    answers({ versao_app, ...data });
    await syncDatabase();
    expect((await GetAllQR()).map((r) => r.qrcode_id)).toEqual(qrIds);
    expect(await count('fazendaCache')).toBe(farms);
    expect(await count('geocercaCache')).toBe(geofences);
  });

  // Both runs get the same answer, and the second finds the event still 'pendente', so one event
  // remains instead of two. Its payload is the text '17', not the number.
  test('pendencies become outbox events of their type with the id as payload, queued once while pending', async () => {
    const pendencias = [{ id: 17, tipo_conteudo: 'atualizar_dados_geocerca' }];
    answers({ versao_app, items: [], pendencias });
    await syncDatabase();
    await syncDatabase();
    const events = await GetAllEvents();
    expect(events.map((e) => [e.tipo_evento, e.payload_json, e.status_sync])).toEqual([
      ['atualizar_dados_geocerca', '17', 'pendente'],
    ]);
  });

  test('a geofence is stored with its centre and polygon as JSON text, a null centre as the text null', async () => {
    answers({ versao_app, qrcodes: [], fazendas: [], geocercas: [geofence(3), geofence(4, '13', null)] });
    await syncDatabase();
    const rows = await GetGeocercaById(7);
    expect(rows.map((r) => [r.id_geocerca, r.centro])).toEqual([
      [3, '{"latitude":-20.9,"longitude":-48.4}'],
      [4, 'null'],
    ]);
    expect(JSON.parse(rows[0].poligonos as string)).toEqual([{ latitude: -20.9, longitude: -48.4, ordem: 1 }]);
    // Two geofences of participation 7 are stored, yet this lookup finds nothing: it reads the
    // farm cache, and the answer's farm list was empty.
    expect((await GetParticipacaoById(7)).length).toBe(0);
  });

  // The unchanged local id shows that the row was updated; deleting and inserting it again would
  // hand out a new one. The empty lists are needed as well, because a collaborator's answer
  // lacking `geocercas` stores none of the three.
  test.each([
    ['QR code', { qrcodes: [qr(1, 'Q1')], fazendas: [], geocercas: [] }, { qrcodes: [{ ...qr(1, 'Q1'), tipo_conteudo: 'preparo_bio' }], fazendas: [], geocercas: [] }, () => GetAllQR(), 'tipo_conteudo', 'preparo_bio'],
    ['farm', { qrcodes: [], fazendas: [farm(1)], geocercas: [] }, { qrcodes: [], fazendas: [farm(1, 'Fazenda Nova')], geocercas: [] }, () => GetAllFazendas(), 'razao_social', 'Fazenda Nova'],
    ['geofence', { qrcodes: [], fazendas: [], geocercas: [geofence(3)] }, { qrcodes: [], fazendas: [], geocercas: [geofence(3, '99')] }, () => GetGeocercaById(7), 'descricao', '99'],
  ])('a %s sent again replaces its earlier copy in place', async (_what, first, second, read, field, value) => {
    answers({ versao_app, ...first }, { versao_app, ...second });
    await syncDatabase();
    const [before] = await read();
    await syncDatabase();
    const after = await read();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: before.id, [field]: value });
  });

  // The client alone does not identify a farm: both records have client 1 and differ by
  // participation, 7 and 8. The second answer names only the pair with 7, and the row for 8 stays,
  // so a record missing from an answer is not removed.
  test('a farm with two participations keeps both; each is replaced by its own pair', async () => {
    const inParticipation = (id_kov_participacao: number, razao_social: string) => ({ ...farm(1, razao_social), id_kov_participacao });
    answers(
      { versao_app, qrcodes: [], fazendas: [inParticipation(7, 'Safra 1'), inParticipation(8, 'Safra 2')], geocercas: [] },
      { versao_app, qrcodes: [], fazendas: [inParticipation(7, 'Safra 1 revista')], geocercas: [] },
    );
    await syncDatabase();
    expect((await GetParticipacaoById(7)).map((r) => r.razao_social)).toEqual(['Safra 1']);
    expect((await GetParticipacaoById(8)).map((r) => r.razao_social)).toEqual(['Safra 2']);
    await syncDatabase();
    expect((await GetAllFazendas()).map((r) => [r.id_kov_participacao, r.razao_social])).toEqual([
      [7, 'Safra 1 revista'],
      [8, 'Safra 2'],
    ]);
  });

  test('the pendencies of an answer are checked against the outbox in one read', async () => {
    const db = await getConnection();
    answers({ versao_app, items: [], pendencias: [17, 18, 19].map((id) => ({ id, tipo_conteudo: 'atualizar_dados_geocerca' })) });
    // The spies still call the real methods; they only record the SQL. They must sit on the
    // connection that the run itself uses, and are removed in `finally` because later tests may
    // use that connection.
    const reads = [jest.spyOn(db, 'getAll'), jest.spyOn(db, 'getFirst')];
    try {
      await syncDatabase();
      // Collected before `GetAllEvents` is called below, whose own read of the outbox would
      // otherwise be counted. A check per pendency would give three reads here.
      const outboxReads = reads.flatMap((spy) => spy.mock.calls).filter(([sql]) => /FROM appEventosSync/.test(sql));
      expect(outboxReads).toHaveLength(1);
      expect((await GetAllEvents()).map((e) => e.payload_json)).toEqual(['17', '18', '19']);
    } finally {
      for (const spy of reads) spy.mockRestore();
    }
  });

  test.each([
    ['fazendaCache', 'GetParticipacaoById'],
    ['geocercaCache', 'GetGeocercaById'],
  ])('%s is searched by participation through an index (%s)', async (table) => {
    const db = await getConnection();
    // SQLite's plan names the index it uses. Walking the whole table in id order would also
    // satisfy the query, but its plan has no `USING INDEX`. The function name in each row serves
    // only the test title.
    const plan = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE id_kov_participacao = ? ORDER BY id`, [7]);
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX/);
  });

  // Code 1 takes the text 'A2' but keeps its first place ahead of code 2, so the repeat rewrites
  // the stored row instead of adding a third.
  test('the same QR id twice in one answer keeps the later record; a new id is added behind', async () => {
    answers({ versao_app, items: [qr(1, 'A'), qr(2, 'B'), { ...qr(1, 'A2') }], pendencias: [] });
    await syncDatabase();
    expect((await GetAllQR()).map((r) => [r.qrcode_id, r.qrcode])).toEqual([
      [1, 'A2'],
      [2, 'B'],
    ]);
  });
});

describe('a record the database refuses', () => {
  // Taking one field out by destructuring leaves a record without that key at all, unlike the QR
  // code and pendency below, whose field is present but null.
  const { plano_manejo: _plan, ...farmWithoutPlan } = farm(2);
  const { descricao: _desc, ...geofenceWithoutText } = geofence(4);
  // A function, not a constant, because each case alters the lists in place and needs fresh ones.
  const full = () => ({
    versao_app,
    qrcodes: [qr(1, 'Q1'), qr(2, 'Q2')],
    fazendas: [farm(1)],
    geocercas: [geofence(3)],
    items: [qr(5, 'Q5')],
    pendencias: [{ id: 4, tipo_conteudo: 'atualizar_dados_geocerca' }],
  });

  // The bad record comes first, in the middle or last depending on the list, so good records on
  // either side of it must survive.
  test.each([
    ['a farm without plano_manejo', 'fazendas', (d: ReturnType<typeof full>) => void (d.fazendas as unknown[]).splice(0, 0, farmWithoutPlan)],
    ['a QR code with a null text', 'qrcodes', (d: ReturnType<typeof full>) => void (d.qrcodes as unknown[]).splice(1, 0, { ...qr(9, 'Q9'), qrcode: null })],
    ['an item that is not a record', 'items', (d: ReturnType<typeof full>) => void (d.items as unknown[]).push(null)],
    ['a geofence without descricao', 'geocercas', (d: ReturnType<typeof full>) => void (d.geocercas as unknown[]).push(geofenceWithoutText)],
    ['a pendency with a null type', 'pendencias', (d: ReturnType<typeof full>) => void (d.pendencias as unknown[]).unshift({ id: 8, tipo_conteudo: null })],
  ])('%s is skipped and counted; the rest is stored and the stamp moves', async (_what, list, spoil) => {
    await setLastSync('2026-01-01 08:00:00');
    const data = full();
    spoil(data);
    answers(data);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const report = await syncDatabase();
      // The computed key comes last and overrides the zero for its own list, so a skip counted
      // under another list fails the test too.
      expect(report).toEqual({ skipped: { qrcodes: 0, fazendas: 0, geocercas: 0, items: 0, pendencias: 0, [list]: 1 } });
      expect((await GetAllQR()).map((r) => r.qrcode_id)).toEqual([1, 2, 5]);
      expect((await GetAllFazendas()).map((r) => r.cliente_id)).toEqual([1]);
      expect((await GetGeocercaById(7)).map((r) => r.id_geocerca)).toEqual([3]);
      expect((await GetAllEvents()).map((e) => e.payload_json)).toEqual(['4']);
      expect(await getLastSync()).not.toBe('2026-01-01 08:00:00');
      const logged = warn.mock.calls.map((c) => String(c[0]));
      expect(logged).toEqual([expect.stringMatching(new RegExp(`1 registro\\(s\\) de ${list} recusado`))]);
      expect(logged.join('\n')).not.toContain('tok-1');
    } finally {
      warn.mockRestore();
    }
  });

  test('many refused records among many good ones: every good one is stored', async () => {
    // Refused are the indexes 5, 42, 79 and so on up to 264: 8 of the 300, scattered so that good
    // records lie between them. The other 292 must be stored in their order.
    const codes = Array.from({ length: 300 }, (_, i) => (i % 37 === 5 ? { ...qr(i, `C${i}`), tipo_conteudo: null } : qr(i, `C${i}`)));
    answers({ versao_app, items: codes, pendencias: [] });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const report = await syncDatabase();
      const refused = codes.filter((c) => c.tipo_conteudo === null).length;
      expect(report && report.skipped.items).toBe(refused);
      expect((await GetAllQR()).map((r) => r.qrcode_id)).toEqual(codes.filter((c) => c.tipo_conteudo !== null).map((c) => c.qrcode_id));
    } finally {
      warn.mockRestore();
    }
  });

  test('a failure that is not a refused record fails the run and leaves the stamp for the next run', async () => {
    await setLastSync('2026-01-01 08:00:00');
    // The geofence table is gone: no record is at fault, so nothing is skipped for it.
    await (await getConnection()).exec('DROP TABLE geocercaCache');
    // One answer serves both runs, as the last one repeats: the first run fails at the geofences,
    // the second succeeds once the table exists again.
    answers({ versao_app, qrcodes: [qr(1, 'Q1')], fazendas: [farm(1)], geocercas: [geofence(3)], items: [], pendencias: [] });
    await expect(syncDatabase()).rejects.toThrow(/no such table/);
    expect(await getLastSync()).toBe('2026-01-01 08:00:00');
    // The lists stored before the failure are stored again by the next run, each record once.
    await database.CreateDatabase();
    await syncDatabase();
    expect([await count('qrCodeCache'), await count('fazendaCache'), await count('geocercaCache')]).toEqual([1, 1, 1]);
    // The verdict on the version is not one of the records: a blocked version must still be
    // told even when its records cannot be stored.
    expect(keyValueDouble.values.get('atualizacao_obrigatoria')).toBe('1');
  });
});

describe('a run that fails', () => {
  // The flag counts as a refusal as `false`, 'false' or 0. The status is read as a number where it
  // can be, so '401' is reported as 401 and 'erro' as null. The first answer has no flag, so it
  // fails for its missing `versao_app` instead. The last one carries a storable list, which shows
  // that the refusal is checked before the lists are stored.
  test.each([
    ['an answer without versao_app', { body: { data: { response: { data: { items: [qr(1, 'Q')], pendencias: [] } } } } }, /versao_app/],
    ['an error status', { status: 500, body: { message: 'fora do ar' } }, /fora do ar/],
    ['the API refusing under HTTP 200', { body: { data: { success: false, status: 401 } } }, /recusou a sincronização \(status 401\)/],
    ['the refusal with its flag and status as text', { body: { data: { success: 'false', status: '401' } } }, /recusou a sincronização \(status 401\)/],
    ['the refusal as 0, with a status that is no code', { body: { data: { success: 0, status: 'erro' } } }, /recusou a sincronização \(status null\)/],
    [
      'a refusal that still carries the lists',
      { body: { data: { success: 'false', status: 500, response: { data: { versao_app, items: [qr(1, 'Q')], pendencias: [] } } } } },
      /recusou a sincronização \(status 500\)/,
    ],
  ])('%s fails before anything is stored', async (_what, answer, message) => {
    server.on('/api/sync/', answer);
    await expect(syncDatabase()).rejects.toThrow(message);
    expect(await count('qrCodeCache')).toBe(0);
    expect(await getLastSync()).toBe('');
  });
});

describe('QR lookups', () => {
  // Runs after the outer set-up, which has just emptied the database. Codes 1 and 2 share a text
  // and differ in type; 3 differs only in case and 4 only by a leading space, so a lookup that
  // ignored either would return too many rows.
  beforeEach(async () => {
    answers({
      versao_app,
      items: [qr(1, 'KOV-1', 'preparo_bio'), qr(2, 'KOV-1', 'kit_entrega'), qr(3, 'kov-1'), qr(4, ' KOV-1')],
      pendencias: [],
    });
    await syncDatabase();
  });

  test.each([
    ['no filter', undefined, [1, 2]],
    ['an empty list', [], [1, 2]],
    ['kit_entrega', ['kit_entrega'], [2]],
    ['both kinds of sample', ['coleta_analise_solo', 'coleta_analise_folha'], []],
  ])('exact text with %s', async (_what, tipos, ids) => {
    expect((await GetByQRCode('KOV-1', tipos)).map((r) => r.qrcode_id)).toEqual(ids);
  });

  test('a scanned text that tries SQL matches nothing and changes nothing', async () => {
    // Pasted into the SQL, this text would end the string early and make the condition true for
    // all four rows. As a plain value it equals none of the stored codes.
    expect(await GetByQRCode("KOV-1' OR '1'='1")).toEqual([]);
    expect(await count('qrCodeCache')).toBe(4);
  });

  test('a QR cache row is built with its fields in the table\'s column order', () => {
    // Comparing the list of keys makes their order count; comparing the objects themselves would
    // ignore it.
    expect(Object.keys(createQrCodeCacheItem(1, 'q', 'kit_entrega', 2, 3))).toEqual([
      'qrcode_id',
      'qrcode',
      'tipo_conteudo',
      'cliente_id',
      'id_kov_participacao',
    ]);
  });

  test('deleteQrCacheRow removes the row with that local id', async () => {
    const [first] = await GetByQRCode('KOV-1');
    // Takes the row's local `id`, not its `qrcode_id`. Code 2 has the same text and must remain,
    // so the deletion cannot go by text.
    await deleteQrCacheRow(first.id);
    expect((await GetByQRCode('KOV-1')).map((r) => r.qrcode_id)).toEqual([2]);
  });
});
