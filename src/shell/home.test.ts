/*
 * Checks the home screen's logic: which menu an account type gets, how a focus runs the
 * synchronisation and then the outbox pass, what the badge and its pop-up say, and how profile and
 * map data of uncertain shape are read. The synchronisation and the outbox pass are mocks, while
 * network, secure store and plain store are doubles whose state a test changes before it starts a
 * task. The focus tests turn every report into a line of text, so one array comparison proves both
 * content and order. Runs held open by a promise the test settles itself show what happens while a
 * synchronisation is still under way.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { networkDouble } from '@/platform/network.double';
import { secureStoreDouble } from '@/platform/secureStore.double';

import { ApiError } from '@/data/api/api';
import {
  geofenceCenter,
  geofencePolygons,
  homeAccessTask,
  lastHomeRun,
  lastSyncParts,
  menuFor,
  modulesFor,
  profileRows,
  roleBandFor,
  runHomeSync,
  syncBadgeState,
  syncFailureReason,
  undeliveredLines,
  UNKNOWN_DEVICE_REASON,
  type HomeRun,
} from './home';
import { sendOutbox } from '@/data/outbox/outbox';
import { syncDatabase, SyncRefusedError } from '@/data/caches/sync';

// The real module is spread in first because syncFailureReason tests errors with instanceof
// SyncRefusedError; a mocked class would break that branch. The network work of syncDatabase alone
// is replaced.
jest.mock('@/data/caches/sync', () => ({ ...jest.requireActual('@/data/caches/sync'), syncDatabase: jest.fn() }));
// This factory provides nothing but sendOutbox, so a test that reaches countUndelivered has to add
// it here.
jest.mock('@/data/outbox/outbox', () => ({ sendOutbox: jest.fn() }));

const sync = syncDatabase as jest.MockedFunction<typeof syncDatabase>;
const outbox = sendOutbox as jest.MockedFunction<typeof sendOutbox>;

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the "!" marks promise the type checker.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so a task moves through its
 * already resolved awaits and stops at the one a test holds open.
 */
const flush = () => new Promise((r) => setImmediate(r));

// mockReset also drops return values left by the previous test, so the resolved defaults must be
// set again after it. The stored values describe a paired producer's phone that has synchronised
// before: with the network reachable, runs is true and firstRun false.
beforeEach(() => {
  sync.mockReset().mockResolvedValue(undefined);
  outbox.mockReset().mockResolvedValue(undefined);
  secureStoreDouble.values.set('device_token', 'dev-token');
  secureStoreDouble.values.set('type_user_device', 'produtor');
  keyValueDouble.values.set('@last_sync', '2025-03-01 09:05:03');
});

describe('modules per account type', () => {
  test.each<[string, string[]]>([
    ['produtor', ['Entrega', 'Registrar Fotos', 'Aplicação', 'Coleta', 'Evolução', 'Ver Trajetos']],
    ['colaborador', ['Entrega', 'Registrar Fotos', 'Coleta', 'Identificar Fazenda']],
    ['produtor_funcionario', ['Entrega', 'Registrar Fotos', 'Aplicação', 'Preparo Bio', 'Coleta']],
    [
      'desenvolvedor',
      ['Entrega', 'Registrar Fotos', 'Aplicação', 'Coleta', 'Evolução', 'Ver Trajetos', 'Identificar Fazenda', 'Desenvolvimento'],
    ],
  ])('%s gets its tiles in menu order', (type, labels) => {
    expect(modulesFor(type)?.map((m) => m.texto)).toEqual(labels);
  });

  // "toString" and "__proto__" are names every object literal inherits, so a plain index lookup
  // would find something for them. They pin the Object.hasOwn guard in both lookups.
  test.each(['gerente', '', 'toString', '__proto__', null])('an unknown account type %p has no module list', (type) => {
    expect(modulesFor(type)).toBeNull();
    expect(roleBandFor(type)).toBeNull();
  });

  test.each([
    ['produtor', 'Produtor'],
    ['produtor_funcionario', 'Funcionário'],
    ['colaborador', 'Colaborador'],
    ['desenvolvedor', 'Desenvolvedor'],
  ])('%s has the role band %s', (type, label) => {
    expect(roleBandFor(type)?.label).toBe(label);
  });
});

