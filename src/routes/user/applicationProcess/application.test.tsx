/*
 * Drives the product application through its real screens: the hub, the product chooser, the step
 * screen, the scanner, the confirmation and the finish. The screens share their progress through
 * key-value storage, so a test seeds the keys, opens a screen and reads the keys back; finished
 * applications are looked for in the outbox. Home, route tracking and the two outcome screens are
 * stubs, and the outcome stubs print their params so that a test can see what was sent to them.
 * Camera, permissions and system alerts are doubles.
 */
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getConnection } from '@/data/database/database';
import { CreateEvent, createAppEvent, GetAllEvents, queueApplicationEvent } from '@/data/outbox/outbox';
import { openFromHome, ParamsScreen } from '@/kit/testing/router';
import { cameraDouble } from '@/platform/camera.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { permissionsDouble } from '@/platform/permissions.double';
import { callFaults } from '@/platform/processDeath.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';

import HomeApplication from './index';
import StartApplication_Scan from './productApplication/applicationProductQrScanner/index';
import StepProduct from './productApplication/applicationProductStep/index';
import ConfirmProduct from './productApplication/confirmProductOpening/index';
import HomeProducts from './productApplication/productApplicationHome/index';

const P = 'user/applicationProcess/productApplication';
const routes = {
  'user/home/index': () => <Text>Home</Text>,
  'user/applicationProcess/index': HomeApplication,
  'user/applicationProcess/routeTracking/index': () => <Text>Trajeto</Text>,
  [`${P}/productApplicationHome/index`]: HomeProducts,
  [`${P}/applicationProductStep/index`]: StepProduct,
  [`${P}/applicationProductQrScanner/index`]: StartApplication_Scan,
  [`${P}/confirmProductOpening/index`]: ConfirmProduct,
  'states/error/index': () => <ParamsScreen name="Tela de erro" />,
  'states/sucess/index': () => <ParamsScreen name="Tela de sucesso" />,
};

/**
 * A product may have several codes, and any of them counts as that product: the tests confirm the
 * first one as PA0101 and as PR0102. The position in this list decides the step, so the second
 * product is due at step 2.
 */
const PRODUCTS = [
  { name: 'Adubo foliar de cálcio', codes: ['PA0101', 'PR0102'], checked: false },
  { name: 'Óleo mineral agrícola', codes: ['PA0201'], checked: false },
  { name: 'Fungicida cúprico', codes: ['PA0301'], checked: false },
];
/**
 * Gives undefined for a key that is absent, which the tests tell apart from a key holding an empty
 * list.
 */
const stored = (key: string) => keyValueDouble.values.get(key);
/**
 * A confirmed step in its stored form; record('PA0101', 1) gets the id step_id_001. The day and
 * hour are fixed so that a test can look for them on the screen.
 */
const record = (code: string, n: number) => ({
  client_step_id: `step_id_00${n}`,
  qrcode: code,
  confirmado: 1,
  data_confirmacao: '2026-03-02',
  hora_confirmacao: '09:15:00',
  status: 'confirmado',
});

function seed(values: Record<string, unknown>) {
  // Strings are stored as they are and everything else as JSON. Stringifying a step such as '2'
  // would wrap it in an extra pair of quotes.
  for (const [k, v] of Object.entries(values)) keyValueDouble.values.set(k, typeof v === 'string' ? v : JSON.stringify(v));
}

/** Opens `path` over home and the hub, so that going back lands somewhere real. */
async function open(path: string) {
  await openFromHome(routes, '/user/applicationProcess');
  await screen.findByText('Iniciar Trajeto');
  // The hub is already open at this point, so pushing it again would put a second copy on the
  // stack.
  if (path !== '/user/applicationProcess') act(() => router.push(path as Href));
}

beforeEach(async () => {
  permissionsDouble.set('camera', { granted: true });
  // Having an order id is the normal case; tests about a missing kit delete it before opening the
  // screen.
  keyValueDouble.values.set('@idPedido', '57');
});

