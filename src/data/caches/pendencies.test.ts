// The pendencies of a synchronisation answer become outbox events many rows to a statement.
// What must hold whatever the statements: each pendency queued once, exactly as the server
// sent it, tied to the token it came under, and a death leaving whole chunks or none.
import { processDeath } from '@/platform/processDeath.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import { scriptedServerPerTest } from '@/data/testing/standIn';

import { freshSyncPhone, startSyncApp, writesArriving, type SyncAppCopy } from './testing/syncPhone';

const TYPE = 'atualizar_dados_geocerca';
const versao_app = { atualizado: 1, atualizacao_obrigatoria: 0, bloqueado_por_versao: 0, versao_atual: '1.2.10' };
const pendency = (id: unknown, tipo_conteudo: unknown = TYPE) => ({ id, tipo_conteudo });
const many = (count: number, first = 1) => Array.from({ length: count }, (_, i) => pendency(first + i));

const server = scriptedServerPerTest();
function answer(pendencias: unknown[]): void {
  server.on('/api/sync/', { body: { data: { success: true, status: 200, response: { status: 'ok', data: { versao_app, items: [], pendencias } } } } });
}

interface EventRow {
  id: number;
  client_event_id: string;
  tipo_evento: string;
  payload_json: string;
  status_sync: string;
  token_hash: string | null;
}

/** The outbox rows with their token ties, straight from the file. */
function outboxRows(): EventRow[] {
  const raw = sqliteDouble.raw();
  try {
    // A death may come before the outbox opened its table of ties.
    const tied = raw.prepare("SELECT 1 FROM sqlite_master WHERE name = 'appEventosToken'").get() !== undefined;
    return raw
      .prepare(
        `SELECT e.id, e.client_event_id, e.tipo_evento, e.payload_json, e.status_sync, ${tied ? 't.token_hash' : 'NULL AS token_hash'}
         FROM appEventosSync e ${tied ? 'LEFT JOIN appEventosToken t ON t.id_evento = e.id' : ''} ORDER BY e.id`,
      )
      .all() as EventRow[];
  } finally {
    raw.close();
  }
}

const freshPhone = (): Promise<SyncAppCopy> => freshSyncPhone(server.url);