/** Runs one focus task and records what it reported, in order. */
function focusTask() {
  const reports: string[] = [];
  const done = homeAccessTask({
    menu: (type) => reports.push(`menu ${type}`),
    running: (on) => reports.push(on ? 'running' : 'ended'),
    synced: (text) => reports.push(`synced ${text}`),
    finished: (run) => reports.push(run.failed ? `failed: ${run.reason}` : 'finished'),
  });
  // The promise is handed back inside an object, not awaited, so a test can look at the reports
  // while the run is still held.
  return { reports, done };
}

describe('home focus task', () => {
  test('online: the stored menu at once, then the synchronisation, then the outbox pass behind it', async () => {
    const s = deferred();
    sync.mockReturnValue(s.promise);
    const { reports, done } = focusTask();
    await flush();
    expect(reports).toEqual(['menu produtor', 'running']);
    expect(sync).toHaveBeenCalledTimes(1);
    // The outbox pass starts after the synchronisation has settled, so while that is held open no
    // delivery may have begun.
    expect(outbox).not.toHaveBeenCalled();
    s.resolve();
    await done;
    expect(outbox).toHaveBeenCalledTimes(1);
    expect(reports).toEqual(['menu produtor', 'running', 'ended', 'finished', 'synced 2025-03-01 09:05:03']);
  });

  test('the first display after pairing keeps its menu back until the first run ended', async () => {
    // A paired, online phone without this text counts as a first run, and homeAccessTask then
    // holds the menu back.
    keyValueDouble.values.delete('@last_sync');
    const s = deferred();
    sync.mockReturnValue(s.promise);
    const { reports, done } = focusTask();
    await flush();
    expect(reports).toEqual(['running']);
    s.reject(new ApiError('fora do ar', 500));
    await done;
    // The menu comes from the finally block, so it appears even though the first run failed;
    // otherwise a server fault right after pairing would leave the user without modules.
    expect(reports).toEqual(['running', 'ended', 'menu produtor', 'failed: O servidor está com problemas (HTTP 500).']);
  });

  test.each([
    ['offline', { isConnected: false, isInternetReachable: false }],
    ['attached without internet', { isConnected: true, isInternetReachable: false }],
    ['reachability not yet known', { isConnected: true, isInternetReachable: null }],
  ])('%s: the stored menu, neither synchronising nor delivering', async (_n, state) => {
    networkDouble.set(state);
    const { reports, done } = focusTask();
    await done;
    expect(reports).toEqual(['menu produtor']);
    expect(sync).not.toHaveBeenCalled();
    expect(outbox).not.toHaveBeenCalled();
  });

  test('a failed synchronisation still delivers the outbox, and reads no last-sync text', async () => {
    sync.mockRejectedValue(new Error('a farm without razao_social'));
    const { reports, done } = focusTask();
    await done;
    expect(outbox).toHaveBeenCalledTimes(1);
    expect(reports).toEqual(['menu produtor', 'running', 'ended', 'failed: A resposta do servidor não pôde ser guardada.']);
  });

  // Each arrangement is a function because it must run after beforeEach has reset the mocks;
  // values set while the table is built would be wiped.
  test.each<[string, () => void, Partial<HomeRun>]>([
    ['a failed outbox pass', () => outbox.mockRejectedValue(new Error('database locked')), { synced: true, reason: 'Os registros não puderam ser enviados.' }],
    ['one refused delivery', () => outbox.mockResolvedValue({ failed: 1 }), { synced: true, reason: '1 registro não pôde ser enviado: veja o motivo em Registros.' }],
    ['three refused deliveries', () => outbox.mockResolvedValue({ failed: 3 }), { synced: true, reason: '3 registros não puderam ser enviados: veja o motivo em Registros.' }],
    [
      'a forgotten device, whose deliveries fail too',
      () => {
        // Three reasons compete here: the 401 gives the HTTP text first, the two failed deliveries
        // cannot replace it because of "??=", and the unknown-device text finally overwrites it.
        sync.mockRejectedValue(new ApiError('Dispositivo não encontrado', 401));
        outbox.mockResolvedValue({ failed: 2 });
      },
      { synced: false, lastSync: null, reason: UNKNOWN_DEVICE_REASON, deviceUnknown: true },
    ],
    [
      'a pass the server stopped for an unknown device',
      () => outbox.mockResolvedValue({ failed: 0, deviceUnknown: true }),
      { synced: true, reason: UNKNOWN_DEVICE_REASON, deviceUnknown: true },
    ],
  ])('%s fails the run, with its reason', async (_n, arrange, expected) => {
    arrange();
    const run = await runHomeSync();
    expect(run).toMatchObject({ failed: true, ...expected });
    expect(lastHomeRun()).toEqual(run);
  });

  test('a run whose deliveries were all accepted succeeds', async () => {
    outbox.mockResolvedValue({ failed: 0 });
    // toEqual rejects an extra key holding false, so this also proves that deviceUnknown is left
    // out of a run unless it is true.
    await expect(runHomeSync()).resolves.toEqual({ synced: true, failed: false, lastSync: '2025-03-01 09:05:03', reason: null });
  });

  test('without a device token nothing is sent', async () => {
    secureStoreDouble.values.delete('device_token');
    await focusTask().done;
    expect(sync).not.toHaveBeenCalled();
  });

  test('calls during a run wait for one more run after it, which they share', async () => {
    const first = deferred();
    // Held for the first run alone; the second falls back to the resolved default from beforeEach.
    sync.mockReturnValueOnce(first.promise);
    const a = runHomeSync();
    // The first call starts a run, the second creates the one that follows it, and the third
    // receives that same promise: three calls, two synchronisations.
    const b = runHomeSync();
    const c = runHomeSync();
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
    first.resolve();
    await Promise.all([a, b, c]);
    expect(sync).toHaveBeenCalledTimes(2);
    expect(outbox).toHaveBeenCalledTimes(2);
    // Jest numbers calls across all mocks with one counter, so the two orders compare: the second
    // synchronisation starts after the first run's outbox pass, not merely after its
    // synchronisation.
    expect(sync.mock.invocationCallOrder[1]).toBeGreaterThan(outbox.mock.invocationCallOrder[0]);
  });
});

