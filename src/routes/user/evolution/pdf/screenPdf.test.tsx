/*
 * Exercises the analyses screen through a test router, with the list, the file lookup and the
 * download notice scripted and a double in place of the file viewer. The cards and the opening of
 * a PDF run for real, so a press travels from the button through pdfToOpen to the double, whose
 * opened list is what the tests read. Each test scripts the list before rendering, because the
 * screen loads it on mount.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadAnalysesForScreen, onPdfWritten, pdfExists, pdfToOpen } from '@/evolution/analysisList';
import { fileViewerDouble } from '@/platform/fileViewer.double';

import ScreenPDF from './';

// Only these four functions are replaced; analysisDate stays real, so the dates on the cards are
// really formatted.
jest.mock('@/evolution/analysisList', () => ({
  ...jest.requireActual('@/evolution/analysisList'),
  loadAnalysesForScreen: jest.fn(),
  pdfExists: jest.fn(),
  pdfToOpen: jest.fn(),
  onPdfWritten: jest.fn(),
}));
const load = loadAnalysesForScreen as jest.MockedFunction<typeof loadAnalysesForScreen>;
const exists = pdfExists as jest.MockedFunction<typeof pdfExists>;
const toOpen = pdfToOpen as jest.MockedFunction<typeof pdfToOpen>;
const written = onPdfWritten as jest.MockedFunction<typeof onPdfWritten>;
/**
 * The cards subscribed at the moment. A test calls these functions to play the part of a download
 * that has just written a file.
 */
const listeners = new Set<(id: unknown) => void>();

const routes = { 'user/evolution/pdf/index': ScreenPDF };

// Default world for each test: analysis 1 has its PDF on the phone and any other id has none. The
// list has no default, so each test must give one.
beforeEach(() => {
  load.mockReset();
  exists.mockReset().mockImplementation(async (id) => id === 1);
  toOpen.mockReset().mockImplementation(async (id) => (id === 1 ? 'file:///doc/pdfFolder/analise_1.pdf' : null));
  listeners.clear();
  // Has to return an unsubscribe function, because the card calls it when it unmounts or its id
  // changes.
  written.mockReset().mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
});

