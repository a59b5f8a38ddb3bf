/*
 * Drives the gallery screen through the router with `loadGallery` replaced, so that each test
 * decides what the load answers and when. Filtering, paging, selection and the month rules run for
 * real, as does the lookup of photo files. A test first calls `serves`, or sets its own promise,
 * then `openGallery`, and from there works through presses and visible text. Tests of the waiting
 * text switch to fake timers before the screen is drawn.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { loadGallery, type FotoGaleria } from '@/evolution/gallery';
import { writeBase64File } from '@/platform/fileSystem';

import Gallery from './';

// The other exports stay real. The factory makes its own jest.fn because jest hoists this call
// above the imports, where outer variables are not yet set.
jest.mock('@/evolution/gallery', () => ({
  ...jest.requireActual('@/evolution/gallery'),
  loadGallery: jest.fn(),
}));
const load = loadGallery as jest.MockedFunction<typeof loadGallery>;

// The dropdown places its list from the measured position of its field.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
// Calls back at once with x 16, y 200, width 320 and height 50, so a pressed dropdown can open
// without a native layout.
nativeMethods.measureInWindow.mockImplementation(
  (cb: (x: number, y: number, w: number, h: number) => void) => cb(16, 200, 320, 50),
);

/**
 * The key follows the router's file layout, so the screen answers at `/user/evolution/gallery`.
 */
const routes = { 'user/evolution/gallery/index': Gallery };
/**
 * The order matters: `foto` picks by `i % 4`, so the counts expected per type depend on it.
 */
const TYPES = ['pomar', 'chao', 'folha', 'fruto'];
/**
 * The day runs from 1 to 27 and then starts over, which keeps the date valid in any month.
 * `foto(1)` is a "chao" photo of 2025-03-02, and `foto(27)` falls on day 01.
 */
const foto = (i: number, month = '03'): FotoGaleria => ({
  id_foto: i,
  tipo_foto: TYPES[i % 4],
  data_foto: `2025-${month}-${String((i % 27) + 1).padStart(2, '0')}`,
  hora_foto: '09:00:00',
  checked: false,
});

/**
 * null and an empty list are different cases: null means no record at all, which leads to the
 * waiting or failure text, while `[]` is a record that holds no photos.
 */
function serves(photos: FotoGaleria[] | null, failed = false) {
  load.mockResolvedValue({
    record: photos === null ? null : { fotos: photos },
    photos: photos ?? [],
    downloads: Promise.resolve(),
    failed,
  });
}

/**
 * The empty act lets the load's promise callbacks run, so state set by an answered load is on
 * screen when this returns.
 */
async function openGallery() {
  renderRouter(routes, { initialUrl: '/user/evolution/gallery' });
  await screen.findByText('Módulo Galeria');
  await act(async () => undefined);
}

/**
 * The label is one template string, so `children` can be compared as a whole.
 */
const pageLabel = () => screen.getByTestId('gallery-page').props.children;
/**
 * The query form returns an empty list when there are no cards, where `getAll` would throw.
 */
const cardCount = () => screen.queryAllByTestId('gallery-card').length;

// Drops the answer along with the recorded calls, so no test inherits the gallery or the call
// count of the one before.
beforeEach(() => {
  load.mockReset();
});
// Without this, a test after one with fake timers would wait on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