describe('the hub', () => {
  const WARNING = 'A aplicação não foi contabilizada!';
  // Only the row with step 3 and three confirmed entries must warn. No application has been queued
  // in that state, so the user has to go in again to have it counted.
  test.each([
    ['nothing under way', {}, false],
    ['at step 1', { '@currentStep': '1', '@awaitLineCorrect': [] }, false],
    ['three confirmed of three, not finished', { '@currentStep': '3', '@awaitLineCorrect': [1, 2, 3] }, true],
  ])('%s: warning shown %p', async (_, values, shown) => {
    seed(values);
    await open('/user/applicationProcess');
    // Makes sure the hub is rendered, since the next check may be for a text that must be absent.
    await screen.findByText('Iniciar Aplicação');
    expect(screen.queryByText(WARNING) !== null).toBe(shown);
    if (shown) expect(screen.getByText('Entre novamente no Módulo "Iniciar Aplicação" para contabilizar!')).toBeTruthy();
  });

  test('two quick taps open the route screen once; after coming back a tap works again', async () => {
    await open('/user/applicationProcess');
    const tab = screen.getByLabelText('Iniciar Trajeto');
    // Nothing is awaited between the presses, so the second arrives before the first navigation
    // has been waited for.
    fireEvent.press(tab);
    fireEvent.press(tab);
    await screen.findByText('Trajeto');
    act(() => router.back());
    await screen.findByText('Iniciar Trajeto');
    // Two steps back must be enough to reach home; a second route screen opened by the double tap
    // would need a third.
    act(() => router.back());
    await screen.findByText('Home');
  });
});