describe('sync badge', () => {
  test.each<[string, unknown]>([
    ['O servidor não reconheceu este aparelho (HTTP 401).', new ApiError('x', 401)],
    ['O servidor não reconheceu este aparelho (HTTP 403).', new ApiError('x', 403)],
    ['O servidor está com problemas (HTTP 503).', new ApiError('x', 503)],
    ['O servidor recusou a sincronização (HTTP 422).', new ApiError('x', 422)],
    ['O servidor está com problemas (HTTP 500).', new SyncRefusedError(500, {})],
    ['O servidor recusou a sincronização.', new SyncRefusedError(null, {})],
    ['O servidor não respondeu.', new ApiError('Sem resposta do servidor em 30000 ms', null)],
    ['O servidor não respondeu.', new TypeError('Network request failed')],
    ['A resposta do servidor não pôde ser guardada.', new Error('resposta de sincronização sem versao_app')],
  ])('the pop-up says "%s"', (reason, error) => {
    expect(syncFailureReason(error)).toBe(reason);
  });

  const ok: HomeRun = { synced: true, failed: false, lastSync: 'x', reason: null };
  const failed: HomeRun = { synced: false, failed: true, lastSync: null, reason: 'r' };
  // The rows fix the precedence: offline beats a running or failed run, running beats an earlier
  // success, and online with no run ended yet already shows as syncing.
  test.each<[boolean, boolean, HomeRun | null, string]>([
    [false, false, ok, 'offline'],
    [false, true, failed, 'offline'],
    [true, true, ok, 'syncing'],
    [true, false, null, 'syncing'],
    [true, false, ok, 'synced'],
    [true, false, failed, 'failed'],
  ])('online %p, running %p, after %p: %s', (online, running, last, state) => {
    expect(syncBadgeState(online, running, last)).toBe(state);
  });

  // The expected texts run pending, held, errors, while the counts are written pendente, erro,
  // retido. In the last row erro 0 and retido 3 therefore give a held line and an empty error
  // line.
  test.each([
    [null, '', '', ''],
    [{ pendente: 0, erro: 0, retido: 0 }, '', '', ''],
    [{ pendente: 1, erro: 0, retido: 0 }, '1 registro aguardando envio', '', ''],
    [{ pendente: 4, erro: 1, retido: 0 }, '4 registros aguardando envio', '', '1 registro com erro'],
    [{ pendente: 0, erro: 2, retido: 0 }, '', '', '2 registros com erro'],
    [{ pendente: 0, erro: 0, retido: 1 }, '', '1 registro retido', ''],
    [{ pendente: 2, erro: 0, retido: 3 }, '2 registros aguardando envio', '3 registros retidos', ''],
  ])('undelivered %p: "%s", "%s" and "%s"', (count, pending, held, errors) => {
    expect(undeliveredLines(count)).toEqual({ pending, held, errors });
  });
});

