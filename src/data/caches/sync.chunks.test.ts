// A large answer is stored in several transactions when other writes keep arriving. The app may
// die between any two of them: the run that follows must finish the job, and nothing may take the half-stored caches
// for a finished synchronisation in the meantime.
import { processDeath } from '@/platform/processDeath.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import { scriptedServerPerTest } from '@/data/testing/standIn';
import { farmRecord } from '@/data/testing/farm';

import { freshSyncPhone, startSyncApp, writesArriving, type SyncAppCopy } from './testing/syncPhone';

// Enough codes for an empty cache's own way (inserted without lookups).
const CODES = 5_000;
const PENDENCIES = 600;
const STAMP = '2026-01-01 08:00:00';
const versao_app = { atualizado: 1, atualizacao_obrigatoria: 0, bloqueado_por_versao: 0, versao_atual: '1.2.10' };
const data = {
  versao_app,
  // The last code is the first one again, changed: it keeps the first one's place and local id.
  qrcodes: [
    ...Array.from({ length: CODES }, (_, i) => ({
      qrcode_id: 1 + i,
      qrcode: `KOV-${i}`,
      tipo_conteudo: 'kit_entrega',
      cliente_id: 1,
      id_kov_participacao: 7,
    })),
    { qrcode_id: 1, qrcode: 'KOV-0-again', tipo_conteudo: 'kit_entrega', cliente_id: 1, id_kov_participacao: 7 },
  ],
  fazendas: [farmRecord()],
  geocercas: [],
  items: [],
  // The answer holds one pendency twice: it is queued once.
  pendencias: [...Array.from({ length: PENDENCIES }, (_, i) => ({ id: 1 + i, tipo_conteudo: 'atualizar_dados_geocerca' })), { id: 1, tipo_conteudo: 'atualizar_dados_geocerca' }],
};

const server = scriptedServerPerTest();

/** The caches and the queued pendencies, local ids included; event ids and times left out. */
function dump(): string {
  const raw = sqliteDouble.raw();
  try {
    const tables = ['qrCodeCache', 'fazendaCache'].map((t) => raw.prepare(`SELECT * FROM ${t} ORDER BY id`).all());
    const events = raw.prepare('SELECT id, tipo_evento, payload_json, status_sync FROM appEventosSync ORDER BY id').all();
    return JSON.stringify([...tables, events]);
  } finally {
    raw.close();
  }
}

// Last season's codes, as a new season finds them: the answer's every code under another text,
// and codes the answer does not name at all, which stay as they are.
const LEFT_OUT = 300;
function lastSeason(): void {
  const raw = sqliteDouble.raw();
  try {
    const insert = raw.prepare('INSERT INTO qrCodeCache (qrcode_id, qrcode, tipo_conteudo, cliente_id, id_kov_participacao) VALUES (?, ?, ?, 1, 7)');
    raw.transaction(() => {
      for (let i = 0; i < CODES + LEFT_OUT; i++) insert.run(1 + i, `OLD-${i}`, 'kit_entrega');
    })();
  } finally {
    raw.close();
  }
}

async function freshPhone(held: 'empty caches' | 'last season' = 'empty caches'): Promise<SyncAppCopy> {
  const app = await freshSyncPhone(server.url, held === 'last season' ? lastSeason : undefined);
  await app.storage.setLastSync(STAMP);
  return app;
}

/** The QR cache in table order, as a reader would find it. */
function qrCache(): string {
  return JSON.stringify(JSON.parse(dump())[0]);
}