describe('product selection', () => {
  const HOME = `/${P}/productApplicationHome`;

  test('fresh install with an order id: first state, and the step is stored as 1', async () => {
    await open(HOME);
    expect(await screen.findByText('Selecione os produtos para aplicação!')).toBeTruthy();
    expect(screen.getByText('SELECIONAR PRODUTOS')).toBeTruthy();
    // With no product chosen there is nothing to start, so the button is visible but disabled.
    expect(screen.getByRole('button', { name: 'INICIAR APLICAÇÃO' })).toBeDisabled();
    // The step is stored asynchronously and may arrive after the first texts are on the screen.
    await waitFor(() => expect(stored('@currentStep')).toBe('1'));
    expect(screen.queryByText('Kit de Entrega')).toBeNull();
  });

  test('without an order id the notice covers the screen and "Voltar" returns to the hub', async () => {
    keyValueDouble.values.delete('@idPedido');
    await open(HOME);
    expect(await screen.findByText('É necessário que você escaneie um')).toBeTruthy();
    fireEvent.press(screen.getByText('Voltar'));
    // The hub is underneath because open() went through it, so this shows that the button really
    // goes back.
    await screen.findByText('Iniciar Trajeto');
  });

  // A kit delivered offline has no order id until the server answers it.
  test.each<[string, boolean, string[]]>([
    ['a kit delivery queued and not yet answered', false, ['kit']],
    ['a queued kit that a finished application already took', true, ['kit', 'application']],
    ['two queued kits, one taken', false, ['kit', 'application', 'kit']],
  ])('without an order id, with %s: notice shown %p', async (_, shown, queued) => {
    keyValueDouble.values.delete('@idPedido');
    await GetAllEvents();
    const db = await getConnection();
    try {
      // The events are queued in the order given, and a kit counts as taken once an application
      // follows it. The notice stays away while a kit is left over: kit, application, kit leaves
      // one, whereas kit, application leaves none and the notice appears.
      for (const what of queued) {
        if (what === 'kit') await CreateEvent(createAppEvent('receber_kit_aplicacao', {}));
        else await queueApplicationEvent(() => createAppEvent('registrar_aplicacao2', { id_pedido: null }));
      }
      await open(HOME);
      expect(await screen.findByText('Selecione os produtos para aplicação!')).toBeTruthy();
      // Presence is compared with the expected value inside waitFor, because the notice may come
      // or go after the first render.
      await waitFor(() => expect(screen.queryByText('É necessário que você escaneie um') !== null).toBe(shown));
    } finally {
      // Runs even after a failed check, since later tests count the rows of the outbox and must
      // find only their own.
      await db.run('DELETE FROM appEventosSync');
    }
  });

  test('the chooser: filter in either case, nothing found, chips renumbered, "Finalizar" stores the order', async () => {
    await open(HOME);
    fireEvent.press(await screen.findByText('SELECIONAR PRODUTOS'));
    // Finishing needs at least one chosen product.
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeDisabled();
    const filter = screen.getByLabelText('Filtro de Produto');
    // Both spellings must find the same two products, in the same order.
    for (const typed of ['FUNGICIDA', 'fungicida']) {
      fireEvent.changeText(filter, typed);
      expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
        'Fungicida cúprico',
        'Fungicida sistêmico',
      ]);
    }
    fireEvent.changeText(filter, 'xyz');
    expect(screen.getByText('Busca não encontrada...')).toBeTruthy();
    // Clearing the filter brings back the full list, from which the next line picks products that
    // the last search had hidden.
    fireEvent.changeText(filter, '');
    for (const name of ['Óleo mineral agrícola', 'Fungicida cúprico', 'Extrato de algas']) fireEvent.press(screen.getByLabelText(name));
    // The second press on this product takes it out again. Extrato de algas was chosen third and
    // must now carry the number 2, so the numbering has no gap.
    fireEvent.press(screen.getByLabelText('Fungicida cúprico'));
    // Screen readers hear which entries are chosen.
    expect(screen.getAllByRole('checkbox', { checked: true }).map((c) => c.props.accessibilityLabel)).toEqual([
      'Óleo mineral agrícola',
      'Extrato de algas',
    ]);
    expect(screen.getByLabelText('1 Óleo mineral agrícola')).toBeTruthy();
    expect(screen.getByLabelText('2 Extrato de algas')).toBeTruthy();
    expect(screen.getByText('Produtos selecionados: 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    expect(await screen.findByText('Clique em Iniciar Aplicação!')).toBeTruthy();
    // The order matters as well as the content: products are stored in the order they were chosen,
    // and the steps later ask for them in that order.
    expect(JSON.parse(stored('@selectedsProducts')!).map((p: { name: string }) => p.name)).toEqual([
      'Óleo mineral agrícola',
      'Extrato de algas',
    ]);
    expect(screen.getByText('LIMPAR PRODUTOS')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'INICIAR APLICAÇÃO' })).toBeEnabled();
  });

  test('a choice the store refuses is said, and the screen still asks for the products', async () => {
    await open(HOME);
    fireEvent.press(await screen.findByText('SELECIONAR PRODUTOS'));
    fireEvent.press(screen.getByLabelText('Extrato de algas'));
    // Set up right before the press, so that the write it makes fail is the one that stores the
    // choice.
    callFaults.failAt(1, { kinds: ['store'], writesOnly: true });
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(systemAlertDouble.last).toMatchObject({ title: 'Erro ao gravar!', message: expect.stringContaining('não gravou os produtos') }));
    expect(await screen.findByText('Selecione os produtos para aplicação!')).toBeTruthy();
    // A refused write must leave no key behind; otherwise the screen would later treat the
    // products as chosen.
    expect(stored('@selectedsProducts')).toBeUndefined();
  });

  test('at step 2: "CONTINUAR APLICAÇÃO" and the confirmed product with its day and hour', async () => {
    // One confirmed record out of three products puts the application at step 2, so the button
    // offers to continue rather than to start.
    seed({ '@selectedsProducts': PRODUCTS, '@currentStep': '2', '@awaitLineCorrect': [record('PR0102', 1)] });
    await open(HOME);
    expect(await screen.findByText('CONTINUAR APLICAÇÃO')).toBeTruthy();
    expect(screen.getByText('PRODUTOS JÁ ESCANEADOS:')).toBeTruthy();
    expect(screen.getByText('Produto: PR0102')).toBeTruthy();
    // The record holds 2026-03-02, and the screen shows it with the day first.
    expect(screen.getByText('Dia: 02/03/2026')).toBeTruthy();
    expect(screen.getByText('Hora: 09:15:00')).toBeTruthy();
  });

  test('"Limpar Produtos" removes the step keys, queues nothing and returns to the first state', async () => {
    // Every key that has to disappear is filled first, so that finding it absent afterwards means
    // it was removed.
    seed({ '@selectedsProducts': PRODUCTS, '@currentStep': '2', '@awaitLineCorrect': [record('PR0102', 1)], '@awaitLineAll': [record('PR0102', 1)], '@queueGPS': [] });
    await open(HOME);
    fireEvent.press(await screen.findByText('LIMPAR PRODUTOS'));
    expect([systemAlertDouble.last?.title, systemAlertDouble.last?.message]).toEqual(['Excluir Produtos', 'Deseja realmente limpar a fila de produtos?']);
    // Pressed through the double, because the dialog belongs to the system and is not in the
    // rendered tree; act flushes what the answer changes.
    act(() => systemAlertDouble.press('Limpar Produtos'));
    expect(await screen.findByText('Selecione os produtos para aplicação!')).toBeTruthy();
    expect(['@selectedsProducts', '@awaitLineAll', '@awaitLineCorrect', '@queueGPS'].map(stored)).toEqual([undefined, undefined, undefined, undefined]);
    // The step key is not left out but goes from 2 back to 1. The order id checked below survives,
    // so a new choice of products does not need another kit scan.
    await waitFor(() => expect(stored('@currentStep')).toBe('1'));
    expect(stored('@idPedido')).toBe('57');
    expect(await GetAllEvents()).toEqual([]);
  });

  test('opening it while a finish is pending queues the application and shows the success screen', async () => {
    // The only product is confirmed and the step is still 1, so everything is done except queueing
    // the application. Merely opening the screen has to complete it.
    const rec = { ...record('PA0101', 1), data_leitura: '2026-03-02', hora_leitura: '09:14:00' };
    seed({ '@selectedsProducts': PRODUCTS.slice(0, 1), '@currentStep': '1', '@awaitLineCorrect': [rec], '@awaitLineAll': [rec] });
    await open(HOME);
    expect(await screen.findByText(/Tela de sucesso/)).toBeTruthy();
    expect(screen.getByText(/aplicacaoFinalizada/)).toBeTruthy();
    // Only the application's own event type is counted, and exactly one is expected, so queueing
    // it twice would fail here.
    const rows = (await GetAllEvents()).filter((r) => r.tipo_evento === 'registrar_aplicacao2');
    expect(rows).toHaveLength(1);
    // The records are cleared asynchronously around the finish. If they stayed, the next opening
    // would again find an application waiting to be finished.
    await waitFor(() => expect(stored('@awaitLineAll')).toBeUndefined());
  });
});

