// Storing one synchronisation answer of 10,000 or 200,000 QR codes, 1,000 farms and 1,000
// geofences, beside the same rows bulk-inserted with one prepared statement per table in one
// transaction (better-sqlite3 directly, same schema and indexes, same folder). Each size is
// measured twice: into empty caches (a first synchronisation), and the same answer once more
// onto the caches it filled, where every record is already there and is replaced.
import Database from 'better-sqlite3';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { database, getConnection } from '@/data/database/database';
import { syncDatabase } from '@/data/caches/sync';
import type { SqlDatabase } from '@/platform/sqlite';

import type { MockApi } from '../mock-api/server';
import { sqliteDouble } from '../src/platform/sqlite.double';
import { cacheRecords } from './cacheRecords';
import { median, round, type Figure } from './lib';

const FARMS = 1_000;
const GEOFENCES = 1_000;
const POLYGON_POINTS = 24;
/** Answer sizes, in QR codes: a usual first synchronisation, and a large programme's. */
const SIZES = [10_000, 200_000];
// A first synchronisation as quick as the plain bulk insert (it was, before the answer was
// stored in chunks); the same answer again within 1.3 of it.
const GOALS = { fresh: 1.0, replacing: 1.3 } as const;

interface Answer {
  data: { success: boolean; status: number; response: { status: string; data: Record<string, unknown[] | object> } };
}

export function bigAnswer(origin: string, codes: number): Answer {
  const { qrcodes, fazendas, geocercas } = cacheRecords(origin, {
    codes,
    farms: FARMS,
    geofences: GEOFENCES,
    polygonPoints: POLYGON_POINTS,
    polygonRadius: 0.0025,
    clientBase: 2000,
    participationBase: 6000,
    geofenceIdBase: 70_000,
  });
  return {
    data: {
      success: true,
      status: 200,
      response: {
        status: 'sincronizado',
        data: {
          versao_app: { atualizado: 1, atualizacao_obrigatoria: 0, bloqueado_por_versao: 0, versao_atual: '1.2.10' },
          qrcodes,
          fazendas,
          geocercas,
          items: [],
          pendencias: [],
        },
      },
    },
  };
}

const CACHES = ['qrCodeCache', 'fazendaCache', 'geocercaCache'];
const QR_COLUMNS = ['qrcode_id', 'qrcode', 'tipo_conteudo', 'cliente_id', 'id_kov_participacao'];
const FARM_COLUMNS = [
  'cliente_id', 'razao_social', 'cidade', 'uf', 'segmento', 'idade_pomar', 'variedade_planta', 'porta_enxerto', 'qtde_planta',
  'capacidade_tanque', 'qtde_tanque_aplic', 'qtde_planta_tanque', 'area_irrigada', 'plano_manejo', 'id_kov_participacao',
  'unidade_referencia',
];
const GEOFENCE_COLUMNS = [
  'id_geocerca', 'cliente_id', 'id_kov_participacao', 'descricao', 'qtde_plantas_area_tratada', 'total_pontos', 'centro', 'poligonos',
];

const insertSql = (table: string, columns: string[]) =>
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/**
 * Times every transaction the app opens on its connection: the synchronisation stores the
 * answer in short chunks, one transaction each, so their sum is the store step, without the
 * request, the JSON parse and the waits between chunks. The heap is read at the end of each,
 * for the store's peak over what was in use before it.
 */
function watchTransactions(db: SqlDatabase) {
  const original = db.transaction.bind(db);
  let sum = 0;
  let count = 0;
  let longest = 0;
  let peak = 0;
  let live = false;
  db.transaction = async (fn) => {
    const start = performance.now();
    try {
      await original(fn);
    } finally {
      const took = performance.now() - start;
      sum += took;
      count += 1;
      longest = Math.max(longest, took);
      // What is still in use, not what is yet to be collected: a collection first, off the clock.
      if (live) gc();
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    }
  };
  return {
    /**
     * Starts a new window; `sum`, `count` and `peak` cover the transactions since. With `liveHeap`
     * the heap is read after a collection.
     */
    reset: (liveHeap = false) => {
      live = liveHeap;
      sum = 0;
      count = 0;
      longest = 0;
      peak = process.memoryUsage().heapUsed;
    },
    sum: () => sum,
    count: () => count,
    /** The longest transaction: what a write that arrives as it begins waits for. */
    longest: () => longest,
    peak: () => peak,
  };
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {
  throw new Error('run the benchmarks with --expose-gc (npm run bench does)');
});

