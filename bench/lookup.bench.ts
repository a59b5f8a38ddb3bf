// GetByQRCode over 50,000 cached codes: each lookup timed on its own, the median reported.
import { performance } from 'node:perf_hooks';

import { getConnection } from '@/data/database/database';
import { storeQrCacheRows, GetByQRCode } from '@/data/caches/sync';
import type { SqlValue } from '@/platform/sqlite';

import { sqliteDouble } from '../src/platform/sqlite.double';
import { median, percentile, round, seeded, type Figure } from './lib';

const CODES = 50_000;
const LOOKUPS = 10_000;
const WARM_UP = 1_000;
/**
 * The position in this list decides a code's type (i % 5), both in its text and in its row, so
 * each type gets 10,000 of the 50,000 codes.
 */
const QR_TYPES = ['kit_entrega', 'coleta_analise_solo', 'coleta_analise_folha', 'preparo_bio', 'placa_pomar'];

/** The kinds of lookup the scanning flows make, in turn. */
const FILTERS: (readonly string[] | undefined)[] = [
  undefined, // farm identification: any type
  ['kit_entrega'],
  ['coleta_analise_solo', 'coleta_analise_folha'],
  ['preparo_bio'],
];

/**
 * Code 7 becomes KOV-COLETA_ANALISE_FOLHA-3007-7. The index at the end keeps every code unique, so
 * a match is exactly one row.
 */
const codeText = (i: number) => `KOV-${QR_TYPES[i % QR_TYPES.length].toUpperCase()}-${3000 + (i % 2000)}-${i}`;

/** The plan SQLite picks for each statement the app ran; every one must search an index on qrcode. */
function plansOf(statements: { sql: string; params: SqlValue[] }[]): string[] {
  const raw = sqliteDouble.raw();
  try {
    // EXPLAIN QUERY PLAN describes the search without running the statement; a plan of several
    // steps is joined into one text.
    return statements.map(({ sql, params }) =>
      (raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('; '),
    );
  } finally {
    raw.close();
  }
}

/**
 * Counts only indexes whose first column is qrcode, since SQLite can seek by qrcode alone only
 * when it leads the index.
 */
function indexesOnQrcode(): string[] {
  const raw = sqliteDouble.raw();
  try {
    const list = raw.prepare("SELECT name FROM pragma_index_list('qrCodeCache')").all() as { name: string }[];
    const firstColumn = raw.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno LIMIT 1');
    return list.filter(({ name }) => (firstColumn.get(name) as { name: string } | undefined)?.name === 'qrcode').map(({ name }) => name);
  } finally {
    raw.close();
  }
}

export async function benchLookup(): Promise<Figure> {
  const conn = await getConnection();
  await conn.exec('DELETE FROM qrCodeCache').catch(() => undefined);
  const codes = Array.from({ length: CODES }, (_, i) => ({
    qrcode_id: 200_000 + i,
    qrcode: codeText(i),
    tipo_conteudo: QR_TYPES[i % QR_TYPES.length],
    cliente_id: 3000 + (i % 2000),
    id_kov_participacao: 8000 + (i % 2000),
  }));
  await storeQrCacheRows(codes);

  // The statements the app runs, caught on their way to the connection.
  const seen: { sql: string; params: SqlValue[] }[] = [];
  // Bound to the connection, so the original still has its this when the recording wrapper calls
  // it.
  const getAll = conn.getAll.bind(conn);
  conn.getAll = (async (sql: string, params: SqlValue[] = []) => {
    seen.push({ sql, params });
    return getAll(sql, params);
  }) as typeof conn.getAll;
  // One lookup per filter, so the plan behind each kind of search is checked.
  for (const f of FILTERS) await GetByQRCode(codes[7].qrcode, f);
  // Put back before the timing starts, so recording adds nothing to the measured lookups.
  conn.getAll = getAll;
  const plans = plansOf(seen);
  const indexes = indexesOnQrcode();
  // Every plan must name one of these indexes; otherwise the run stops before anything is timed.
  const indexed = indexes.length > 0 && plans.every((p) => indexes.some((name) => p.includes(`INDEX ${name}`)));
  if (!indexed) throw new Error(`GetByQRCode does not search an index on qrcode: ${plans.join(' | ')}`);

  // A fixed seed repeats the same picks on each run, warm-up included.
  const random = seeded(42);
  const pick = () => Math.floor(random() * CODES);
  for (let i = 0; i < WARM_UP; i++) await GetByQRCode(codes[pick()].qrcode, FILTERS[i % FILTERS.length]);

  const hits: number[] = [];
  const misses: number[] = [];
  for (let i = 0; i < LOOKUPS; i++) {
    // Lookups 9, 19, 29 and so on ask for an unknown code: 1,000 of the 10,000.
    const miss = i % 10 === 9;
    const n = pick();
    // Stored codes end in a digit, so the suffix cannot match another one.
    const text = miss ? `${codes[n].qrcode}-X` : codes[n].qrcode;
    const filter = FILTERS[i % FILTERS.length];
    const start = performance.now();
    const rows = await GetByQRCode(text, filter);
    const ms = performance.now() - start;
    // A stored code still gives no row when the filter leaves out its type: code 0 is a
    // kit_entrega, so a search for preparo_bio expects 0.
    const wanted = miss ? 0 : !filter || filter.includes(codes[n].tipo_conteudo) ? 1 : 0;
    if (rows.length !== wanted) throw new Error(`GetByQRCode(${text}) gave ${rows.length} rows, expected ${wanted}`);
    // Sorted by whether the code is stored, so lookups emptied by the filter count among the hits.
    (miss ? misses : hits).push(ms);
  }
  await conn.exec('DELETE FROM qrCodeCache');

  const all = [...hits, ...misses];
  // The goal is tested on this unrounded median; only the reported figures are rounded.
  const med = median(all);
  return {
    name: `GetByQRCode over ${CODES} cached codes`,
    app_ms: round(med, 4),
    baseline_ms: null,
    ratio: null,
    goal: 'median < 1 ms per lookup',
    met: med < 1,
    runs: { app_ms: [round(med, 4)] },
    notes: {
      lookups: all.length,
      p95_ms: round(percentile(all, 95), 4),
      median_found_or_filtered_ms: round(median(hits), 4),
      median_unknown_code_ms: round(median(misses), 4),
      index: indexes,
      query_plans: plans,
    },
  };
}