/** Events queued by the app itself before the answer comes, straight into the file. */
function alreadyQueued(rows: [tipo: string, payload: string, status: string][]): void {
  const raw = sqliteDouble.raw();
  try {
    const insert = raw.prepare('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json, status_sync) VALUES (?, ?, ?, ?)');
    rows.forEach(([tipo, payload, status], i) => insert.run(`earlier-${i}`, tipo, payload, status));
  } finally {
    raw.close();
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterAll(() => processDeath.endAll());

describe('the pendencies of a large answer', () => {
  test('each is queued once, in the answer\'s order, with a new event id, tied to the token, in few database calls', async () => {
    const app = await freshPhone();
    // Ids 1-300 waiting already (every other one delivered, which a new pendency queues anew).
    alreadyQueued(Array.from({ length: 300 }, (_, i) => [TYPE, String(1 + i), i % 2 ? 'enviado' : 'pendente']));
    // 2,000 pendencies, then the first 600 again: a pendency the answer holds twice, across chunks.
    answer([...many(2_000), ...many(600)]);
    const before = processDeath.calls;
    await app.sync.syncDatabase();
    const calls = processDeath.calls - before;

    const queued = outboxRows().filter((r) => !r.client_event_id.startsWith('earlier-'));
    const waitingBefore = new Set(Array.from({ length: 150 }, (_, i) => String(1 + 2 * i)));
    const expected = many(2_000).map((p) => String(p.id)).filter((id) => !waitingBefore.has(id));
    expect(queued.map((r) => r.payload_json)).toEqual(expected);
    expect(queued.every((r) => r.tipo_evento === TYPE && r.status_sync === 'pendente' && UUID.test(r.client_event_id))).toBe(true);
    expect(new Set(queued.map((r) => r.client_event_id)).size).toBe(queued.length);
    const [digest] = outboxRows().map((r) => r.token_hash);
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(queued.filter((r) => r.token_hash !== digest)).toEqual([]);
    // On the phone each call crosses from JavaScript to the native side: not one per row.
    expect(calls).toBeLessThan(expected.length / 20);

    // The same answer again finds every pendency waiting.
    await app.sync.syncDatabase();
    expect(outboxRows()).toHaveLength(300 + expected.length);
  });

  test('after the token is lost and the phone paired anew, the earlier pendencies are held, not sent as the new account\'s', async () => {
    const app = await freshPhone();
    answer(many(400));
    await app.sync.syncDatabase();
    await app.storage.setDeviceToken('tok-2');
    const held = await app.outbox.rowsHeldForOtherToken();
    expect(held.size).toBe(400);
  });

  // Types are kept as sent, through bound parameters (a text built into the SQL would break);
  // an id that is not a whole number, or digits, is refused: it could not be confirmed.
  test.each([
    ['a type that tries SQL', pendency(4, "x'); DELETE FROM appEventosSync; --"), ["x'); DELETE FROM appEventosSync; --", '4']],
    ['a type with a NUL', pendency(3, 'a\u0000b'), ['a\u0000b', '3']],
    ['an id as digits', pendency('0042'), [TYPE, '"0042"']],
    ['an id that tries SQL', pendency("1'); DELETE FROM appEventosSync; --"), null],
    ['an id with a lone surrogate', pendency('\ud800x'), null],
    ['an id of 100,000 digits', pendency('9'.repeat(100_000)), null],
    ['an id that is a record named __proto__', JSON.parse('{"id": {"__proto__": {"x": 1}}, "tipo_conteudo": "constructor"}'), null],
    ['an id that is a record', pendency({ client_event_id: 'x' }), null],
    ['a negative id', pendency(-3), null],
    ['a fractional id', pendency(2.5), null],
    ['no id', { tipo_conteudo: TYPE }, null],
    ['a numeric type', pendency(6, 5), ['5', '6']],
    ['a type that is a record', pendency(7, { a: 1 }), ['{"a":1}', '7']],
    ['a null type', pendency(8, null), null],
    ['no type', { id: 9 }, null],
    ['a pendency that is not a record', 'x', null],
  ])('%s among many: stored as sent or refused and counted, the rest stored in order', async (_what, odd, row) => {
    const app = await freshPhone();
    // Among many, so that its refusal fails a statement of many rows, which is undone and split.
    answer([...many(700), odd, ...many(700, 1_000)]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const report = await app.sync.syncDatabase();
      expect(report && report.skipped.pendencias).toBe(row ? 0 : 1);
    } finally {
      warn.mockRestore();
    }
    const rows = outboxRows();
    const good = (from: number) => Array.from({ length: 700 }, (_, i) => [TYPE, String(from + i)]);
    expect(rows.map((r) => [r.tipo_evento, r.payload_json])).toEqual([...good(1), ...(row ? [row] : []), ...good(1_000)]);
    expect(rows.filter((r) => r.token_hash === null)).toEqual([]);
  });

  test('a pendency of the route\'s type takes the outbox\'s own way: tied to the application it waits for', async () => {
    const app = await freshPhone();
    alreadyQueued([['registrar_aplicacao2', '{}', 'pendente']]);
    answer([...many(300), pendency(5, 'receber_trajeto_aplicacao'), ...many(300, 301)]);
    await app.sync.syncDatabase();
    const rows = outboxRows();
    expect(rows).toHaveLength(602);
    expect(rows.filter((r) => r.token_hash === null)).toEqual([]);
    const raw = sqliteDouble.raw();
    try {
      const route = rows.find((r) => r.tipo_evento === 'receber_trajeto_aplicacao')!;
      expect(route.id).toBe(302);
      expect(raw.prepare('SELECT id_evento, id_evento_pai FROM appEventosPai').all()).toEqual([{ id_evento: route.id, id_evento_pai: 1 }]);
    } finally {
      raw.close();
    }
  });
});

test('a death at any call while pendencies are queued leaves whole chunks, each row tied; the next run completes the rest once', async () => {
  const PENDENCIES = 1_200;
  const pendencias = [...many(PENDENCIES), ...many(50)];
  const clean = await freshPhone();
  await writesArriving(clean);
  const start = processDeath.calls;
  let asked: number | null = null;
  server.on('/api/sync/', () => {
    asked ??= processDeath.calls - start;
    return { body: { data: { success: true, status: 200, response: { status: 'ok', data: { versao_app, items: [], pendencias } } } } };
  });
  await clean.sync.syncDatabase();
  const calls = processDeath.calls - start;
  const payloads = (rows: EventRow[]) => rows.map((r) => r.payload_json);
  const complete = payloads(outboxRows());
  expect(complete).toHaveLength(PENDENCIES);

  let partial = 0;
  // From the first call after the answer came: a death during the request itself would leave its
  // timeout armed past the test.
  for (let n = (asked ?? 0) + 1; n <= calls; n++) {
    const dying = await freshPhone();
    await writesArriving(dying);
    await processDeath.runUntilDeath(n, n % 2 ? 'before' : 'after', () => dying.sync.syncDatabase());

    const left = outboxRows();
    // What was committed is a run of whole chunks from the start of the answer, each row tied.
    expect(payloads(left)).toEqual(complete.slice(0, left.length));
    expect(left.filter((r) => r.token_hash === null)).toEqual([]);
    if (left.length && left.length < PENDENCIES) partial += 1;

    const next = startSyncApp(server.url);
    await next.sync.syncDatabase();
    expect(payloads(outboxRows())).toEqual(complete);
  }
  // The deaths did fall between chunks, not only before the first or after the last.
  expect(partial).toBeGreaterThan(0);
}, 120_000);