describe('menuFor', () => {
  test.each<[string | null, string]>([
    ['colaborador', 'modules'],
    ['gerente', 'noModules'],
    [null, 'noModules'],
  ])('%p shows %s', (type, kind) => {
    const menu = menuFor(type);
    expect(menu.kind).toBe(kind);
    // The "in" check narrows the MenuState union, whose loading member has no accountType. An
    // unknown type is passed through unchanged, and null stays null.
    expect('accountType' in menu ? menu.accountType : undefined).toBe(type);
  });
});

describe('profile card and map', () => {
  // The second point has its coordinates as text and the third has an unreadable latitude; the
  // second geofence has neither centre nor points. Together they cover the tolerant reading of
  // geofences.
  const perfil = {
    cliente: { razao_social: 'Fazenda Boa Vista', segmento: 'Citros', variedade_planta: 'Pera', porta_enxerto: 'Cravo', idade_pomar: 7 },
    kov: { fase: 'Fase 2' },
    geocercas: [
      {
        descricao: 'Talhão 3',
        centro: { latitude: -21.1, longitude: -48.2 },
        poligono: [
          { latitude: -21.1, longitude: -48.2, ordem: 1 },
          { latitude: '-21.2', longitude: '-48.3', ordem: 2 },
          { latitude: 'x', longitude: -48.3, ordem: 3 },
        ],
      },
      { descricao: 'Talhão 4', centro: null, poligono: [] },
    ],
    device: { device_name: 'x' },
  };

  test('rows show the profile values and the first geofence description', () => {
    expect(profileRows(perfil)?.map((r) => r.value)).toEqual([
      'Fazenda Boa Vista',
      'Citros',
      'Fase 2',
      'Pera',
      'Cravo',
      '7',
      'Talhão 3',
    ]);
  });

  test.each([
    ['a list (nothing received yet)', [], null],
    ['a read error text', 'Erro no getPerfil: x', null],
  ])('a profile that is %s shows no rows', (_n, value, rows) => {
    expect(profileRows(value)).toBe(rows);
  });

  test('absent or odd values show as empty', () => {
    const rows = profileRows({ cliente: { razao_social: { x: 1 } }, geocercas: 'none' });
    // A null result would make this undefined and fail, so it also proves that a record with odd
    // contents still yields rows.
    expect(rows?.every((r) => r.value === '')).toBe(true);
  });

  // Number turns "-21.2" into -21.2 and "x" into NaN, so two of three points remain. The key is
  // "g" for want of an id_geocerca, plus the geofence's index in the received list, 0.
  test('only geofences with readable points become polygons', () => {
    expect(geofencePolygons(perfil)).toEqual([
      {
        key: 'g-0',
        coordinates: [
          { latitude: -21.1, longitude: -48.2 },
          { latitude: -21.2, longitude: -48.3 },
        ],
      },
    ]);
    expect(geofenceCenter(perfil)).toEqual({ latitude: -21.1, longitude: -48.2 });
  });

  test.each([
    ['no geofences', { ...perfil, geocercas: [] }],
    ['a geofence without a centre', { ...perfil, geocercas: [{ centro: null, poligono: [] }] }],
    ['no profile', []],
  ])('with %s the map opens on 0, 0', (_n, p) => {
    expect(geofenceCenter(p)).toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('last synchronisation pop-up', () => {
  // The text is cut by position: characters 0 to 9 are the date, reordered to day first, and the
  // time starts at 11, past the space. A stored read error begins with "Erro no " and gives empty
  // parts, not fragments of its message.
  test.each([
    ['2025-03-01 09:05:03', { date: '01/03/2025', time: '09:05:03' }],
    [null, { date: '', time: '' }],
    ['', { date: '', time: '' }],
    ['Erro no getLastSync: x', { date: '', time: '' }],
  ])('%p shows %p', (text, parts) => {
    expect(lastSyncParts(text)).toEqual(parts);
  });
});
