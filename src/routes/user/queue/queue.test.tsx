/*
 * Drives the queue list and its details screen through an expo-router tree, with outbox rows
 * written straight into the SQLite double and time under Jest's control. The usual path is to seed
 * the table, push the queue from a home route, pass the 2000 ms processing overlay, then read the
 * cards or open a row's details. The database handle is shared by the whole run, so seeding wipes
 * earlier rows first. The last group also checks the exported report through the sharing, file
 * system, key-value and alert doubles.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { GetAllEvents } from '@/data/outbox/outbox';
import { fileSystemDouble } from '@/platform/fileSystem.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { sharingDouble } from '@/platform/sharing.double';
import { sqliteDouble } from '@/platform/sqlite.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';

import QeueuScreen from './index';
import ViewDetails from './viewDetails';

// The dropdown places its list from the measured position of its field; the test renderer
// measures nothing, so give every view a plausible place on the screen.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
// The callback runs synchronously, so a caller has x 16, y 200, width 320 and height 50 before
// measureInWindow returns.
nativeMethods.measureInWindow.mockImplementation(
  (cb: (x: number, y: number, w: number, h: number) => void) => cb(16, 200, 320, 50),
);

/**
 * Keys follow route file names, so 'user/queue/index' is opened as /user/queue. Home is a stub
 * that gives the queue a screen to be pushed from.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>Home</Text>,
  'user/queue/index': QeueuScreen,
  'user/queue/viewDetails/index': ViewDetails,
};

/**
 * Payload and answer are raw column text rather than objects, which lets a fixture hold broken
 * JSON. A null resp stands for a row that has no answer yet.
 */
type Row = { tipo: string; status: string; payload: string; resp: string | null };
const KIT_PAYLOAD = '{"qrcode":"KIT-1","data":"2025-02-01","hora":"09:05:03","latitude":-22.1}';
/**
 * Each fixture covers a different answer shape. The code expected on a card is data.status, so kit
 * gives 200 and meusDados 201; application holds its status as the string "500", pending has no
 * answer, and broken has neither a JSON payload nor a JSON answer.
 */
const rows: Record<string, Row> = {
  kit: { tipo: 'receber_kit_aplicacao', status: 'enviado', payload: KIT_PAYLOAD, resp: '{"data":{"success":true,"status":200,"response":{"data":{"id_tabela":5}}}}' },
  meusDados: { tipo: 'meus_dados', status: 'enviado', payload: '{}', resp: '{"data":{"status":201}}' },
  pending: { tipo: 'registrar_fotos', status: 'pendente', payload: '{"foto_1":{},"tipo_foto":"folha"}', resp: null },
  application: { tipo: 'registrar_aplicacao2', status: 'erro', payload: '{"a":1}', resp: '{"data":{"status":"500"}}' },
  broken: { tipo: 'coleta_analise', status: 'enviado', payload: 'not json {', resp: '<html>502 Bad Gateway' },
};

let db: ReturnType<typeof sqliteDouble.raw>;
// The seeding helper runs its DELETE through this handle, so the table has to exist before the
// first test.
beforeAll(async () => {
  await GetAllEvents(); // creates the table
  db = sqliteDouble.raw();
});

/**
 * Replaces the whole table with the given rows, in order. Called with no arguments it just leaves
 * the outbox empty.
 */
