// One outbox pass over 1,000 queued JSON events against the stand-in API, beside a bare loop
// that sends the same 1,000 POSTs with fetch, one after another, bodies made in advance.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { getConnection } from '@/data/database';
import { createAppEvent, CreateEvent, ERoutes, GetAllEvents, sendOutbox, type AppEvent } from '@/data/outbox';
import { createReceiveKitPayload } from '@/data/registrations/receiveKit';

import type { MockApi } from '../mock-api/server';
import { median, round, timed, type Figure } from './lib';

const EVENTS = 1000;
const RUNS = 7;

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
          createAppEvent('receber_kit_aplicacao', JSON.stringify(createReceiveKitPayload(kit, { date: '2026-12-22', hour }, where))),
        );
        break;
      case 1:
        out.push(
          createAppEvent(
            'preparo_mirt_bio',
            JSON.stringify({ qrcode_id: bio.qrcode_id, data: '2026-12-22', hora: hour, latitude: where.latitude, longitude: where.longitude }),
          ),
        );
        break;
      default:
        out.push(createAppEvent('meus_dados', '{}'));
    }
  }
  return out;
}

async function queue(events: readonly AppEvent[]): Promise<void> {
  const db = await getConnection();
  await db.run('DELETE FROM appEventosSync');
  for (const e of events) await CreateEvent(e);
}

async function appPass(api: MockApi, events: readonly AppEvent[]): Promise<number> {
  await queue(events);
  api.reset();
  const ms = await timed(() => sendOutbox());
  const rows = await GetAllEvents();
  const sent = rows.filter((r) => r.status_sync === 'enviado').length;
  if (sent !== events.length || api.events.length !== events.length) {
    throw new Error(`outbox pass delivered ${sent} of ${events.length} rows (stand-in stored ${api.events.length})`);
  }
  return ms;
}

async function barePosts(api: MockApi, events: readonly AppEvent[], token: string): Promise<number> {
  const posts = events.map((e) => ({
    url: `${api.url}${(ERoutes as Record<string, string>)[e.tipo_evento]}`,
    body: JSON.stringify({ client_event_id: randomUUID(), ...JSON.parse(e.payload_json) }),
  }));
  api.reset();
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
 * How much of a pass is SQLite's own work: one more pass, not part of the figures, with the
 * app's statements timed (the double runs a statement before it hands back its promise).
 */
async function sqliteShare(api: MockApi, events: readonly AppEvent[]): Promise<Record<string, number>> {
  await queue(events);
  api.reset();
  const db = await getConnection();
  const run = db.run;
  let sql = 0;
  let statements = 0;
  db.run = (...args) => {
    const start = performance.now();
    const done = run(...args);
    sql += performance.now() - start;
    statements += 1;
    return done;
  };
  try {
    const total = await timed(() => sendOutbox());
    return { pass_ms: round(total, 1), sqlite_ms: round(sql, 1), statements };
  } finally {
    db.run = run;
  }
}

export async function benchOutbox(api: MockApi, token: string): Promise<Figure> {
  const events = eventsFor(api, EVENTS);
  // Warm up the client, the stand-in and the JIT with one full run of each.
  await appPass(api, events);
  await barePosts(api, events, token);

  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Alternate which goes first, so neither always meets a warmer or colder server.
    if (run % 2 === 0) {
      app.push(await appPass(api, events));
      bare.push(await barePosts(api, events, token));
    } else {
      bare.push(await barePosts(api, events, token));
      app.push(await appPass(api, events));
    }
  }
  const split = await sqliteShare(api, events);
  const appMs = median(app);
  const bareMs = median(bare);
  const ratio = appMs / bareMs;
  return {
    name: `outbox pass, ${EVENTS} JSON events`,
    app_ms: round(appMs, 1),
    baseline_ms: round(bareMs, 1),
    ratio: round(ratio),
    goal: 'ratio <= 1.2',
    met: ratio <= 1.2,
    runs: { app_ms: app.map((n) => round(n, 1)), baseline_ms: bare.map((n) => round(n, 1)) },
    notes: {
      baseline: 'sequential fetch POSTs of the same bodies, made before timing',
      per_event_ms: { app: round(appMs / EVENTS), bare: round(bareMs / EVENTS) },
      one_pass_with_sqlite_timed: split,
    },
  };
}