describe('the analysis PDFs', () => {
  test('no analyses: the empty-list text', async () => {
    load.mockResolvedValue({ items: [], failed: false });
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    expect(await screen.findByText('Módulo Análises')).toBeTruthy();
    expect(screen.getByText('Não existem análises disponíveis para visualização.')).toBeTruthy();
  });

  // Both rows load with failed set to true and differ only in the items, which shows that the
  // failure notice needs an empty list as well.
  test.each<[string, { id_analise: number; dia: string; tipo: string }[], string[], string[]]>([
    ['with nothing on the phone, it says the list could not be had', [], ['Não foi possível carregar as análises.'], ['Não existem análises disponíveis para visualização.']],
    ['the analyses on the phone are still shown', [{ id_analise: 1, dia: '2024-03-09', tipo: 'Solo' }], ['Análise de Solo'], ['Não foi possível carregar as análises.']],
  ])('a list the server did not give: %s', async (_name, items, shown, hidden) => {
    load.mockResolvedValue({ items, failed: true });
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    expect(await screen.findByText('Módulo Análises')).toBeTruthy();
    // Waits for the load to end first: while the loading text is up, the texts that must be absent
    // are absent anyway and the check would prove nothing.
    await waitFor(() => expect(screen.queryByText('Carregando análises...')).toBeNull());
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('"Tentar de novo" loads the list again', async () => {
    // The two answers are used up in order: the failed one by the mount, the full one by the
    // retry. The count at the end shows that the press caused one load and no more.
    load.mockResolvedValueOnce({ items: [], failed: true });
    load.mockResolvedValueOnce({ items: [{ id_analise: 1, dia: '2024-03-09', tipo: 'Solo' }], failed: false });
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    fireEvent.press(await screen.findByText('Tentar de novo'));
    expect(await screen.findByText('Análise de Solo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('while the list is on its way it says so; the empty-list text only once it has come', async () => {
    let answer: (shown: { items: []; failed: boolean }) => void = () => undefined;
    // The load hangs until answer is called, which holds the screen in its loading state for the
    // checks in between.
    load.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    expect(await screen.findByText('Carregando análises...')).toBeTruthy();
    expect(screen.queryByText('Não existem análises disponíveis para visualização.')).toBeNull();
    // Resolving inside an async act lets the state updates that follow the answer be applied
    // before the next line looks at the screen.
    await act(async () => answer({ items: [], failed: false }));
    expect(screen.getByText('Não existem análises disponíveis para visualização.')).toBeTruthy();
    expect(screen.queryByText('Carregando análises...')).toBeNull();
  });

  test('one card per analysis with its type and date; "PDF" opens the stored file, a missing one does nothing', async () => {
    // The second analysis has an empty date and no file, so its card covers both cases at once.
    load.mockResolvedValue({
      items: [
        { id_analise: 1, dia: '2024-03-09', tipo: 'Solo' },
        { id_analise: 2, dia: '', tipo: 'Folha' },
      ],
      failed: false,
    });
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    expect(await screen.findByText('Análise de Solo')).toBeTruthy();
    // '2024-03-09' is shown with the day first.
    expect(screen.getByText('09/03/2024')).toBeTruthy();
    expect(screen.getAllByTestId('pdf-item')).toHaveLength(2);
    // A card starts with its button enabled and turns it off only when pdfExists answers false, so
    // the test must wait for that before it presses.
    await waitFor(() =>
      expect(screen.getByLabelText('PDF da Análise de Folha').props.accessibilityState).toMatchObject({ disabled: true }),
    );
    // Pressed first, so that anything it opened would stand in the list ahead of the expected
    // entry. Even a press that got through would open nothing, since pdfToOpen answers null for id
    // 2.
    fireEvent.press(screen.getByLabelText('PDF da Análise de Folha'));
    fireEvent.press(screen.getByLabelText('PDF da Análise de Solo'));
    await waitFor(() =>
      expect(fileViewerDouble.opened).toEqual([
        { uri: 'file:///doc/pdfFolder/analise_1.pdf', mimeType: 'application/pdf' },
      ]),
    );
  });

  test('a double tap on "PDF" opens the viewer once', async () => {
    load.mockResolvedValue({ items: [{ id_analise: 1, dia: '2024-03-09', tipo: 'Solo' }], failed: false });
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    const button = await screen.findByLabelText('PDF da Análise de Solo');
    // Nothing is awaited between the two presses, so the second falls while the first is still
    // waiting for the file's address.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(fileViewerDouble.opened).toHaveLength(1));
    // Long enough for a second open, had the second tap started one.
    for (let i = 0; i < 20; i++) await act(() => Promise.resolve());
    expect(fileViewerDouble.opened).toHaveLength(1);
  });

  test('a phone without a PDF viewer shows nothing and keeps the screen', async () => {
    load.mockResolvedValue({ items: [{ id_analise: 1, dia: '2024-03-09', tipo: 'Solo' }], failed: false });
    // The double records the attempt and then fails, so the opened list still grows by one; the
    // failure ends in the catch of the screen's open function.
    fileViewerDouble.set({ fails: true });
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    fireEvent.press(await screen.findByLabelText('PDF da Análise de Solo'));
    await waitFor(() => expect(fileViewerDouble.opened).toHaveLength(1));
    expect(screen.getByText('Análise de Solo')).toBeTruthy();
  });

  test('a card shown before its PDF arrived can open it once the download behind the list wrote it', async () => {
    load.mockResolvedValue({
      items: [
        { id_analise: 1, dia: '2024-03-09', tipo: 'Solo' },
        { id_analise: 2, dia: '2024-06-17', tipo: 'Folha' },
      ],
      failed: false,
    });
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    const folha = await screen.findByLabelText('PDF da Análise de Folha');
    // Makes sure the lookup has already answered "no file", so that the button can only be enabled
    // again by the notice that follows.
    await waitFor(() => expect(folha.props.accessibilityState).toMatchObject({ disabled: true }));
    // The notice goes to both cards, and each compares the id with its own: 2 enables the Folha
    // card, and the Solo card ignores it.
    await act(async () => listeners.forEach((l) => l(2)));
    // Queried again rather than read from the earlier element, so that the check sees the props of
    // the latest render.
    expect(screen.getByLabelText('PDF da Análise de Folha').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByLabelText('PDF da Análise de Solo').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
