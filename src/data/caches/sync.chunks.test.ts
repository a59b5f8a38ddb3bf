/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the app is loaded inside isolateModules */
// A large answer is stored in several transactions when other writes keep arriving. The app may
// die between any two of them: the run that follows must finish the job, and nothing may take the half-stored caches
// for a finished synchronisation in the meantime.
import { processDeath } from '@/platform/processDeath.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import { scriptedServerPerTest } from '@/data/testing/standIn';
import { farmRecord } from '@/data/testing/farm';

import type * as DatabaseModule from '@/data/database/database';
import type * as StorageModule from '@/data/store/storage';
import type * as SyncModule from './sync';
import type * as WriteLockModule from '@/data/database/writeLock';

interface AppCopy {
  sync: typeof SyncModule;
  storage: typeof StorageModule;
  database: typeof DatabaseModule;
  writeLock: typeof WriteLockModule;
}

function startApp(): AppCopy {
  let copy: AppCopy | undefined;
  jest.isolateModules(() => {
    require('@/platform/buildSettings.double').setBuildSettings({ API_ORIGIN: server.url });
    copy = { sync: require('./sync'), storage: require('@/data/store/storage'), database: require('@/data/database/database'), writeLock: require('@/data/database/writeLock') };
  });
  return copy!;
}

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

/** A write arriving as each transaction begins, as route points do: the sync commits for each. */
async function writesArriving(app: AppCopy): Promise<void> {
  const conn = await app.database.getConnection();
  const original = conn.transaction.bind(conn);
  conn.transaction = (fn) => {
    void app.writeLock.withWriteLock(async () => undefined);
    return original(fn);
  };
}

async function freshPhone(): Promise<AppCopy> {
  processDeath.endAll();
  sqliteDouble.reset();
  secureStoreDouble.reset();
  const app = startApp();
  await app.database.database.CreateDatabase();
  await app.storage.setDeviceToken('tok-1');
  await app.storage.setAccountType('colaborador');
  await app.storage.setLastSync(STAMP);
  return app;
}

beforeEach(() => {
  server.on('/api/sync/', { body: { data: { success: true, status: 200, response: { status: 'ok', data } } } });
});
afterAll(() => processDeath.endAll());

test('a death between any two calls leaves the stamp unless everything is stored; the next run completes it', async () => {
  // The whole run once, undisturbed: what it leaves and how many calls it makes.
  const clean = await freshPhone();
  await writesArriving(clean);
  const start = processDeath.calls;
  await clean.sync.syncDatabase();
  const calls = processDeath.calls - start;
  const complete = dump();
  expect(JSON.parse(complete)[0]).toHaveLength(CODES);
  expect(JSON.parse(complete)[0][0]).toMatchObject({ id: 1, qrcode_id: 1, qrcode: 'KOV-0-again' });
  expect(JSON.parse(complete)[2]).toHaveLength(PENDENCIES);

  // Deaths spread over the run, from the request to the stamp.
  for (let n = 1; n <= calls; n += Math.max(1, Math.floor(calls / 40))) {
    const dying = await freshPhone();
    await writesArriving(dying);
    processDeath.killAt(n, n % 2 ? 'before' : 'after');
    const death = processDeath.nextDeath();
    void dying.sync.syncDatabase();
    await death;

    const next = startApp();
    if ((await next.storage.getLastSync()) !== STAMP) expect(dump()).toBe(complete);
    await next.sync.syncDatabase();
    expect(dump()).toBe(complete);
    expect(await next.storage.getLastSync()).not.toBe(STAMP);
  }
  // Forty deaths, each followed by a whole synchronisation: seconds alone, more on a busy machine.
}, 120_000);

test('a write queued while a large answer is stored gets its turn before the last chunk', async () => {
  const app = await freshPhone();
  const conn = await app.database.getConnection();
  const original = conn.transaction.bind(conn);
  let seen: number | null = null;
  let queued: Promise<void> | null = null;
  conn.transaction = (fn) => {
    queued ??= app.writeLock.withWriteLock(async () => {
      seen = (await conn.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM qrCodeCache'))?.n ?? null;
    });
    return original(fn);
  };
  await app.sync.syncDatabase();
  await queued;
  expect(seen).toBeGreaterThan(0);
  expect(seen).toBeLessThan(CODES);
});

test('a code stored by another write between two chunks of a first synchronisation is held once', async () => {
  const app = await freshPhone();
  const conn = await app.database.getConnection();
  const original = conn.transaction.bind(conn);
  let seen = 0;
  conn.transaction = (fn) => {
    // As the first chunk is stored, a scan stores a code that the answer holds further on: the
    // sync commits the chunk, lets the scan in, and its later chunks find that row.
    if (++seen === 1) void app.sync.storeQrCacheRow({ qrcode_id: CODES, qrcode: 'KOV-scanned', tipo_conteudo: 'kit_entrega', cliente_id: 1, id_kov_participacao: 7 });
    return original(fn);
  };
  await app.sync.syncDatabase();
  const rows = (await conn.getAll<{ qrcode_id: number; qrcode: string }>('SELECT qrcode_id, qrcode FROM qrCodeCache ORDER BY qrcode_id'));
  expect(rows).toHaveLength(CODES);
  expect(rows[CODES - 1]).toEqual({ qrcode_id: CODES, qrcode: `KOV-${CODES - 1}` });
});
