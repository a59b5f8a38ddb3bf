// Routes of 1,000, 5,000 (the cap) and 20,000 points: one more delivery of the background task
// at that many stored points, and the time from "finish" to the route delivered as multipart to
// the stand-in, beside a bare fetch POST of the same form, built in advance. Also a pass with
// nothing to send over an outbox that keeps 100 delivered routes.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { finishTrajectory, ROUTE_EVENT } from '@/application/routeTracking';
import { getConnection } from '@/data/database/database';
import { setApplicationId } from '@/data/store/handover';
import { CreateEvent, createAppEvent, GetAllEvents, sendOutbox } from '@/data/outbox/outbox';
import { clearTrackedLocations, ROUTE_EVENTS_TABLE, ROUTE_POINTS_TABLE, storeFixes } from '@/data/outbox/routePoints';
import { MAX_TRACKED_POINTS, toTrackedPoint } from '@/location';
import { setItem } from '@/platform/keyValueStore';

import type { MockApi } from '../mock-api/server';
import { sqliteDouble } from '../src/platform/sqlite.double';
import { median, percentile, round, timed, type Figure } from './lib';
import { bigAnswer } from './sync.bench';
import { syncDatabase } from '@/data/caches/sync';

const RUNS = 9;
// After every clear the bench makes: a fix taken before the last clear or finish is not stored.
const T0 = Date.now() + 86_400_000;

function fix(i: number) {
  return {
    coords: { latitude: -22.5647 - i * 1e-6, longitude: -47.4017 + i * 1e-6, accuracy: 4.5, speed: 1.2, heading: 87 },
    timestamp: T0 + i * 3000,
  };
}

/** Route lengths measured: a short route, the cap, and four times the cap (seeded past it). */
const SIZES = [1000, MAX_TRACKED_POINTS, 20000];

const routePoints = (count: number) => Array.from({ length: count }, (_, i) => JSON.stringify(toTrackedPoint(fix(i), i + 1)));
const routeText = (count: number) => `[${routePoints(count).join(',')}]`;

/** Puts the points of one route in the store, as the background task would have left them. */
async function seedPoints(stored: string): Promise<void> {
  await clearTrackedLocations();
  const db = await getConnection();
  const points = JSON.parse(stored) as { ordem: number }[];
  await db.transaction(async (tx) => {
    const insert = await tx.prepare(
      `INSERT INTO ${ROUTE_POINTS_TABLE} (trajeto, ordem, ponto) VALUES ((SELECT COALESCE(MAX(trajeto), 0) + 1 FROM ${ROUTE_EVENTS_TABLE}), ?, ?)`,
    );
    for (const p of points) await insert.run([p.ordem, JSON.stringify(p)]);
    await insert.finalize();
  });
}

/** Deliveries timed one after another in each run; their mean is the run's figure. */
const DELIVERIES_PER_RUN = 100;
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function benchPointAt(count: number): Promise<Figure> {
  const stored = routeText(count);
  const one = { data: { locations: [fix(count)] } };
  const runs: number[] = [];
  const firsts: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    await seedPoints(stored);
    // 20,000 lies past the cap, which is lifted for it: the cost must not grow with what is stored.
    const cap = count < MAX_TRACKED_POINTS ? MAX_TRACKED_POINTS : count + DELIVERIES_PER_RUN;
    // Deliveries follow one another as on a route, every three seconds: the database's periodic
    // copy of its log into the file falls on some of them, as it does on the phone, rather than
    // the seeding's whole log on the first one.
    const each: number[] = [];
    for (let i = 0; i < DELIVERIES_PER_RUN; i++) each.push(await timed(() => storeFixes(one.data.locations, cap)));
    if (run >= 2) {
      // the first two warm the JIT
      runs.push(mean(each));
      firsts.push(each[0]);
    }
  }
  const ms = median(runs);
  return {
    name: `route point delivery at ${count} stored points`,
    app_ms: round(ms, 2),
    baseline_ms: null,
    ratio: null,
    goal: '< 1 ms',
    met: ms < 1,
    runs: { app_ms: runs.map((n) => round(n, 2)) },
    // The first delivery after the seeding also copies the seeding's log into the file.
    notes: { stored_bytes: stored.length, deliveries_per_run: DELIVERIES_PER_RUN, first_after_seeding_ms: round(median(firsts), 2) },
  };
}

