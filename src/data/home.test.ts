/*
 * Checks the home screen's logic: menus per account type, the account task at each focus, the menu
 * state that follows from it, and the texts and map data drawn from the profile. Synchronisation
 * and outbox are mocks, so the focus tests control when each ends and observe only order and
 * outcome. Before each test the doubles are reset and seeded with a paired producer phone that has
 * internet, and a test then changes the one condition it is about.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { networkDouble } from '@/platform/network.double';
import { secureStoreDouble } from '@/platform/secureStore.double';

import {
  geofenceCenter,
  geofencePolygons,
  lastSyncParts,
  modulesFor,
  nextMenuState,
  profileRows,
  refreshHomeAccess,
  roleBandFor,
  type HomeAccess,
  type MenuState,
} from './home';
import { sendOutbox } from './outbox';
import { syncDatabase } from './sync';

// Jest hoists these calls above the imports, so './home' already receives the mocks when it loads.
jest.mock('./sync', () => ({ syncDatabase: jest.fn() }));
jest.mock('./outbox', () => ({ sendOutbox: jest.fn() }));

const sync = syncDatabase as jest.MockedFunction<typeof syncDatabase>;
const outbox = sendOutbox as jest.MockedFunction<typeof sendOutbox>;

/**
 * A promise settled from outside, to hold a mocked call pending. The executor runs synchronously,
 * so both functions are assigned before the return, which is what the `!` declarations rely on.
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
 * setImmediate fires after the queued promise callbacks, so the awaits on network state, token and
 * account type are through before the test looks at the mocks.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  keyValueDouble.reset();
  secureStoreDouble.reset();
  networkDouble.reset();
  // mockReset drops recorded calls as well as behaviour, so call counts start at zero and a
  // rejection set in one test does not reach the next.
  sync.mockReset().mockResolvedValue(undefined);
  outbox.mockReset().mockResolvedValue(undefined);
  // Token and account type must both be present, or refreshHomeAccess returns before it
  // synchronises.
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

  // 'toString' and '__proto__' are names that plain objects inherit, so a bare index lookup would
  // find something for them; Object.hasOwn turns them away. The empty text and null stop at the
  // check before it.
  test.each(['gerente', '', 'toString', '__proto__', null])('an unknown account type %p has no module list', (type) => {
    expect(modulesFor(type)).toBeNull();
    expect(roleBandFor(type)).toBeNull();
  });

  test.each([
    ['produtor', 'Produtor'],
    ['produtor_funcionario', 'Funcionario'],
    ['colaborador', 'Colaborador'],
    ['desenvolvedor', 'Developer'],
  ])('%s has the role band %s', (type, label) => {
    expect(roleBandFor(type)?.label).toBe(label);
  });
});

describe('refreshHomeAccess', () => {
  test('online: synchronises, then delivers the outbox only once the synchronisation ended', async () => {
    const s = deferred();
    sync.mockReturnValue(s.promise);
    const result = refreshHomeAccess();
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
    // The synchronisation is still pending here; starting both passes at once would fail this
    // line.
    expect(outbox).not.toHaveBeenCalled();
    s.resolve();
    await expect(result).resolves.toEqual<HomeAccess>({
      accountType: 'produtor',
      synced: true,
      failed: false,
      lastSync: '2025-03-01 09:05:03',
    });
    expect(outbox).toHaveBeenCalledTimes(1);
  });

  // Only isInternetReachable === true counts as online, so an unknown null is treated like false,
  // and isConnected alone does not help.
  test.each([
    ['offline', { isConnected: false, isInternetReachable: false }],
    ['attached without internet', { isConnected: true, isInternetReachable: false }],
    ['reachability not yet known', { isConnected: true, isInternetReachable: null }],
  ])('%s: neither synchronises nor delivers, but gives the stored account type', async (_n, state) => {
    networkDouble.set(state);
    // The account type is read before the online check, so the menu can be built offline. lastSync
    // stays null although a value is seeded, since it is read only after success.
    await expect(refreshHomeAccess()).resolves.toEqual({ accountType: 'produtor', synced: false, failed: false, lastSync: null });
    expect(sync).not.toHaveBeenCalled();
    expect(outbox).not.toHaveBeenCalled();
  });

  test('a failed synchronisation skips the outbox pass and the last-sync read', async () => {
    sync.mockRejectedValue(new Error('HTTP 500'));
    await expect(refreshHomeAccess()).resolves.toEqual({ accountType: 'produtor', synced: false, failed: true, lastSync: null });
    expect(outbox).not.toHaveBeenCalled();
  });

  test('a failed outbox pass is reported as a failed focus', async () => {
    outbox.mockRejectedValue(new Error('database locked'));
    // Both passes share one try, so a synchronisation that did finish still gives synced: false
    // when the outbox fails after it.
    await expect(refreshHomeAccess()).resolves.toMatchObject({ synced: false, failed: true });
  });

  test('without a device token nothing is sent', async () => {
    secureStoreDouble.values.delete('device_token');
    await refreshHomeAccess();
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('nextMenuState', () => {
  // The defaults describe a successful focus; the patch is spread last, so each row names only
  // what differs.
  const access = (patch: Partial<HomeAccess>): HomeAccess => ({
    accountType: 'colaborador',
    synced: true,
    failed: false,
    lastSync: null,
    ...patch,
  });
  const loading: MenuState = { kind: 'loading' };
  const shownProducer: MenuState = { kind: 'modules', accountType: 'produtor', modules: modulesFor('produtor')! };

  // Columns: state before, patch, expected kind, expected account type. In the row that keeps a
  // shown menu, the access says 'colaborador' while 'produtor' is expected, which proves that the
  // old state was returned and not rebuilt.
  test.each<[string, MenuState, Partial<HomeAccess>, string, string | null]>([
    ['a synchronised focus shows the account menu', loading, {}, 'modules', 'colaborador'],
    ['an offline focus shows the stored account menu', loading, { synced: false }, 'modules', 'colaborador'],
    ['a failed synchronisation on an empty display still shows the menu', loading, { synced: false, failed: true }, 'modules', 'colaborador'],
    ['a failed synchronisation keeps a menu already shown', shownProducer, { synced: false, failed: true }, 'modules', 'produtor'],
    ['an unknown account type shows the no-modules line', loading, { accountType: 'gerente' }, 'noModules', 'gerente'],
    ['a paired phone without an account type shows the no-modules line', loading, { accountType: null, synced: false }, 'noModules', null],
  ])('%s', (_n, current, patch, kind, type) => {
    const next = nextMenuState(current, access(patch));
    expect(next.kind).toBe(kind);
    // The 'loading' state has no accountType, so the `in` test is needed to narrow the union
    // before reading it.
    expect('accountType' in next ? next.accountType : undefined).toBe(type);
  });
});

describe('profile card and map', () => {
  // Mixes number and text coordinates, an unreadable latitude, and a second geofence with neither
  // centre nor points, so that one profile covers the conversions and the omissions.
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
    // The numeric age 7 comes out as '7', and only the first geofence gives its description.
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
    // A list and a text both fail isRecord, so the answer is null and not a set of empty rows.
    expect(profileRows(value)).toBe(rows);
  });

  test('absent or odd values show as empty', () => {
    // An object is neither text nor number and shows as ''. The text 'none' is no list, so the
    // geofences count as empty; the missing kov record also ends as ''.
    const rows = profileRows({ cliente: { razao_social: { x: 1 } }, geocercas: 'none' });
    expect(rows?.every((r) => r.value === '')).toBe(true);
  });

  test('only geofences with readable points become polygons', () => {
    // Number('-21.2') gives -21.2, while 'x' gives NaN and drops that point only. The second
    // geofence has no points and yields no polygon. Without an id_geocerca the key is 'g' plus the
    // index in the list: 'g-0'.
    expect(geofencePolygons(perfil)).toEqual([
      {
        key: 'g-0',
        coordinates: [
          { latitude: -21.1, longitude: -48.2 },
          { latitude: -21.2, longitude: -48.3 },
        ],
      },
    ]);
    // Taken from the stored centro, not computed from the polygon's points.
    expect(geofenceCenter(perfil)).toEqual({ latitude: -21.1, longitude: -48.2 });
  });

  test.each([
    ['no geofences', { ...perfil, geocercas: [] }],
    ['a geofence without a centre', { ...perfil, geocercas: [{ centro: null, poligono: [] }] }],
    ['no profile', []],
  ])('with %s the map opens on 0, 0', (_n, p) => {
    // A missing centre makes both coordinates Number(undefined), which is NaN, so the point is
    // rejected and the fallback applies.
    expect(geofenceCenter(p)).toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('last synchronisation pop-up', () => {
  // For '2025-03-01 09:05:03' the first ten characters are the date and the time starts at index
  // 11, past the space. Texts starting with 'Erro no ' are read failures and are caught before any
  // slicing, so no piece of the message appears as a date.
  test.each([
    ['2025-03-01 09:05:03', { date: '01/03/2025', time: '09:05:03' }],
    [null, { date: '', time: '' }],
    ['', { date: '', time: '' }],
    ['Erro no getLastSync: x', { date: '', time: '' }],
  ])('%p shows %p', (text, parts) => {
    expect(lastSyncParts(text)).toEqual(parts);
  });
});
