// Queueing the pendencies of one synchronisation answer: 2,000 pendencies against an outbox of
// 52,000 rows (50,000 delivered events and the 2,000 events of an earlier answer, half of them
// still waiting), beside the plain way on the same file: one read of the waiting events and a
// prepared INSERT of the new ones, with random event ids as the app's, in one transaction
// (better-sqlite3 directly).
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { getConnection } from '@/data/database/database';
import { syncDatabase } from '@/data/caches/sync';
import type { SqlDatabase } from '@/platform/sqlite';

import type { MockApi } from '../mock-api/server';
import { sqliteDouble } from '../src/platform/sqlite.double';
import { median, round, type Figure } from './lib';

const DELIVERED = 50_000;
const PENDENCIES = 2_000;
const LARGE = 100_000;
const RUNS = 7;
const TYPE = 'atualizar_dados_geocerca';

const answer = (count: number, firstId = 1) => ({
  data: {
    success: true,
    status: 200,
    response: {
      status: 'sincronizado',
      data: {
        versao_app: { atualizado: 1, atualizacao_obrigatoria: 0, bloqueado_por_versao: 0, versao_atual: '1.0.0' },
        items: [],
        pendencias: Array.from({ length: count }, (_, i) => ({ id: firstId + i, tipo_conteudo: TYPE })),
      },
    },
  },
});

/**
 * Times the transactions the app opens: the synchronisation stores its answer in one or a few.
 * The figure returned is their sum since the last call.
 */
function watchTransactions(db: SqlDatabase): () => number {
  const original = db.transaction.bind(db);
  let sum = 0;
  db.transaction = async (fn) => {
    const start = performance.now();
    try {
      await original(fn);
    } finally {
      sum += performance.now() - start;
    }
  };
  return () => {
    const taken = sum;
    sum = 0;
    return taken;
  };
}

export async function benchPendencies(api: MockApi): Promise<Figure> {
  const conn = await getConnection();
  const lastTransaction = watchTransactions(conn);
  const raw = sqliteDouble.raw();
  const insert = raw.prepare(
    "INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json, status_sync) VALUES (?, ?, ?, ?)",
  );
  // The outbox as a busy phone holds it: delivered events, then an earlier answer's pendencies
  // (ids 1 to 2,000), the first half still waiting.
  const seed = () => {
    raw.exec('DELETE FROM appEventosSync');
    raw.transaction(() => {
      for (let i = 0; i < DELIVERED; i++) insert.run(`seed-${i}`, 'receber_kit_aplicacao', `{"n":${i}}`, 'enviado');
      for (let i = 0; i < PENDENCIES; i++) insert.run(`earlier-${i}`, TYPE, String(1 + i), i < PENDENCIES / 2 ? 'pendente' : 'enviado');
    })();
  };
  const count = () => (raw.prepare('SELECT COUNT(*) AS n FROM appEventosSync').get() as { n: number }).n;

  // This answer sends the same ids again: the 1,000 still waiting are not queued twice, the
  // 1,000 already delivered are queued anew.
  const firstId = 1;
  const expected = DELIVERED + PENDENCIES + PENDENCIES / 2;
  const app = async (): Promise<number> => {
    seed();
    lastTransaction();
    await syncDatabase();
    if (count() !== expected) throw new Error(`the outbox holds ${count()} rows, expected ${expected}`);
    return lastTransaction();
  };
  const plain = (): number => {
    seed();
    const start = performance.now();
    raw.transaction(() => {
      const waiting = new Set(
        (raw.prepare("SELECT payload_json FROM appEventosSync WHERE status_sync = 'pendente' AND tipo_evento = ?").all(TYPE) as {
          payload_json: string;
        }[]).map((r) => r.payload_json),
      );
      for (let i = 0; i < PENDENCIES; i++) {
        const payload = String(firstId + i);
        // Random event ids, as the app's: they land all over the unique index.
        if (!waiting.has(payload)) insert.run(randomUUID(), TYPE, payload, 'pendente');
      }
    })();
    const ms = performance.now() - start;
    if (count() !== expected) throw new Error(`the plain way left ${count()} rows`);
    return ms;
  };

  try {
    api.fault('/api/sync/', { body: answer(PENDENCIES, firstId), count: -1 });
    await app();
    plain();
    const appRuns: number[] = [];
    const plainRuns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (run % 2) plainRuns.push(plain());
      appRuns.push(await app());
      if (!(run % 2)) plainRuns.push(plain());
    }

    // A hostile or broken server: 100,000 pendencies in one answer, against the same outbox.
    api.fault('/api/sync/', { body: answer(LARGE, firstId), count: 1 });
    seed();
    lastTransaction();
    await syncDatabase();
    const largeMs = lastTransaction();

    const appMs = median(appRuns);
    const plainMs = median(plainRuns);
    return {
      name: `sync pendencies, ${PENDENCIES} over an outbox of ${DELIVERED + PENDENCIES} rows`,
      app_ms: round(appMs, 1),
      baseline_ms: round(plainMs, 1),
      ratio: round(appMs / plainMs),
      goal: 'ratio <= 1.3',
      met: appMs / plainMs <= 1.3,
      runs: { app_ms: appRuns.map((n) => round(n, 1)), baseline_ms: plainRuns.map((n) => round(n, 1)) },
      notes: {
        app: 'time inside the transactions in which the synchronisation queues the pendencies',
        baseline: 'one read of the waiting events and a prepared INSERT per new one (random event ids), one transaction',
        [`${LARGE}_pendencies_ms`]: round(largeMs, 1),
      },
    };
  } finally {
    api.clearFaults();
    raw.exec('DELETE FROM appEventosSync');
    raw.close();
  }
}