export async function benchRouteDelivery(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const count of SIZES) figures.push(await benchPointAt(count));
  return figures;
}

/** One application the stand-in accepted, so that routes may name it. */
async function deliveredApplication(api: MockApi): Promise<number> {
  const payload = {
    data_inicio: '2026-12-22',
    hora_inicio: '08:00:00',
    longitude_inicio: -47.4017,
    latitude_inicio: -22.5647,
    status: 'finalizada',
    observacao: null,
    produtos: [],
  };
  await (await getConnection()).run('DELETE FROM appEventosSync');
  await CreateEvent(createAppEvent('registrar_aplicacao2', payload));
  api.reset();
  await sendOutbox();
  const answer = api.events[0]?.answer.body as { data?: { response?: { data?: { id_aplicacao?: number } } } };
  const id = answer?.data?.response?.data?.id_aplicacao;
  if (typeof id !== 'number') throw new Error('the stand-in did not accept the application');
  return id;
}

// Where the app's time goes: the finish (read, queue, clear) and the outbox pass that sends it.
const split = { finish_ms: [] as number[], pass_ms: [] as number[] };

/**
 * Every run finishes one more route of the same delivered application: the routes of earlier
 * runs go, the application row stays, since a route takes its id from that row's answer.
 */
async function appFinish(api: MockApi, stored: string, count: number, idAplicacao: number): Promise<number> {
  await (await getConnection()).run('DELETE FROM appEventosSync WHERE tipo_evento = ?', [ROUTE_EVENT]);
  await seedPoints(stored);
  await setItem('@check_application', 'true');
  await setApplicationId(idAplicacao);
  const before = api.events.length;
  let queuedAt = 0;
  const start = performance.now();
  const ms = await timed(async () => {
    const outcome = await finishTrajectory();
    if (!outcome.queued) throw new Error('the route was not queued');
    queuedAt = performance.now();
    await sendOutbox();
  });
  split.finish_ms.push(queuedAt - start);
  split.pass_ms.push(start + ms - queuedAt);
  const row = (await GetAllEvents()).find((r) => r.tipo_evento === ROUTE_EVENT);
  const route = api.events[before];
  const fields = route ? (route.body as { fields: Record<string, string> }).fields : undefined;
  const pontos = fields ? JSON.parse(fields.pontos) : [];
  if (row?.status_sync !== 'enviado' || pontos.length !== count || Number(fields?.id_aplicacao) !== idAplicacao) {
    throw new Error(`route not delivered whole (${row?.status_sync}, ${pontos.length} points, application ${fields?.id_aplicacao})`);
  }
  return ms;
}

async function barePost(api: MockApi, token: string, stored: string, idAplicacao: number): Promise<number> {
  // The fields in the order the app sends them.
  const form = new FormData();
  form.append('client_event_id', randomUUID());
  form.append('amostragem_segundos', '3');
  form.append('observacao', '');
  form.append('pontos', stored);
  form.append('id_aplicacao', String(idAplicacao));
  const before = api.events.length;
  const ms = await timed(async () => {
    const res = await fetch(`${api.url}/api/routes/`, { method: 'POST', headers: { 'X-DEVICE-TOKEN': token }, body: form });
    await res.text();
    if (!res.ok) throw new Error(`bare POST answered ${res.status}`);
  });
  if (api.events.length !== before + 1) throw new Error('bare POST was not stored');
  return ms;
}

/** Finish to delivered, as a ratio of one bare POST of the same form. */
const FINISH_GOAL = 1.3;