describe('the gallery', () => {
  test('without a record: "Carregando..." turning into "Entre com Internet!" after 2500 ms', async () => {
    jest.useFakeTimers();
    serves(null);
    await openGallery();
    expect(screen.getByText('Carregando...')).toBeTruthy();
    // Stops one millisecond short of the limit, then adds the last one: 2499 + 1 = 2500.
    await act(async () => jest.advanceTimersByTime(2499));
    expect(screen.getByText('Carregando...')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Entre com Internet!')).toBeTruthy();
  });

  test('while the request runs: "Carregando..." past 2500 ms and no page count; the hint once it ends without a record', async () => {
    jest.useFakeTimers();
    let answer: (l: Awaited<ReturnType<typeof loadGallery>>) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which holds the screen in its loading
    // state for as long as needed.
    load.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openGallery();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(screen.getByTestId('loading-glyph')).toBeTruthy();
    expect(pageLabel()).toBe('');
    // The hint's timer ran out long ago, so the text changes as soon as the request ends, with no
    // further wait.
    await act(async () => answer({ record: null, photos: [], downloads: Promise.resolve(), failed: false }));
    expect(screen.getByText('Entre com Internet!')).toBeTruthy();
    expect(screen.queryByTestId('loading-glyph')).toBeNull();
    expect(pageLabel()).toBe('Página 1 de 0');
  });

  test('online, a gallery the server did not give says so instead of asking for internet, and loads again on request', async () => {
    jest.useFakeTimers();
    serves(null, true);
    await openGallery();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Não foi possível carregar a galeria.')).toBeTruthy();
    expect(screen.queryByText('Entre com Internet!')).toBeNull();

    // The second answer must be in place before the press, because the retry starts its load at
    // once.
    serves([]);
    await act(async () => {
      fireEvent.press(screen.getByText('Tentar de novo'));
    });
    expect(screen.getByText('Não existem fotos disponíveis para visualização.')).toBeTruthy();
    // One load on opening and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a record without photos: the empty text and Página 1 de 0, arrows stay', async () => {
    serves([]);
    await openGallery();
    expect(screen.getByText('Não existem fotos disponíveis para visualização.')).toBeTruthy();
    // With zero pages neither arrow may move the page off 1.
    fireEvent.press(screen.getByLabelText('Próxima página'));
    fireEvent.press(screen.getByLabelText('Página anterior'));
    expect(pageLabel()).toBe('Página 1 de 0');
  });

  test('twenty-one photos page by ten; a type tag filters and goes back to page 1', async () => {
    // Pages of 10, 10 and 1. The third press on the arrow below has no page to go to and must stay
    // on 3.
    serves(Array.from({ length: 21 }, (_, i) => foto(i)));
    await openGallery();
    expect(pageLabel()).toBe('Página 1 de 3');
    expect(cardCount()).toBe(10);
    fireEvent.press(screen.getByLabelText('Próxima página'));
    fireEvent.press(screen.getByLabelText('Próxima página'));
    fireEvent.press(screen.getByLabelText('Próxima página'));
    expect(pageLabel()).toBe('Página 3 de 3');
    expect(cardCount()).toBe(1);
    fireEvent.press(screen.getByText('Folha'));
    expect(pageLabel()).toBe('Página 1 de 1');
    // "folha" has index 2 in `TYPES`, so it falls to photos 2, 6, 10, 14 and 18.
    expect(screen.getAllByText('Foto de Folha')).toHaveLength(5);
    // Pressing the active tag again removes the filter.
    fireEvent.press(screen.getByText('Folha'));
    expect(pageLabel()).toBe('Página 1 de 3');
  });

  test('two long presses select, a third is refused, the popup shows the photos that have files', async () => {
    serves([foto(1), foto(2), foto(3)]);
    // Files exist for photos 1 and 2 under the folder and name the lookup uses; photo 3 is left
    // without one on purpose.
    await writeBase64File('document', 'foto_1.jpg', 'AAAA', 'fotosFolder');
    await writeBase64File('document', 'foto_2.jpg', 'AAAA', 'fotosFolder');
    await openGallery();
    const cards = () => screen.getAllByTestId('gallery-card');
    fireEvent(cards()[0], 'longPress');
    expect(screen.queryByText('Comparar as Fotos')).toBeNull();
    // The first and third cards fill the selection, so the press on the middle one is the refused
    // third.
    fireEvent(cards()[2], 'longPress');
    fireEvent(cards()[1], 'longPress');
    expect(cards().map((c) => c.props.accessibilityState.selected)).toEqual([true, false, true]);
    fireEvent.press(screen.getByText('Comparar as Fotos'));
    expect(await screen.findByText('Comparação de Fotos')).toBeTruthy();
    // Photo 3 has no file and is left out.
    expect(await screen.findAllByTestId('compared-photo')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Fechar'));
    // A long press on a selected card takes it out; with one photo left, the floating buttons go
    // away.
    fireEvent(cards()[0], 'longPress');
    expect(screen.queryByText('Tirar Seleção')).toBeNull();
  });

  test('"Tirar Seleção" clears every mark', async () => {
    serves([foto(1), foto(2)]);
    await openGallery();
    screen.getAllByTestId('gallery-card').forEach((c) => fireEvent(c, 'longPress'));
    fireEvent.press(screen.getByText('Tirar Seleção'));
    expect(screen.getAllByTestId('gallery-card').map((c) => c.props.accessibilityState.selected)).toEqual([false, false]);
  });

  test('the month dialog: an error without a second month, then two months filter the photos', async () => {
    serves([foto(1, '01'), foto(2, '05'), foto(3, '07'), foto(4, '12')]);
    await openGallery();
    fireEvent.press(screen.getByText('Filtro por Data'));
    expect(await screen.findByText('Filtro Mensal')).toBeTruthy();
    expect(screen.getByText('Selecione o 1º Filtro')).toBeTruthy();
    fireEvent.press(screen.getByTestId('month-first'));
    fireEvent.press(within(screen.getByTestId('month-first flatlist')).getByText('Janeiro'));
    // Only the first month is picked here, so the dialog must stay open with its message.
    fireEvent.press(screen.getByText('Confirmar'));
    expect(screen.getByText('Selecione um Mês Final!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('month-second'));
    const offered = within(screen.getByTestId('month-second flatlist'));
    // The second list depends on the first pick: after January it leaves out March but offers
    // July.
    expect(offered.queryByText('Março')).toBeNull();
    fireEvent.press(offered.getByText('Julho'));
    fireEvent.press(screen.getByText('Confirmar'));
    expect(screen.queryByText('Filtro Mensal')).toBeNull();
    expect(screen.getByText('1º Filtro: Janeiro')).toBeTruthy();
    expect(screen.getByText('2º Filtro: Julho')).toBeTruthy();
    // January and July remain. The filter takes two single months, not the span between them,
    // which would also let the May photo through.
    expect(cardCount()).toBe(2);
    fireEvent.press(screen.getByText('Limpar Filtro'));
    expect(cardCount()).toBe(4);
  });
});