function countRows(raw: Database.Database): number[] {
  return CACHES.map((t) => (raw.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
}

/** Every row of the caches, in table order, local ids included. */
function dump(raw: Database.Database): string {
  return CACHES.map((t) => JSON.stringify(raw.prepare(`SELECT * FROM ${t} ORDER BY id`).raw().all())).join('\n');
}

async function benchSize(api: MockApi, codes: number, watch: ReturnType<typeof watchTransactions>): Promise<Figure[]> {
  const answer = bigAnswer(api.url, codes);
  api.fault('/api/sync/', { body: answer, count: -1 });
  // A few runs at the large size: one store there takes seconds.
  const runs = codes > 50_000 ? 5 : 9;

  const appRaw = sqliteDouble.raw();
  const clearApp = () => {
    CACHES.forEach((t) => appRaw.exec(`DELETE FROM ${t}`));
    // Local ids start again at 1, so that every fresh store gives the same table.
    appRaw.exec(`DELETE FROM sqlite_sequence WHERE name IN (${CACHES.map((t) => `'${t}'`).join(',')})`);
  };

  // The plain way works on the same schema, indexes included, copied from the app's file.
  const basePath = path.join(sqliteDouble.dir, 'bench-baseline.db');
  const base = new Database(basePath);
  // Same journal mode as the app's file, so both pay the same for a commit.
  base.pragma(`journal_mode = ${appRaw.pragma('journal_mode', { simple: true }) as string}`);
  const schema = appRaw
    .prepare("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type DESC")
    .all() as { sql: string }[];
  for (const { sql } of schema) base.exec(sql.replace(/^CREATE (TABLE|INDEX) /, 'CREATE $1 IF NOT EXISTS '));
  const clearBase = () => CACHES.forEach((t) => base.exec(`DELETE FROM ${t}`));

  // The rows as the app receives them: parsed from the answer's text.
  const D = (JSON.parse(JSON.stringify(answer)) as Answer).data.response.data as Record<string, Record<string, unknown>[]>;
  const bulk = (): number => bulkOf(D);
  function bulkOf(D: Record<string, Record<string, unknown>[]>): number {
    const start = performance.now();
    const qr = base.prepare(insertSql('qrCodeCache', QR_COLUMNS));
    const farm = base.prepare(insertSql('fazendaCache', FARM_COLUMNS));
    const geofence = base.prepare(insertSql('geocercaCache', GEOFENCE_COLUMNS));
    base.transaction(() => {
      for (const r of D.qrcodes) qr.run(QR_COLUMNS.map((c) => r[c] as string | number));
      for (const r of D.fazendas) farm.run(FARM_COLUMNS.map((c) => r[c] as string | number));
      for (const r of D.geocercas) {
        geofence.run(GEOFENCE_COLUMNS.map((c) => (c === 'centro' || c === 'poligonos' ? JSON.stringify(r[c]) : (r[c] as string | number))));
      }
    })();
    return performance.now() - start;
  }

  const expected = [codes, FARMS, GEOFENCES];
  /** Transactions per store and the longest of them, by figure. */
  const locks = { fresh: [] as number[][], replacing: [] as number[][], changed: [] as number[][] };
  const appStore = async (liveHeap = false, figure?: keyof typeof locks): Promise<{ store: number; total: number }> => {
    watch.reset(liveHeap);
    const start = performance.now();
    await syncDatabase();
    const total = performance.now() - start;
    if (figure) locks[figure].push([watch.count(), watch.longest()]);
    const counts = countRows(appRaw);
    if (counts.join() !== expected.join()) throw new Error(`app stored ${counts.join('/')} rows, expected ${expected.join('/')}`);
    return { store: watch.sum(), total };
  };
  const baseStore = (): number => {
    clearBase();
    const ms = bulk();
    const counts = countRows(base);
    if (counts.join() !== expected.join()) throw new Error(`bulk insert stored ${counts.join('/')} rows`);
    return ms;
  };

  clearApp();
  await appStore();
  const fresh = dump(appRaw);
  baseStore();

  const store: number[] = [];
  const total: number[] = [];
  const again: number[] = [];
  const bulkRuns: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 1) bulkRuns.push(baseStore());
    clearApp();
    const a = await appStore(false, 'fresh');
    store.push(a.store);
    total.push(a.total);
    // The same answer once more: every record is already cached and is replaced.
    again.push((await appStore(false, 'replacing')).store);
    if (run % 2 === 0) bulkRuns.push(baseStore());
  }
  if (dump(appRaw) !== fresh) throw new Error('storing the same answer again changed the tables');

  // A new season: every code changed under the same ids, onto the caches the last answer left.
  // The plain way wipes the tables and bulk-inserts the new answer.
  const season = bigAnswer(api.url, codes);
  const seasonCodes = season.data.response.data.qrcodes as { qrcode: string }[];
  for (const c of seasonCodes) c.qrcode = `${c.qrcode}-2027`;
  const seasonText = JSON.stringify(season);
  const seasonRows = (JSON.parse(seasonText) as Answer).data.response.data as Record<string, Record<string, unknown>[]>;
  const changed: number[] = [];
  const wipeRuns: number[] = [];
  const peaks: number[] = [];
  gc();
  const beforeParse = process.memoryUsage().heapUsed;
  const parsedOwn = ((): number => {
    const held = JSON.parse(seasonText) as unknown;
    const used = process.memoryUsage().heapUsed - beforeParse;
    void held;
    return used;
  })();
  for (let run = 0; run < runs; run++) {
    clearApp();
    api.fault('/api/sync/', { body: answer, count: 1 });
    await appStore();
    api.fault('/api/sync/', { body: season, count: 1 });
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    changed.push((await appStore(run === 0, 'changed')).store);
    if (run === 0) peaks.push(watch.peak() - heapBefore);
    clearBase();
    baseStore();
    const wipe = performance.now();
    clearBase();
    bulkOf(seasonRows);
    wipeRuns.push(performance.now() - wipe);
  }
  const seasonIds = (appRaw.prepare('SELECT MIN(id) AS lo, MAX(id) AS hi FROM qrCodeCache').get() as { lo: number; hi: number });
  if (seasonIds.lo !== 1 || seasonIds.hi !== codes) throw new Error('the new season did not keep the local ids');

  const journalMode = base.pragma('journal_mode', { simple: true }) as string;
  api.clearFaults();
  clearApp();
  base.close();
  appRaw.close();

  const bulkMs = median(bulkRuns);
  // How the store shares the write lock: a write arriving as a transaction begins waits for it.
  const lockNotes = (figure: keyof typeof locks) => ({
    transactions_per_sync: median(locks[figure].map(([count]) => count)),
    longest_transaction_ms: round(Math.max(...locks[figure].map(([, longest]) => longest)), 1),
  });
  const figure = (label: keyof typeof GOALS, times: number[], note: string): Figure => {
    const goal = GOALS[label];
    const appMs = median(times);
    const ratio = appMs / bulkMs;
    return {
      name: `sync store ${label}, ${codes} QR + ${FARMS} farms + ${GEOFENCES} geofences`,
      app_ms: round(appMs, 1),
      baseline_ms: round(bulkMs, 1),
      ratio: round(ratio),
      goal: `ratio <= ${goal}`,
      met: ratio <= goal,
      runs: { app_ms: times.map((n) => round(n, 1)), baseline_ms: bulkRuns.map((n) => round(n, 1)) },
      notes: {
        journal_mode: journalMode,
        app: `time inside the transactions in which the synchronisation stores the answer (${note})`,
        baseline: 'one prepared INSERT per table, one transaction, empty tables; includes turning centro and poligonos into JSON text',
        ...(label === 'fresh' ? { sync_total_ms: round(median(total), 1) } : {}),
        ...lockNotes(label),
      },
    };
  };
  const wipeMs = median(wipeRuns);
  const changedMs = median(changed);
  const seasonFigure: Figure = {
    name: `sync store every code changed, ${codes} QR + ${FARMS} farms + ${GEOFENCES} geofences`,
    app_ms: round(changedMs, 1),
    baseline_ms: round(wipeMs, 1),
    ratio: round(changedMs / wipeMs),
    goal: 'ratio <= 1.0, peak heap <= 1.5x the parsed answer',
    met: changedMs / wipeMs <= 1.0 && median(peaks) <= 1.5 * parsedOwn,
    runs: { app_ms: changed.map((n) => round(n, 1)), baseline_ms: wipeRuns.map((n) => round(n, 1)) },
    notes: {
      app: 'time inside the transactions that store a new season (every code changed, same ids) onto the caches',
      baseline: 'DELETE of the three tables and the prepared bulk insert of the new answer, one transaction',
      parsed_answer_mb: round(parsedOwn / 2 ** 20, 1),
      store_peak_heap_mb: round(median(peaks) / 2 ** 20, 1),
      ...lockNotes('changed'),
    },
  };
  return [
    figure('fresh', store, 'empty caches'),
    figure('replacing', again, 'the same answer again, every record already cached'),
    seasonFigure,
  ];
}

export async function benchSync(api: MockApi): Promise<Figure[]> {
  await database.CreateAllTables();
  const watch = watchTransactions(await getConnection());
  const figures: Figure[] = [];
  for (const codes of SIZES) figures.push(...(await benchSize(api, codes, watch)));
  return figures;
}