async function benchFinishAt(api: MockApi, token: string, count: number, idAplicacao: number): Promise<Figure> {
  const stored = routeText(count);
  await appFinish(api, stored, count, idAplicacao);
  await barePost(api, token, stored, idAplicacao);
  split.finish_ms.length = 0;
  split.pass_ms.length = 0;
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      app.push(await appFinish(api, stored, count, idAplicacao));
      bare.push(await barePost(api, token, stored, idAplicacao));
    } else {
      bare.push(await barePost(api, token, stored, idAplicacao));
      app.push(await appFinish(api, stored, count, idAplicacao));
    }
  }
  const appMs = median(app);
  const bareMs = median(bare);
  const ratio = appMs / bareMs;
  // The goal is for routes up to the cap; a longer one is measured to show the trend.
  const withinGoal = count <= MAX_TRACKED_POINTS;
  return {
    name: `route of ${count} points, finish to delivered`,
    app_ms: round(appMs, 1),
    baseline_ms: round(bareMs, 1),
    ratio: round(ratio),
    goal: withinGoal ? `ratio <= ${FINISH_GOAL}` : 'reported (past the cap)',
    met: withinGoal ? ratio <= FINISH_GOAL : null,
    runs: { app_ms: app.map((n) => round(n, 1)), baseline_ms: bare.map((n) => round(n, 1)) },
    notes: {
      baseline: 'one fetch POST of the same multipart fields, form built before timing',
      route_bytes: stored.length,
      median_split_ms: { finish: round(median(split.finish_ms), 1), outbox_pass: round(median(split.pass_ms), 1) },
    },
  };
}

export async function benchRouteFinish(api: MockApi, token: string): Promise<Figure[]> {
  const idAplicacao = await deliveredApplication(api);
  const figures: Figure[] = [];
  for (const count of SIZES) figures.push(await benchFinishAt(api, token, count, idAplicacao));
  return figures;
}

const HISTORY_ROUTES = 100;

/**
 * A pass with nothing to send on a phone that has delivered many routes: the outbox keeps every
 * row, so finding the pending few must not read the points of every route ever sent.
 */