/** The QR cache's indexes, by the columns they cover. */
function qrIndexes(): string[] {
  const raw = sqliteDouble.raw();
  try {
    const names = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'qrCodeCache' ORDER BY name").all() as { name: string }[];
    return names.map(({ name }) => (raw.prepare(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`).all(name) as { name: string }[]).map((c) => c.name).join(',')).sort();
  } finally {
    raw.close();
  }
}

beforeEach(() => {
  server.on('/api/sync/', { body: { data: { success: true, status: 200, response: { status: 'ok', data } } } });
});
afterAll(() => processDeath.endAll());

describe.each(['empty caches', 'last season'] as const)('a large answer stored over %s', (held) => {
  test('a death between any two calls, the swap included, leaves the old cache whole and the stamp unless everything is stored; the next run completes it', async () => {
    const before = (await freshPhone(held), qrCache());
    // The whole run once, undisturbed: what it leaves, how many calls it makes, and at which
    // call the new cache takes the old one's place.
    const clean = await freshPhone(held);
    await writesArriving(clean);
    const start = processDeath.calls;
    const conn = await clean.database.getConnection();
    const exec = conn.exec.bind(conn);
    let swapAt = 0;
    conn.exec = (sql) => {
      if (/RENAME TO/.test(sql)) swapAt = processDeath.calls - start + 1;
      return exec(sql);
    };
    await clean.sync.syncDatabase();
    const calls = processDeath.calls - start;
    const complete = dump();
    const [codes, , events] = JSON.parse(complete) as Record<string, unknown>[][];
    const expectedCodes = held === 'last season' ? CODES + LEFT_OUT : CODES;
    expect(codes).toHaveLength(expectedCodes);
    // Every code keeps its local id; the one the answer holds twice keeps its first place.
    expect(codes.map((c) => [c.id, c.qrcode_id])).toEqual(Array.from({ length: expectedCodes }, (_, i) => [1 + i, 1 + i]));
    expect(codes[0]).toMatchObject({ qrcode: 'KOV-0-again' });
    expect(codes[CODES - 1]).toMatchObject({ qrcode: `KOV-${CODES - 1}` });
    if (held === 'last season') expect(codes[CODES]).toMatchObject({ qrcode: `OLD-${CODES}` });
    expect(events).toHaveLength(PENDENCIES);
    expect(swapAt).toBeGreaterThan(0);

    // Deaths spread over the run, from the request to the stamp, and each side of the swap.
    const at = new Set<number>([swapAt - 1, swapAt, swapAt + 1]);
    for (let n = 1; n <= calls; n += Math.max(1, Math.floor(calls / 40))) at.add(n);
    for (const n of at) {
      for (const when of n >= swapAt - 1 && n <= swapAt + 1 ? (['before', 'after'] as const) : [n % 2 ? 'before' : 'after'] as const) {
        const dying = await freshPhone(held);
        await writesArriving(dying);
        await processDeath.runUntilDeath(n, when, () => dying.sync.syncDatabase());

        const next = startSyncApp(server.url);
        // A reader finds the old cache or the new one, whole.
        expect([before, JSON.stringify(codes)]).toContain(qrCache());
        if ((await next.storage.getLastSync()) !== STAMP) expect(dump()).toBe(complete);
        await next.sync.syncDatabase();
        expect(dump()).toBe(complete);
        expect(await next.storage.getLastSync()).not.toBe(STAMP);
      }
    }
    // Some forty deaths, each followed by a whole synchronisation: seconds alone, more on a busy machine.
  }, 180_000);

  test('a write queued while the answer is stored gets its turn before the last chunk, and finds the old cache whole', async () => {
    const app = await freshPhone(held);
    const before = qrCache();
    const conn = await app.database.getConnection();
    const original = conn.transaction.bind(conn);
    let seen: string | null = null;
    let staged = 0;
    let transactions = 0;
    let queued: Promise<void> | null = null;
    conn.transaction = (fn) => {
      // As the first chunk of the answer is stored (the first transaction makes the side table).
      if (++transactions === 2) {
        queued = app.writeLock.withWriteLock(async () => {
          seen = qrCache();
          staged = sqliteTableRows('qrCodeCache_next');
        });
      }
      return original(fn);
    };
    await app.sync.syncDatabase();
    await queued;
    expect(seen).toBe(before);
    expect(staged).toBeGreaterThan(0);
    expect(staged).toBeLessThan(CODES);
  });

  test('writes of other parts between two chunks are kept: the answer\'s later record wins, a code it does not hold stays, a code deleted stays deleted', async () => {
    const app = await freshPhone(held);
    const conn = await app.database.getConnection();
    const original = conn.transaction.bind(conn);
    let seen = 0;
    const scanned = (qrcode_id: number) => ({ qrcode_id, qrcode: `KOV-scanned-${qrcode_id}`, tipo_conteudo: 'kit_entrega', cliente_id: 1, id_kov_participacao: 7 });
    conn.transaction = (fn) => {
      // As the first chunks are stored, a scan stores a code that the answer holds further on
      // and one that it does not hold: the sync commits, lets the scan in, and goes on.
      if (++seen === 2) {
        void app.sync.storeQrCacheRow(scanned(CODES));
        void app.sync.storeQrCacheRow(scanned(90_000));
        // A code of last season's that the answer does not hold.
        if (held === 'last season') void app.sync.deleteQrCacheRow(CODES + 1);
      }
      return original(fn);
    };
    await app.sync.syncDatabase();
    const rows = await conn.getAll<{ qrcode_id: number; qrcode: string }>('SELECT qrcode_id, qrcode FROM qrCodeCache ORDER BY qrcode_id');
    expect(rows).toHaveLength((held === 'last season' ? CODES + LEFT_OUT - 1 : CODES) + 1);
    expect(rows.some((r) => r.qrcode_id === CODES + 1)).toBe(false);
    expect(rows[CODES - 1]).toEqual({ qrcode_id: CODES, qrcode: `KOV-${CODES - 1}` });
    expect(rows[rows.length - 1]).toEqual({ qrcode_id: 90_000, qrcode: 'KOV-scanned-90000' });
    // A code the cache held keeps its local id through the scan and the swap.
    if (held === 'last season') expect(await conn.getFirst('SELECT id FROM qrCodeCache WHERE qrcode_id = ?', [CODES])).toEqual({ id: CODES });
    expect(sqliteTableRows('qrCodeCache_next')).toBe(-1);
  });
});

test('the cache put in place by a large answer keeps one index per column list, at every creation and after the next swap', async () => {
  const app = await freshPhone();
  const expected = qrIndexes();
  expect(expected).toEqual(['qrcode', 'qrcode_id']);
  for (let swap = 0; swap < 2; swap++) {
    if (swap) await app.storage.setLastSync(STAMP);
    // Each sync changes every code: the second one swaps a new table in again.
    server.on('/api/sync/', { body: { data: { success: true, status: 200, response: { status: 'ok', data: { ...data, qrcodes: data.qrcodes.map((c) => ({ ...c, qrcode: `${c.qrcode}-${swap}` })) } } } } });
    await app.sync.syncDatabase();
    await app.database.database.CreateDatabase();
    await startSyncApp(server.url).sync.GetByQRCode('KOV-1');
    expect(qrIndexes()).toEqual(expected);
  }
  expect((await app.sync.GetByQRCode(`KOV-1-1`)).map((r) => r.id)).toEqual([2]);
});

/** Rows of a table, or -1 when there is no such table. */
function sqliteTableRows(table: string): number {
  const raw = sqliteDouble.raw();
  try {
    if (!raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)) return -1;
    return (raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    raw.close();
  }
}
