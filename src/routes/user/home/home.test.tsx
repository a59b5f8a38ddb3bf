/*
 * Renders the real home screen inside an in-memory router and checks what the user sees and where
 * each tap leads. The synchronisation and the outbox are mocks, while storage, network, free space
 * and alerts are doubles that a test fills before rendering, because home reads them as soon as it
 * gains focus. The other routes are stubs that print their name, so a navigation is proved by
 * finding that text. Several tests hold a mock's promise open to look at the screen halfway
 * through a run, then release it. Tests that leave home and return use a stack layout where the
 * same display must survive underneath.
 */
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiError } from '@/data/api/api';
import { countUndelivered, sendOutbox } from '@/data/outbox/outbox';
import { syncDatabase } from '@/data/caches/sync';
import { setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { networkDouble } from '@/platform/network.double';
import { fileSystemDouble } from '@/platform/fileSystem.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';
import { UNKNOWN_DEVICE_REASON } from '@/shell/home';

import Home from './';

// babel-jest lifts these calls above the imports, so home's own modules receive the mocks too. The
// factory replaces the whole module: a function it does not list is undefined to its importers.
jest.mock('@/data/caches/sync', () => ({ syncDatabase: jest.fn() }));
jest.mock('@/data/outbox/outbox', () => ({ sendOutbox: jest.fn(), countUndelivered: jest.fn() }));

/**
 * The cast changes only the type: this is the same function object home calls, so what a test sets
 * here takes effect there.
 */
const sync = syncDatabase as jest.MockedFunction<typeof syncDatabase>;
const outbox = sendOutbox as jest.MockedFunction<typeof sendOutbox>;
const undelivered = countUndelivered as jest.MockedFunction<typeof countUndelivered>;

/**
 * Builds a component whose one text is "Tela" and the name: stub('Fila') shows "Tela Fila", which
 * the tests search for to know which screen is on top.
 */
function stub(name: string) {
  return function Stub() {
    return <Text>{`Tela ${name}`}</Text>;
  };
}
/**
 * The keys are route file paths without extension, and "index" drops out of the address:
 * 'user/home/index' answers at /user/home.
 */
const routes = {
  'user/home/index': Home,
  'user/queue/index': stub('Fila'),
  'user/records/index': stub('Registros'),
  'auth/login/index': stub('Pareamento'),
  'user/privacy_policy/index': stub('Sobre'),
  'user/delivery_kit/index': stub('Entrega'),
  'user/evolution/home_evolution': stub('Evolução'),
  'states/warningVersion/index': stub('Aviso'),
};

/**
 * One geofence with three vertices: enough for one polygon on the map, with a centre of -21.1,
 * -48.2 that the map test expects back.
 */
const perfil = {
  cliente: { razao_social: 'Fazenda Boa Vista', segmento: 'Citros', variedade_planta: 'Pera', porta_enxerto: 'Cravo', idade_pomar: '7' },
  kov: { fase: 'Fase 2' },
  geocercas: [
    {
      descricao: 'Talhão 3',
      centro: { latitude: -21.1, longitude: -48.2 },
      poligono: [
        { latitude: -21.1, longitude: -48.2, ordem: 1 },
        { latitude: -21.2, longitude: -48.3, ordem: 2 },
        { latitude: -21.3, longitude: -48.1, ordem: 3 },
      ],
    },
  ],
  device: { device_name: 'Ana' },
};

/**
 * Puts a paired phone into the stores: token, account type, profile and the time of the last
 * synchronisation. It has to run before renderRouter, since the first focus already reads them.
 */
function paired(accountType: string, profile: unknown = perfil) {
  // null: no profile received yet.
  secureStoreDouble.values.set('device_token', 'dev-token');
  secureStoreDouble.values.set('type_user_device', accountType);
  if (profile !== null) keyValueDouble.values.set('@user_profile', JSON.stringify(profile));
  // A stored time means the phone has synchronised before, so home shows its menu without waiting
  // for a run. The test of the first display after pairing deletes it.
  keyValueDouble.values.set('@last_sync', '2025-03-01 09:05:03');
}

// mockReset drops call counts, implementations and unused "once" answers, so nothing leaks from
// one test to the next. The defaults set after it describe a run that succeeds with nothing left
// to deliver.
beforeEach(() => {
  sync.mockReset().mockResolvedValue(undefined);
  outbox.mockReset().mockResolvedValue(undefined);
  undelivered.mockReset().mockResolvedValue({ pendente: 0, erro: 0, retido: 0 });
});

/**
 * The labels of the tiles in the order they are drawn, so comparing with a list checks the order
 * as well. The query form gives an empty array when there are no tiles instead of throwing.
 */
const tileLabels = () => screen.queryAllByTestId(/^tile-/).map((t) => t.props.accessibilityLabel);

describe('home screen', () => {
  test('online: the stored menu at once, "Sincronizando..." while the synchronisation and the outbox pass run behind it', async () => {
    // The "!" tells TypeScript the variable will be set: a Promise runs its executor at once, so
    // finishSync holds the resolver as soon as the next statement ends.
    let finishSync!: () => void;
    sync.mockReturnValue(new Promise<void>((r) => (finishSync = r)));
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('Sincronizando...')).toBeTruthy();
    // This is the text of the processing view, which must not cover a menu that is already known.
    expect(screen.queryByText('Voltando para Home...')).toBeNull();
    expect(screen.getByText('Produtor')).toBeTruthy();
    expect(tileLabels()).toEqual(['Entrega', 'Registrar Fotos', 'Aplicação', 'Coleta', 'Evolução', 'Ver Trajetos']);
    expect(screen.getByText('Fazenda Boa Vista')).toBeTruthy();
    expect(screen.getByText('Talhão 3')).toBeTruthy();
    // The synchronisation is still held open, so a call here would mean that the outbox pass did
    // not wait for it.
    expect(outbox).not.toHaveBeenCalled();
    await act(async () => finishSync());
    expect(await screen.findByText('Sincronizado')).toBeTruthy();
    expect(outbox).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the smaller number is the call that
    // came first.
    expect(sync.mock.invocationCallOrder[0]).toBeLessThan(outbox.mock.invocationCallOrder[0]);
  });

  test('first display after pairing: processing view until the first run ends, then the menu', async () => {
    let finishOutbox!: () => void;
    // Here the outbox pass is held instead, to show that the processing view lasts until the whole
    // run ends and not just the synchronisation.
    outbox.mockReturnValue(new Promise<void>((r) => (finishOutbox = r)));
    paired('produtor');
    keyValueDouble.values.delete('@last_sync');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('Voltando para Home...')).toBeTruthy();
    // Once the pass has started the synchronisation is over, so the missing menu on the next line
    // can only be waiting for the outbox.
    await waitFor(() => expect(outbox).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Produtor')).toBeNull();
    await act(async () => finishOutbox());
    expect(await screen.findByText('Sincronizado')).toBeTruthy();
    expect(screen.getByText('Produtor')).toBeTruthy();
  });

  // Each row holds the stored account type, the band's text and the full list of tiles in order. A
  // tile added to or moved in a menu has to be changed here too.
  test.each<[string, string, string[]]>([
    ['desenvolvedor', 'Desenvolvedor', ['Entrega', 'Registrar Fotos', 'Aplicação', 'Coleta', 'Evolução', 'Ver Trajetos', 'Identificar Fazenda', 'Desenvolvimento']],
    ['produtor_funcionario', 'Funcionário', ['Entrega', 'Registrar Fotos', 'Aplicação', 'Preparo Bio', 'Coleta']],
    ['colaborador', 'Colaborador', ['Entrega', 'Registrar Fotos', 'Coleta', 'Identificar Fazenda']],
  ])('a %s account shows the band %s and its tiles', async (type, band, labels) => {
    paired(type);
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText(band)).toBeTruthy();
    expect(tileLabels()).toEqual(labels);
  });

  test('offline: "Offline" badge, the stored menu without synchronising, no version check, empty pop-up', async () => {
    networkDouble.offline();
    paired('colaborador');
    // After a successful synchronisation these two values would open the mandatory warning. Its
    // absence at the end therefore shows that the version check does not run offline.
    keyValueDouble.values.set('atualizado', '0');
    keyValueDouble.values.set('bloqueado_por_versao', '1');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('Offline')).toBeTruthy();
    expect(tileLabels()).toHaveLength(4);
    expect(sync).not.toHaveBeenCalled();
    // The pop-up follows the finger, opening on pressIn and closing on pressOut, so a plain press
    // event would not exercise it.
    fireEvent(screen.getByTestId('sync-badge'), 'pressIn');
    expect(screen.getByText('Última Sincronização')).toBeTruthy();
    // A time is stored, yet the fields stay empty: the pop-up shows only what was read after a
    // synchronisation of this display, and offline there was none.
    expect(screen.getByTestId('sync-date').props.children).toBe('');
    expect(screen.getByTestId('sync-time').props.children).toBe('');
    fireEvent(screen.getByTestId('sync-badge'), 'pressOut');
    expect(screen.queryByText('Última Sincronização')).toBeNull();
    expect(screen.queryByText('Tela Aviso')).toBeNull();
  });

  test('the pop-up shows the last synchronisation of this display', async () => {
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    fireEvent(await screen.findByTestId('sync-badge'), 'pressIn');
    // The stored '2025-03-01 09:05:03' is split in two, with the date turned to day first:
    // 01/03/2025 and 09:05:03.
    expect(screen.getByText('01/03/2025')).toBeTruthy();
    expect(screen.getByText('09:05:03')).toBeTruthy();
  });

  // Each row carries a function rather than a prepared mock, because beforeEach would wipe
  // whatever was set while the table was built. In the last row the pass resolves but reports one
  // failed delivery, which counts as a failure of the run as well.
  test.each([
    ['the synchronisation', () => sync.mockRejectedValue(new ApiError('fora do ar', 503)), 'O servidor está com problemas (HTTP 503).'],
    ['the synchronisation for a device the server forgot', () => sync.mockRejectedValue(new ApiError('Dispositivo não encontrado', 401)), UNKNOWN_DEVICE_REASON],
    ['the outbox pass', () => outbox.mockRejectedValue(new Error('database locked')), 'Os registros não puderam ser enviados.'],
    ['a delivery', () => outbox.mockResolvedValue({ failed: 1 }), '1 registro não pôde ser enviado: veja o motivo em Registros.'],
  ])('a failure of %s still shows the stored menu and runs the outbox pass, but the badge tells it', async (_n, arrange, reason) => {
    arrange();
    paired('produtor_funcionario');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('Funcionário')).toBeTruthy();
    expect(tileLabels()).toEqual(['Entrega', 'Registrar Fotos', 'Aplicação', 'Preparo Bio', 'Coleta']);
    // The pass runs even when the synchronisation before it was rejected, so records still get
    // their chance to leave the phone.
    await waitFor(() => expect(outbox).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Falha na sincronização')).toBeTruthy();
    expect(screen.queryByText('Sincronizado')).toBeNull();
    fireEvent(screen.getByTestId('sync-badge'), 'pressIn');
    expect(screen.getByTestId('sync-reason').props.children).toBe(reason);
  });

  test('the next successful run turns the failure back into "Sincronizado", without the reason', async () => {
    // Only the first run is rejected; the second falls back to the default success from
    // beforeEach.
    sync.mockRejectedValueOnce(new ApiError('fora do ar', 503));
    paired('produtor');
    const stacked = { _layout: () => <Stack screenOptions={{ headerShown: false }} />, ...routes };
    renderRouter(stacked, { initialUrl: '/user/home' });
    expect(await screen.findByText('Falha na sincronização')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tile-delivery_kit'));
    expect(await screen.findByText('Tela Entrega')).toBeTruthy();
    // Going back gives home the focus again, and each focus starts a new run: this is the second
    // one, which succeeds.
    act(() => router.back());
    expect(await screen.findByText('Sincronizado')).toBeTruthy();
    fireEvent(screen.getByTestId('sync-badge'), 'pressIn');
    expect(screen.queryByTestId('sync-reason')).toBeNull();
  });

  test('a device the server forgot: the pop-up stays after the finger lifts and offers to pair again', async () => {
    sync.mockRejectedValue(new ApiError('Dispositivo não autorizado', 401));
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('Falha na sincronização')).toBeTruthy();
    fireEvent(screen.getByTestId('sync-badge'), 'pressIn');
    // Normally lifting the finger closes the pop-up. For an unknown device the handler leaves it
    // open, otherwise the button pressed below could never be reached.
    fireEvent(screen.getByTestId('sync-badge'), 'pressOut');
    expect(screen.getByTestId('sync-reason').props.children).toBe(UNKNOWN_DEVICE_REASON);
    fireEvent.press(screen.getByTestId('pair-again'));
    expect(await screen.findByText('Tela Pareamento')).toBeTruthy();
  });

  test('the counts beside the badge open the records', async () => {
    // The count is the only thing that changes here: the run itself succeeds, so an old error
    // shows even under a badge that reports success.
    undelivered.mockResolvedValue({ pendente: 0, erro: 1, retido: 0 });
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('1 registro com erro')).toBeTruthy();
    fireEvent.press(screen.getByTestId('open-records'));
    expect(await screen.findByText('Tela Registros')).toBeTruthy();
  });

  test('low on space: home says so, and a module that captures asks before it opens', async () => {
    // 150 × 1024 × 1024 is 157,286,400 bytes, which the notice shows as 150 MB.
    fileSystemDouble.setFreeBytes(150 * 1024 * 1024);
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByTestId('low-space')).toBeTruthy();
    expect(screen.getByText(/Pouco espaço livre no aparelho \(150 MB\)/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tile-delivery_kit'));
    // The tap reads the free space again before deciding, so the alert comes a moment later and
    // has to be waited for.
    await waitFor(() => expect(systemAlertDouble.last?.title).toBe('Pouco espaço livre'));
    expect(screen.queryByText('Tela Entrega')).toBeNull();
    // The navigation happens inside the button's handler, outside a rendered event, so act is
    // needed to apply the state changes it causes.
    act(() => systemAlertDouble.press('Continuar'));
    expect(await screen.findByText('Tela Entrega')).toBeTruthy();
  });

  test('what waits in the outbox shows beside the badge offline', async () => {
    networkDouble.offline();
    // Offline there is no run, so these numbers can only come from the count made when home gains
    // focus.
    undelivered.mockResolvedValue({ pendente: 2, erro: 1, retido: 0 });
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('2 registros aguardando envio')).toBeTruthy();
    expect(screen.getByText('1 registro com erro')).toBeTruthy();
  });

  test('what waits is counted again after the pass: the delivered go, the given up stay', async () => {
    let finishSync!: () => void;
    sync.mockReturnValue(new Promise<void>((r) => (finishSync = r)));
    // The first answer serves the count at focus, and the second every count after it, such as the
    // one made when the run finishes. Holding the synchronisation open leaves time to see the
    // first.
    undelivered.mockResolvedValueOnce({ pendente: 2, erro: 1, retido: 0 }).mockResolvedValue({ pendente: 0, erro: 1, retido: 0 });
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('2 registros aguardando envio')).toBeTruthy();
    await act(async () => finishSync());
    expect(await screen.findByText('Sincronizado')).toBeTruthy();
    // The badge changes before the new count has been read, so the old line may remain for a
    // moment after "Sincronizado".
    await waitFor(() => expect(screen.queryByTestId('outbox-pending')).toBeNull());
    expect(screen.getByText('1 registro com erro')).toBeTruthy();
  });

  test('nothing undelivered shows nothing beside the badge', async () => {
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('Sincronizado')).toBeTruthy();
    // Zero counts draw no line at all, rather than a line saying 0.
    expect(screen.queryByTestId('outbox-pending')).toBeNull();
    expect(screen.queryByTestId('outbox-errors')).toBeNull();
  });

  test('the network coming back while home is shown synchronises and delivers once; not while another screen is on top', async () => {
    networkDouble.offline();
    paired('produtor');
    const stacked = { _layout: () => <Stack screenOptions={{ headerShown: false }} />, ...routes };
    renderRouter(stacked, { initialUrl: '/user/home' });
    expect(await screen.findByText('Offline')).toBeTruthy();
    expect(sync).not.toHaveBeenCalled();

    // The listener starts a run only when reachability goes from false to true, and the offline
    // start has set it to false.
    await act(async () => networkDouble.online());
    expect(await screen.findByText('Sincronizado')).toBeTruthy();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(outbox).toHaveBeenCalledTimes(1);
    expect(sync.mock.invocationCallOrder[0]).toBeLessThan(outbox.mock.invocationCallOrder[0]);
    // Still online: a repeated report is no change.
    await act(async () => networkDouble.online());
    // The last known state was already true, so the repeated report does not meet the condition
    // for a run.
    expect(sync).toHaveBeenCalledTimes(1);

    // Lost and back again while the delivery screen is on top: home runs only when it is shown again.
    await act(async () => networkDouble.offline());
    expect(await screen.findByText('Offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tile-delivery_kit'));
    expect(await screen.findByText('Tela Entrega')).toBeTruthy();
    await act(async () => networkDouble.online());
    // Leaving home removed its network listener, so this change goes unheard there. The count
    // stays at 1 until the focus returns and starts the second run.
    expect(sync).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(2));
  });

  test('an account type the app does not know shows the home without tiles and says so', async () => {
    paired('gerente');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('Esta conta não tem módulos disponíveis.')).toBeTruthy();
    expect(tileLabels()).toEqual([]);
    expect(screen.queryByTestId('role-band')).toBeNull();
    // An unknown type still settles the menu. Were it left as loading, the user would be stuck on
    // the processing view.
    expect(screen.queryByText('Voltando para Home...')).toBeNull();
  });

  test('no profile yet: "Nenhum Dado Cadastrado" and the map on 0, 0', async () => {
    paired('produtor', null);
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('Nenhum Dado Cadastrado')).toBeTruthy();
    // Without a profile the card falls back to the point 0, 0 and an empty list of polygons, so
    // the map still draws.
    expect(screen.getByText('centro 0,0')).toBeTruthy();
    expect(screen.getByText('poligonos 0')).toBeTruthy();
  });

  test('the map opens on the first geofence and draws its polygon', async () => {
    paired('produtor');
    renderRouter(routes, { initialUrl: '/user/home' });
    expect(await screen.findByText('centro -21.1,-48.2')).toBeTruthy();
    expect(screen.getByText('poligonos 1')).toBeTruthy();
  });

  test('a double tap on a tile opens one screen at its route path', async () => {
    paired('produtor');
    const view = renderRouter(routes, { initialUrl: '/user/home' });
    // The tile's id carries the module name, which may contain a slash: 'evolution/home_evolution'
    // is also the end of the path checked below.
    const tile = await screen.findByTestId('tile-evolution/home_evolution');
    fireEvent.press(tile);
    // The first press takes the screen guard, so the second finds it taken and pushes nothing. The
    // guard is released when home gains focus again.
    fireEvent.press(tile);
    expect(await screen.findByText('Tela Evolução')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/evolution/home_evolution');
    act(() => router.back());
    expect(await screen.findByText('Produtor')).toBeTruthy();
    // Focus again released the guard.
    fireEvent.press(screen.getByTestId('tile-delivery_kit'));
    expect(await screen.findByText('Tela Entrega')).toBeTruthy();
  });

  test('coming back synchronises and delivers again, shows the profile without waiting, but checks the version once', async () => {
    setBuildSettings({ appVersion: '1.2.10' });
    paired('produtor');
    // Marked as not up to date, with 1.2.11 released against 1.2.10 installed, the first
    // successful run opens the optional warning on top of home.
    keyValueDouble.values.set('atualizado', '0');
    keyValueDouble.values.set('ultimaVersaoLancada', '1.2.11');
    // A stack keeps the home display under the screens pushed on top of it.
    const stacked = { _layout: () => <Stack screenOptions={{ headerShown: false }} />, ...routes };
    const view = renderRouter(stacked, { initialUrl: '/user/home' });
    expect(await screen.findByText('Tela Aviso')).toBeTruthy();
    let finishSync!: () => void;
    // The first run has already used the default answer, so this held promise goes to the second
    // run, the one started by coming back.
    sync.mockReturnValueOnce(new Promise<void>((r) => (finishSync = r)));
    // The stored profile changes while home is covered. The new name can appear only if the focus
    // reads the store again.
    keyValueDouble.values.set(
      '@user_profile',
      JSON.stringify({ ...perfil, cliente: { ...perfil.cliente, razao_social: 'Sítio Novo' } }),
    );
    act(() => router.back());
    // The profile read does not wait for the synchronisation, which has not ended yet.
    expect(await screen.findByText('Sítio Novo')).toBeTruthy();
    expect(screen.getByText('Sincronizando...')).toBeTruthy();
    expect(sync).toHaveBeenCalledTimes(2);
    // Still the single pass of the first run: the second run's pass waits for the synchronisation
    // held open above.
    expect(outbox).toHaveBeenCalledTimes(1);
    await act(async () => finishSync());
    await waitFor(() => expect(outbox).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByTestId('tile-delivery_kit'));
    expect(await screen.findByText('Tela Entrega')).toBeTruthy();
    act(() => router.back());
    await waitFor(() => expect(outbox).toHaveBeenCalledTimes(3));
    expect(view.getPathname()).toBe('/user/home');
    // Three runs have succeeded by now, but the display remembers that it checked the version, so
    // the warning does not return.
    expect(screen.queryByText('Tela Aviso')).toBeNull();
  });

  test('"Sobre Aplicativo" opens the about screen', async () => {
    paired('produtor');
    const view = renderRouter(routes, { initialUrl: '/user/home' });
    fireEvent.press(await screen.findByTestId('button-sobre'));
    expect(await screen.findByText('Tela Sobre')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/privacy_policy');
  });

  test('five taps on the logo open the offline queue', async () => {
    paired('produtor');
    const view = renderRouter(routes, { initialUrl: '/user/home' });
    await screen.findByText('Produtor');
    const logo = screen.getByTestId('header-logo');
    // Four taps must do nothing; the test checks that limit before the fifth opens the queue.
    for (let i = 0; i < 4; i += 1) fireEvent.press(logo);
    expect(screen.queryByText('Tela Fila')).toBeNull();
    fireEvent.press(logo);
    expect(await screen.findByText('Tela Fila')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/queue');
  });
});

describe('version check and banner', () => {
  // Each row gives the stored values and the option the warning must receive, where null means
  // that no warning opens. In the last row the stored flag says up to date, and that outweighs the
  // 9.0.0 beside it.
  test.each<[string, Record<string, string>, string | null]>([
    ['a blocked version opens the mandatory warning', { atualizado: '0', bloqueado_por_versao: '1' }, 'obrigatorio'],
    ['an older version opens the optional warning', { atualizado: '0', ultimaVersaoLancada: '1.2.11' }, 'nada'],
    ['an up-to-date version opens nothing', { atualizado: '1', ultimaVersaoLancada: '9.0.0' }, null],
  ])('%s after the first synchronisation', async (_n, stored, option) => {
    setBuildSettings({ appVersion: '1.2.10' });
    paired('produtor');
    for (const [k, v] of Object.entries(stored)) keyValueDouble.values.set(k, v);
    const view = renderRouter(routes, { initialUrl: '/user/home' });
    if (option) {
      expect(await screen.findByText('Tela Aviso')).toBeTruthy();
      expect(view.getPathname()).toBe('/states/warningVersion');
      expect(view.getSearchParams()).toEqual({ option });
    } else {
      await screen.findByText('Produtor');
      // The installed version is filled in by the same effect that starts the check. Waiting for
      // it keeps the next line from passing merely because the check had not begun.
      await waitFor(() => expect(screen.getByTestId('installed-version').props.children).toBe('1.2.10'));
      expect(screen.queryByText('Tela Aviso')).toBeNull();
    }
  });

  test.each<[string, string, boolean]>([
    ['1.2.10', '1.2.9', true],
    ['1.3.0', '1.2.10', false],
  ])('latest %s against installed %s shows the banner: %p', async (latest, installed, shown) => {
    setBuildSettings({ appVersion: installed });
    paired('produtor');
    // Flagged as up to date, so no warning screen covers home while the banner is looked for.
    keyValueDouble.values.set('atualizado', '1');
    keyValueDouble.values.set('ultimaVersaoLancada', latest);
    renderRouter(routes, { initialUrl: '/user/home' });
    await waitFor(() => expect(screen.getByTestId('installed-version').props.children).toBe(installed));
    if (shown) expect(await screen.findByTestId('update-banner')).toBeTruthy();
    else expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});