export async function benchPassOverHistory(): Promise<Figure> {
  const db = await getConnection();
  const payload = JSON.stringify({ amostragem_segundos: 3, observacao: '', pontos: JSON.parse(routeText(MAX_TRACKED_POINTS)) });
  await db.run('DELETE FROM appEventosSync');
  for (let i = 0; i < HISTORY_ROUTES; i++) {
    await db.run('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json, status_sync) VALUES (?, ?, ?, ?)', [
      randomUUID(),
      ROUTE_EVENT,
      payload,
      'enviado',
    ]);
  }
  const runs: number[] = [];
  try {
    for (let run = 0; run < RUNS + 2; run++) {
      const ms = await timed(() => sendOutbox());
      if (run >= 2) runs.push(ms);
    }
  } finally {
    await db.run('DELETE FROM appEventosSync');
  }
  const ms = median(runs);
  return {
    name: `outbox pass, nothing pending, over ${HISTORY_ROUTES} delivered routes`,
    app_ms: round(ms, 2),
    baseline_ms: null,
    ratio: null,
    goal: '< 5 ms',
    met: ms < 5,
    runs: { app_ms: runs.map((n) => round(n, 2)) },
    notes: { stored_bytes: payload.length * HISTORY_ROUTES },
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Route points that arrive while a synchronisation of 200,000 codes is stored: one as each of
 * the store's transactions and chunks begins (whenever no point is under way), the worst
 * moments, timed from its arrival to its delivery resolved. Measured into empty caches and with a new season (every code changed) onto full
 * ones. (On the platform doubles the store never leaves the thread, so a point cannot arrive by
 * timer while it runs; on the phone the database works on its own thread and the point's
 * delivery comes in between any two of its calls.)
 */
export async function benchPointsBehindSync(api: MockApi): Promise<Figure[]> {
  const CODES = 200_000;
  const raw = sqliteDouble.raw();
  const caches = ['qrCodeCache', 'fazendaCache', 'geocercaCache'];
  const clear = () => caches.forEach((t) => raw.exec(`DELETE FROM ${t}`));
  const first = bigAnswer(api.url, CODES);
  const season = bigAnswer(api.url, CODES);
  for (const c of season.data.response.data.qrcodes as { qrcode: string }[]) c.qrcode = `${c.qrcode}-2027`;

  const conn = await getConnection();
  const transaction = conn.transaction.bind(conn);
  const prepare = conn.prepare.bind(conn);
  const run = conn.run.bind(conn);
  let watching = false;
  let inFlight = false;
  let n = 0;
  const waits: number[] = [];
  const points: Promise<void>[] = [];
  const arrive = () => {
    if (watching && !inFlight) {
      inFlight = true;
      const arrived = performance.now();
      points.push(
        storeFixes([fix(++n)]).then(() => {
          waits.push(performance.now() - arrived);
          inFlight = false;
        }),
      );
    }
  };
  // A point arrives as each transaction begins and as each chunk of the store prepares its
  // statements or runs one (a large list's chunk is one statement; a point that arrives while
  // another is under way waits for the next moment).
  conn.transaction = (fn) => {
    arrive();
    return transaction(fn);
  };
  conn.prepare = (sql) => {
    arrive();
    return prepare(sql);
  };
  conn.run = (sql, params) => {
    arrive();
    return run(sql, params);
  };
  const during = async (sync: () => Promise<unknown>): Promise<number[]> => {
    await clearTrackedLocations();
    waits.length = 0;
    points.length = 0;
    watching = true;
    try {
      await sync();
    } finally {
      watching = false;
    }
    await Promise.all(points);
    return [...waits];
  };

  const figures: Figure[] = [];
  try {
    for (const [label, prepare, answer] of [
      ['into empty caches', async () => clear(), first],
      [
        'every code changed',
        async () => {
          clear();
          api.fault('/api/sync/', { body: first, count: 1 });
          await syncDatabase();
        },
        season,
      ],
    ] as const) {
      const maxes: number[] = [];
      const all: number[] = [];
      for (let run = 0; run < 3; run++) {
        await prepare();
        api.fault('/api/sync/', { body: answer, count: 1 });
        const waits = await during(() => syncDatabase());
        maxes.push(Math.max(...waits));
        all.push(...waits);
      }
      const ms = median(maxes);
      figures.push({
        name: `route point behind a ${CODES} sync, ${label}`,
        app_ms: round(ms, 1),
        baseline_ms: null,
        ratio: null,
        goal: 'longest wait <= 50 ms',
        met: ms <= 50,
        runs: { app_ms: maxes.map((x) => round(x, 1)) },
        notes: { points: all.length, p99_ms: round(percentile(all, 99), 2), median_ms: round(median(all), 2) },
      });
    }
  } finally {
    conn.transaction = transaction;
    conn.prepare = prepare;
    conn.run = run;
    api.clearFaults();
    clear();
    raw.close();
  }
  return figures;
}

/**
 * A four-hour route, one delivery every three seconds (4,800 points), the seconds between them
 * cut to a few milliseconds: the cost of each delivery as the background task waits for it.
 */
export async function benchFourHourRoute(): Promise<Figure> {
  const POINTS = 4 * 3600 / 3;
  const GAP_MS = 5;
  const runs: number[] = [];
  const maxes: number[] = [];
  for (let run = 0; run < 3; run++) {
    await clearTrackedLocations();
    const each: number[] = [];
    for (let i = 0; i < POINTS; i++) {
      each.push(await timed(() => storeFixes([fix(i)])));
      await sleep(GAP_MS);
    }
    runs.push(percentile(each, 99.9));
    maxes.push(Math.max(...each));
  }
  const ms = median(runs);
  return {
    name: `route point delivery over a four-hour route (${POINTS} points), p99.9`,
    app_ms: round(ms, 2),
    baseline_ms: null,
    ratio: null,
    goal: 'p99.9 < 5 ms',
    met: ms < 5,
    runs: { app_ms: runs.map((x) => round(x, 2)) },
    notes: { max_ms: maxes.map((x) => round(x, 2)), gap_ms: GAP_MS },
  };
}
