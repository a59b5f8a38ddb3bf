// One outbox pass over 1,000 queued JSON events against the stand-in API, beside a bare loop
// that sends the same 1,000 POSTs with fetch, one after another, bodies made in advance: on
// loopback, and with the stand-in answering each request after 20 ms (a good 4G round trip).
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { getConnection } from '@/data/database/database';
import { createAppEvent, CreateEvent, GetAllEvents, routeOf, sendOutbox, type AppEvent } from '@/data/outbox/outbox';
import { createReceiveKitPayload } from '@/field/receiveKit';

import type { MockApi } from '../mock-api/server';
import { median, round, timed, type Figure } from './lib';

const EVENTS = 1000;
const RUNS = 7;
/** Each run with the stand-in's delay takes 20 s or more; three give a stable median. */
const LATENCY_RUNS = 3;
const LATENCY_MS = 20;

/** Makes the stand-in wait before every answer of the API (none for 0); a reset clears it. */
function setLatency(api: MockApi, ms: number): void {
  if (ms > 0) api.fault('/api/*', { delayMs: ms, count: -1 });
}

/** The JSON event types the field flows queue most, in turn. */
function eventsFor(api: MockApi, count: number): AppEvent[] {
  const kit = api.demo.codes.kit_entrega;
  const bio = api.demo.qrcodes.find((q) => q.tipo_conteudo === 'preparo_bio')!;
  const out: AppEvent[] = [];
  for (let i = 0; i < count; i++) {
    const hour = `${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    const where = { latitude: -22.5641 + i * 1e-6, longitude: -47.4017 - i * 1e-6, timestamp: 0, accuracy: 5 };
    switch (i % 3) {
      case 0:
        out.push(
          createAppEvent('receber_kit_aplicacao', createReceiveKitPayload(kit, { date: '2026-12-22', hour }, where)),
        );
        break;
      case 1:
        out.push(
          createAppEvent(
            'preparo_mirt_bio',
            { qrcode_id: bio.qrcode_id, data: '2026-12-22', hora: hour, latitude: where.latitude, longitude: where.longitude },
          ),
        );
        break;
      default:
        out.push(createAppEvent('meus_dados', {}));
    }
  }
  return out;
}

async function queue(events: readonly AppEvent[]): Promise<void> {
  const db = await getConnection();
  await db.run('DELETE FROM appEventosSync');
  for (const e of events) await CreateEvent(e);
}

async function appPass(api: MockApi, events: readonly AppEvent[], latencyMs = 0): Promise<number> {
  await queue(events);
  api.reset();
  setLatency(api, latencyMs);
  const ms = await timed(() => sendOutbox());
  const rows = await GetAllEvents();
  const sent = rows.filter((r) => r.status_sync === 'enviado').length;
  if (sent !== events.length || api.events.length !== events.length) {
    throw new Error(`outbox pass delivered ${sent} of ${events.length} rows (stand-in stored ${api.events.length})`);
  }
  return ms;
}

async function barePosts(api: MockApi, events: readonly AppEvent[], token: string, latencyMs = 0): Promise<number> {
  const posts = events.map((e) => ({
    url: `${api.url}${routeOf(e.tipo_evento) ?? ''}`,
    body: JSON.stringify({ client_event_id: randomUUID(), ...JSON.parse(e.payload_json) }),
  }));
  api.reset();
  setLatency(api, latencyMs);
  let ok = 0;
  const ms = await timed(async () => {
    for (const p of posts) {
      const res = await fetch(p.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-DEVICE-TOKEN': token },
        body: p.body,
      });
      await res.text();
      if (res.ok) ok += 1;
    }
  });
  if (ok !== events.length || api.events.length !== events.length) {
    throw new Error(`bare loop: ${ok} of ${events.length} answered 2xx (stand-in stored ${api.events.length})`);
  }
  return ms;
}

/**
 * Where the time of a pass goes: one more pass, not part of the figures, with every statement
 * SQLite runs for it timed where the database does the work (its compile included, so a
 * statement compiled again for each row shows), and each request timed from its call until its
 * answer's text is read.
 */
async function timeSplit(api: MockApi, events: readonly AppEvent[]): Promise<Record<string, number>> {
  await queue(events);
  api.reset();
  const proto = Database.prototype as unknown as {
    prepare: (this: Database.Database, sql: string) => Database.Statement;
    exec: (this: Database.Database, sql: string) => Database.Database;
  };
  const { prepare, exec } = proto;
  const realFetch = globalThis.fetch;
  let sql = 0;
  let statements = 0;
  let http = 0;
  const timedCall = <R>(work: () => R): R => {
    const start = performance.now();
    try {
      return work();
    } finally {
      sql += performance.now() - start;
    }
  };
  proto.prepare = function (this: Database.Database, text: string) {
    const statement = timedCall(() => prepare.call(this, text));
    for (const method of ['run', 'get', 'all'] as const) {
      const run = statement[method] as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        statements += 1;
        return timedCall(() => run.apply(statement, args));
      };
    }
    return statement;
  };
  proto.exec = function (this: Database.Database, text: string) {
    statements += 1;
    return timedCall(() => exec.call(this, text));
  };
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const start = performance.now();
    const response = await realFetch(input, init);
    const text = await response.text();
    http += performance.now() - start;
    return new Response(text, { status: response.status, headers: response.headers });
  }) as typeof fetch;
  try {
    const total = await timed(() => sendOutbox());
    return {
      pass_ms: round(total, 1),
      http_ms: round(http, 1),
      sqlite_ms: round(sql, 1),
      rest_ms: round(total - http - sql, 1),
      statements,
    };
  } finally {
    proto.prepare = prepare;
    proto.exec = exec;
    globalThis.fetch = realFetch;
  }
}

/** Median times of the app's pass and the bare loop, alternating which goes first. */
async function measure(
  api: MockApi,
  events: readonly AppEvent[],
  token: string,
  runs: number,
  latencyMs: number,
): Promise<{ app: number[]; bare: number[] }> {
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so neither always meets a warmer or colder server.
    if (run % 2 === 0) {
      app.push(await appPass(api, events, latencyMs));
      bare.push(await barePosts(api, events, token, latencyMs));
    } else {
      bare.push(await barePosts(api, events, token, latencyMs));
      app.push(await appPass(api, events, latencyMs));
    }
  }
  return { app, bare };
}

/** A figure with its goal on the ratio. */
function figure(
  name: string,
  goal: number,
  runs: { app: number[]; bare: number[] },
  notes: Record<string, unknown>,
): Figure {
  const appMs = median(runs.app);
  const bareMs = median(runs.bare);
  const ratio = appMs / bareMs;
  return {
    name,
    app_ms: round(appMs, 1),
    baseline_ms: round(bareMs, 1),
    ratio: round(ratio),
    goal: `ratio <= ${goal}`,
    met: ratio <= goal,
    runs: { app_ms: runs.app.map((n) => round(n, 1)), baseline_ms: runs.bare.map((n) => round(n, 1)) },
    notes: {
      baseline: 'sequential fetch POSTs of the same bodies, made before timing',
      per_event_ms: { app: round(appMs / EVENTS), bare: round(bareMs / EVENTS) },
      ...notes,
    },
  };
}

export async function benchOutbox(api: MockApi, token: string): Promise<Figure[]> {
  const events = eventsFor(api, EVENTS);
  // Warm up the client, the stand-in and the JIT with one full run of each.
  await appPass(api, events);
  await barePosts(api, events, token);

  const loopback = await measure(api, events, token, RUNS, 0);
  const split = await timeSplit(api, events);
  let delayed;
  try {
    delayed = await measure(api, events, token, LATENCY_RUNS, LATENCY_MS);
  } finally {
    // The delay answers every path first; the benchmarks after this one script their own answers.
    api.clearFaults();
  }
  return [
    // On loopback an exchange costs a fraction of a millisecond, so the app's own work per row
    // (one UPDATE, parsing, the body) shows large beside it; the notes say where the time goes.
    figure(`outbox pass, ${EVENTS} JSON events (loopback)`, 1.3, loopback, { one_pass_timed: split }),
    figure(`outbox pass, ${EVENTS} JSON events (answers after ${LATENCY_MS} ms)`, 1.05, delayed, {}),
  ];
}
