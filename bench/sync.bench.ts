// Storing one synchronisation answer of 10,000 or 200,000 QR codes, 1,000 farms and 1,000
// geofences, beside the same rows bulk-inserted with one prepared statement per table in one
// transaction (better-sqlite3 directly, same schema and indexes, same folder). Each size is
// measured twice: into empty caches (a first synchronisation), and the same answer once more
// onto the caches it filled, where every record is already there and is replaced.
import Database from 'better-sqlite3';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { database, getConnection } from '@/data/database';
import { syncDatabase } from '@/data/sync';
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
const GOAL = 1.3;

interface Answer {
  data: { success: boolean; status: number; response: { status: string; data: Record<string, unknown[] | object> } };
}

function bigAnswer(origin: string, codes: number): Answer {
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
 * whole answer in one, so that is the store step, without the request and the JSON parse.
 */
function watchTransactions(db: SqlDatabase): { last: () => number; count: () => number } {
  const original = db.transaction.bind(db);
  let last = NaN;
  let count = 0;
  db.transaction = async (fn) => {
    const start = performance.now();
    try {
      await original(fn);
    } finally {
      last = performance.now() - start;
      count += 1;
    }
  };
  return { last: () => last, count: () => count };
}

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
  const bulk = (): number => {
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
  };

  const expected = [codes, FARMS, GEOFENCES];
  const appStore = async (): Promise<{ store: number; total: number }> => {
    const before = watch.count();
    const start = performance.now();
    await syncDatabase();
    const total = performance.now() - start;
    if (watch.count() !== before + 1) throw new Error(`expected one transaction, saw ${watch.count() - before}`);
    const counts = countRows(appRaw);
    if (counts.join() !== expected.join()) throw new Error(`app stored ${counts.join('/')} rows, expected ${expected.join('/')}`);
    return { store: watch.last(), total };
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
    const a = await appStore();
    store.push(a.store);
    total.push(a.total);
    // The same answer once more: every record is already cached and is replaced.
    again.push((await appStore()).store);
    if (run % 2 === 0) bulkRuns.push(baseStore());
  }
  if (dump(appRaw) !== fresh) throw new Error('storing the same answer again changed the tables');

  const journalMode = base.pragma('journal_mode', { simple: true }) as string;
  api.clearFaults();
  clearApp();
  base.close();
  appRaw.close();

  const bulkMs = median(bulkRuns);
  const figure = (label: string, times: number[], note: string): Figure => {
    const appMs = median(times);
    const ratio = appMs / bulkMs;
    return {
      name: `sync store ${label}, ${codes} QR + ${FARMS} farms + ${GEOFENCES} geofences`,
      app_ms: round(appMs, 1),
      baseline_ms: round(bulkMs, 1),
      ratio: round(ratio),
      goal: `ratio <= ${GOAL}`,
      met: ratio <= GOAL,
      runs: { app_ms: times.map((n) => round(n, 1)), baseline_ms: bulkRuns.map((n) => round(n, 1)) },
      notes: {
        journal_mode: journalMode,
        app: `time inside the one transaction in which the synchronisation stores the answer (${note})`,
        baseline: 'one prepared INSERT per table, one transaction, empty tables; includes turning centro and poligonos into JSON text',
        ...(label === 'fresh' ? { sync_total_ms: round(median(total), 1) } : {}),
      },
    };
  };
  return [
    figure('fresh', store, 'empty caches'),
    figure('replacing', again, 'the same answer again, every record already cached'),
  ];
}

export async function benchSync(api: MockApi): Promise<Figure[]> {
  await database.CreateAllTables();
  const watch = watchTransactions(await getConnection());
  const figures: Figure[] = [];
  for (const codes of SIZES) figures.push(...(await benchSize(api, codes, watch)));
  return figures;
}