function seed(...list: Row[]) {
  db.exec('DELETE FROM appEventosSync');
  const insert = db.prepare(
    'INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json, status_sync, criado_em, payload_resp) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The index keeps ids and times distinct: the third row gets id-2 and 09:02:00. An eleventh row
  // would get the malformed minute in 09:010:00.
  list.forEach((r, i) => insert.run(`id-${i}`, r.tipo, r.payload, r.status, `2025-02-01 09:0${i}:00`, r.resp));
}

beforeEach(() => {
  // Months count from 0, so this is 1 February 2025 at 10:00 local time, the day the report's file
  // name is expected to carry.
  jest.useFakeTimers({ now: new Date(2025, 1, 1, 10, 0, 0) });
});
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets pending promises and state updates settle, which is why tests call this
 * with 0 after a press.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * Rows must be seeded before this call. It returns the render result so that a test can ask for
 * the current path.
 */
async function openQueue() {
  const view = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('Home');
  act(() => router.push('/user/queue'));
  await screen.findByText('Processando informações...');
  await advance(2000);
  return view;
}

/**
 * Reads the event type from each card in rendered order. The pattern lists the prefixes of the
 * fixture types; a card whose type starts otherwise makes getByText throw.
 */
const shownTypes = () =>
  screen
    .queryAllByTestId('queue-item')
    .map((card) => within(card).getByText(/^(receber|meus|registrar|coleta)/).props.children);

describe('the queue list', () => {
  test('shows the processing overlay for 2000 ms, then one card per row in table order', async () => {
    seed(rows.kit, rows.pending);
    // Opens the queue directly because the helper would already have run past the overlay.
    renderRouter(routes, { initialUrl: '/user/queue' });
    expect(await screen.findByText('Processando informações...')).toBeTruthy();
    // Stopping at 1999 ms and then adding 1 pins the exact moment at which the cards replace the
    // overlay.
    await advance(1999);
    expect(screen.queryAllByTestId('queue-item')).toHaveLength(0);
    await advance(1);
    expect(shownTypes()).toEqual(['receber_kit_aplicacao', 'registrar_fotos']);
  });

  // The last column holds the expected status, answer flag and HTTP code. Any stored answer counts
  // as "Sim", even one that is not JSON, but without a readable status the code falls back to "Sem
  // Http".
  test.each<[string, Row, string[]]>([
    ['a delivered row', rows.kit, ['enviado', 'Sim', '200']],
    ['a pending row', rows.pending, ['pendente', 'Não', 'Sem Http']],
    ['a row whose stored answer is not JSON', rows.broken, ['enviado', 'Sim', 'Sem Http']],
  ])('%s shows its status, answer and HTTP code', async (_name, row, values) => {
    seed(row);
    await openQueue();
    const card = screen.getByTestId('queue-item');
    for (const label of ['Tipo de Evento:', 'Status:', 'Criado em:', 'Resposta:', 'Http:'])
      expect(within(card).getByText(new RegExp(`^${label}`))).toBeTruthy();
    // Labels above match as prefixes, while these values must equal a whole text. The time is the
    // one seeding gives to index 0.
    for (const value of [row.tipo, '2025-02-01 09:00:00', ...values])
      expect(within(card).getByText(value)).toBeTruthy();
  });

  test('an empty outbox says so', async () => {
    seed();
    await openQueue();
    expect(screen.getByText('Nenhum Resultado Encontrado.')).toBeTruthy();
  });

  test('status tags: another tag switches the filter, the active one clears it', async () => {
    // One row for each of three statuses, so "Sucesso" can leave only the enviado row and "Erro"
    // only the erro row.
    seed(rows.kit, rows.pending, rows.application);
    await openQueue();
    fireEvent.press(screen.getByText('Sucesso'));
    await advance(0);
    expect(shownTypes()).toEqual(['receber_kit_aplicacao']);
    // Pressed while "Sucesso" is still active: the new tag has to replace the old one, since no
    // row could satisfy both.
    fireEvent.press(screen.getByText('Erro'));
    await advance(0);
    expect(shownTypes()).toEqual(['registrar_aplicacao2']);
    expect(screen.getByRole('checkbox', { name: 'Erro' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Sucesso' })).not.toBeChecked();
    fireEvent.press(screen.getByText('Erro'));
    await advance(0);
    expect(shownTypes()).toEqual(['receber_kit_aplicacao', 'registrar_fotos', 'registrar_aplicacao2']);
  });

  test('the dropdowns filter by event type and HTTP code, and the trash cans clear them', async () => {
    seed(rows.kit, rows.meusDados, rows.pending, rows.application);
    await openQueue();
    fireEvent.press(screen.getByTestId('queue-filter-type'));
    expect(screen.getByText('Selecione:')).toBeTruthy();
    // The option's label differs from the stored type it selects, registrar_aplicacao2.
    fireEvent.press(within(screen.getByTestId('queue-filter-type flatlist')).getByText('Registrar Aplicação'));
    await advance(0);
    expect(shownTypes()).toEqual(['registrar_aplicacao2']);
    expect(screen.queryByText('Selecione:')).toBeNull();

    // The type filter is cleared first because the row it selects has code 500 and could not
    // appear under 201.
    fireEvent.press(screen.getByTestId('queue-filter-type-clear'));
    fireEvent.press(screen.getByTestId('queue-filter-http'));
    // A card can show 201 as well, so the press looks only inside the opened list.
    fireEvent.press(within(screen.getByTestId('queue-filter-http flatlist')).getByText('201'));
    await advance(0);
    expect(shownTypes()).toEqual(['meus_dados']);

    fireEvent.press(screen.getByTestId('queue-filter-http-clear'));
    await advance(0);
    expect(shownTypes()).toHaveLength(4);
  });

  test('the details button opens the details once however fast it is tapped', async () => {
    seed(rows.kit);
    const view = await openQueue();
    const button = screen.getByTestId('queue-item-details');
    fireEvent.press(button);
    // The second press comes before anything is awaited, so it reaches the button while the first
    // navigation is still under way.
    fireEvent.press(button);
    expect(await screen.findByText('Tipo de Evento: receber_kit_aplicacao')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/queue/viewDetails');
    // A single step back must land on the queue; a details screen pushed twice would still be on
    // top.
    act(() => router.back());
    expect(await screen.findByTestId('queue-item')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/queue');
  });
});

/**
 * Seeds a single row so that the details button is unambiguous, then waits for the row's type as
 * proof that the details are showing.
 */
async function openDetailsOf(row: Row) {
  seed(row);
  await openQueue();
  fireEvent.press(screen.getByTestId('queue-item-details'));
  await screen.findByText(`Tipo de Evento: ${row.tipo}`);
}

describe('the details screen', () => {
  test('a delivered row shows its body and answer, cut to 5 lines until expanded', async () => {
    await openDetailsOf(rows.kit);
    expect(screen.getByText('Status: enviado')).toBeTruthy();
    expect(screen.getByText('Resposta: Sim')).toBeTruthy();
    const body = screen.getByTestId('details-body-text');
    // Four fields printed with two-space indentation make 6 lines, one more than the collapsed
    // text allows.
    expect(body.props.children).toBe(JSON.stringify(JSON.parse(KIT_PAYLOAD), null, 2));
    expect(body.props.numberOfLines).toBe(5);
    fireEvent.press(screen.getByTestId('details-body-toggle'));
    // An undefined numberOfLines means no limit in React Native.
    expect(screen.getByTestId('details-body-text').props.numberOfLines).toBeUndefined();
    expect(within(screen.getByTestId('details-body')).getByText('Ver menos')).toBeTruthy();
    // The answer keeps its own cut.
    expect(screen.getByTestId('details-answer-text').props.numberOfLines).toBe(5);
    expect(within(screen.getByTestId('details-answer')).getByText('Ver mais')).toBeTruthy();
  });

  // An empty, two-field or unparseable body shows the placeholder. An answer is treated
  // differently: JSON is reprinted with indentation, and text that cannot be parsed appears as
  // stored.
  test.each<[string, Row, string, string, string]>([
    ['"meus_dados" with its empty body', rows.meusDados, 'Sim', 'Sem Corpo de Envio', '{\n  "data": {\n    "status": 201\n  }\n}'],
    ['a pending row with a two-field body', rows.pending, 'Não', 'Sem Corpo de Envio', 'Sem Resposta'],
    ['a row whose stored texts are not JSON', rows.broken, 'Sim', 'Sem Corpo de Envio', '<html>502 Bad Gateway'],
  ])('%s', async (_name, row, answered, bodyText, answerText) => {
    await openDetailsOf(row);
    expect(screen.getByText(`Resposta: ${answered}`)).toBeTruthy();
    expect(screen.getByTestId('details-body-text').props.children).toBe(bodyText);
    expect(screen.getByTestId('details-answer-text').props.children).toBe(answerText);
  });

  test('opened with no parameters at all it still renders', async () => {
    // Goes straight to the details route, so the row's values are absent rather than empty.
    renderRouter(routes, { initialUrl: '/user/queue/viewDetails' });
    expect(await screen.findByText('Tipo de Evento: ')).toBeTruthy();
    expect(screen.getByText('Sem Corpo de Envio')).toBeTruthy();
    expect(screen.getByText('Sem Resposta')).toBeTruthy();
  });
});

describe('sharing the report from the details screen', () => {
  test('the button is disabled while a share is open and acts once', async () => {
    keyValueDouble.values.set('@user_profile', JSON.stringify({ device: { device_name: 'Campo 3' } }));
    await openDetailsOf(rows.kit);
    // Keeps the share pending until release is called, which gives the test time to see the
    // disabled button and press it again.
    const release = sharingDouble.hold();
    fireEvent.press(screen.getByTestId('details-share'));
    await advance(0);
    expect(screen.getByTestId('details-share').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('details-share'));
    await advance(0);
    expect(sharingDouble.shared).toHaveLength(1);
    // The name joins the profile's device name, with its space turned into an underscore, and the
    // date of the fake clock.
    expect(fileSystemDouble.list('cache')).toEqual(['relatorioKovCytrus_Campo_3_2025-02-01.md']);
    // Released inside an async act so that the button's state has settled before it is read.
    await act(async () => release());
    expect(screen.getByTestId('details-share').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // The arrange step is a function so that it changes the double when its own test runs, not while
  // the table is being built.
  test.each<[string, () => void, [string, string]]>([
    ['no share sheet', () => sharingDouble.set({ available: false }), ['Compartilhamento indisponível', 'Este dispositivo não permite compartilhar arquivos.']],
    ['a failing share', () => sharingDouble.set({ fails: true }), ['Erro', 'Não foi possível criar ou compartilhar o arquivo.']],
  ])('%s shows its alert and leaves the button usable', async (_name, arrange, alert) => {
    // Drops alerts recorded earlier, because the assertion compares the complete list.
    systemAlertDouble.reset();
    arrange();
    await openDetailsOf(rows.kit);
    fireEvent.press(screen.getByTestId('details-share'));
    await advance(0);
    // Through the platform alert, which the web build draws in the page.
    expect(systemAlertDouble.shown.map((a) => [a.title, a.message])).toEqual([alert]);
    expect(screen.getByTestId('details-share').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