describe('step scanning and confirmation', () => {
  const STEP = `/${P}/applicationProductStep`;

  // Walks from the step screen through the scanner to the confirmation question and returns the
  // element found. The preview has to be on the screen before the camera double sends a code,
  // because the scanner can only receive it once it is open.
  async function toConfirmation(code: string) {
    fireEvent.press(await screen.findByLabelText('Escanear QRCode'));
    await screen.findByTestId('qr-preview');
    act(() => void cameraDouble.scan(code));
    return screen.findByText('Confirma Abertura deste produto?');
  }

  test('the second "SIM" of three stores step 3; the step screen then shows 3 of 3, all segments dark', async () => {
    // The first product is already confirmed, so step 2 is due and PA0201, the code of the second
    // product, is the right one to scan.
    seed({ '@selectedsProducts': PRODUCTS, '@currentStep': '2', '@awaitLineCorrect': [record('PA0101', 1)], '@awaitLineAll': [record('PA0101', 1)] });
    await open(STEP);
    expect(await screen.findByText('Pegue o Óleo mineral agrícola e escaneie o QRCode!!')).toBeTruthy();
    await toConfirmation('PA0201');
    expect(screen.getByText('ÓLEO MINERAL AGRÍCOLA')).toBeTruthy();
    const sim = screen.getByText('SIM');
    // Two quick presses must count as one confirmation. The step then goes from 2 to 3, not to 4,
    // and both lists below hold two records: the seeded one and the new one.
    fireEvent.press(sim);
    fireEvent.press(sim);
    expect(await screen.findByText('Etapa atual: 3 de 3')).toBeTruthy();
    expect(screen.getAllByTestId('step-segment-done')).toHaveLength(3);
    expect(stored('@currentStep')).toBe('3');
    expect(JSON.parse(stored('@awaitLineCorrect')!)).toHaveLength(2);
    expect(JSON.parse(stored('@awaitLineAll')!)).toHaveLength(2);
  });

  test('"NÃO" leaves the step keys as they were and returns to the product-application screen', async () => {
    // This starts from the product-application screen instead of the step screen, because that is
    // where the answer has to lead back to.
    seed({ '@selectedsProducts': PRODUCTS, '@currentStep': '1' });
    await open(`/${P}/productApplicationHome`);
    fireEvent.press(await screen.findByText('INICIAR APLICAÇÃO'));
    await toConfirmation('PR0102');
    fireEvent.press(screen.getByText('NÃO'));
    expect(await screen.findByText('Clique em Iniciar Aplicação!')).toBeTruthy();
    // The lists were not seeded, so they must still be absent: merely scanning a product and then
    // refusing it records nothing, and the step stays at 1.
    expect([stored('@awaitLineAll'), stored('@awaitLineCorrect'), stored('@currentStep')]).toEqual([undefined, undefined, '1']);
  });

  test('a wrong product goes to the error screen, which leads back to the same step', async () => {
    seed({ '@selectedsProducts': PRODUCTS, '@currentStep': '1' });
    await open(STEP);
    fireEvent.press(await screen.findByLabelText('Escanear QRCode'));
    await screen.findByTestId('qr-preview');
    // This code belongs to the second product, while step 1 accepts only PA0101 or PR0102.
    act(() => void cameraDouble.scan('PA0201'));
    expect(await screen.findByText(/produtoErrado/)).toBeTruthy();
    // The stub prints the params it was given, so finding the step route in its text shows which
    // screen the error would lead back to.
    expect(screen.getByText(/applicationProductStep/)).toBeTruthy();
    // The refused scan is still recorded, with the status erro_ordem. Here ordem_esperada is 2,
    // the place of the scanned product in the list, and ordem_lida is the current step, kept as
    // the text '1'.
    expect(JSON.parse(stored('@awaitLineAll')!)[0]).toMatchObject({ ordem_esperada: 2, ordem_lida: '1', status: 'erro_ordem' });
  });
});
