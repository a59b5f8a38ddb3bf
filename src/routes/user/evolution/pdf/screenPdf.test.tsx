import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadAnalysesForScreen, onPdfWritten, pdfExists, pdfToOpen } from '@/evolution/analysisList';
import { fileViewerDouble } from '@/platform/fileViewer.double';

import ScreenPDF from './';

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
const listeners = new Set<(id: unknown) => void>();

const routes = { 'user/evolution/pdf/index': ScreenPDF };

beforeEach(() => {
  load.mockReset();
  exists.mockReset().mockImplementation(async (id) => id === 1);
  toOpen.mockReset().mockImplementation(async (id) => (id === 1 ? 'file:///doc/pdfFolder/analise_1.pdf' : null));
  listeners.clear();
  written.mockReset().mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
});

describe('the analysis PDFs', () => {
  test('no analyses: the empty-list text', async () => {
    load.mockResolvedValue([]);
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    expect(await screen.findByText('Módulo Análises')).toBeTruthy();
    expect(screen.getByText('Não existem análises disponíveis para visualização.')).toBeTruthy();
  });

  test('while the list is on its way it says so; the empty-list text only once it has come', async () => {
    let answer: (items: []) => void = () => undefined;
    load.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    expect(await screen.findByText('Carregando análises...')).toBeTruthy();
    expect(screen.queryByText('Não existem análises disponíveis para visualização.')).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByText('Não existem análises disponíveis para visualização.')).toBeTruthy();
    expect(screen.queryByText('Carregando análises...')).toBeNull();
  });

  test('one card per analysis with its type and date; "PDF" opens the stored file, a missing one does nothing', async () => {
    load.mockResolvedValue([
      { id_analise: 1, dia: '2024-03-09', tipo: 'Solo' },
      { id_analise: 2, dia: '', tipo: 'Folha' },
    ]);
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    expect(await screen.findByText('Análise de Solo')).toBeTruthy();
    expect(screen.getByText('09/03/2024')).toBeTruthy();
    expect(screen.getAllByTestId('pdf-item')).toHaveLength(2);
    await waitFor(() =>
      expect(screen.getByLabelText('PDF da Análise de Folha').props.accessibilityState).toMatchObject({ disabled: true }),
    );
    fireEvent.press(screen.getByLabelText('PDF da Análise de Folha'));
    fireEvent.press(screen.getByLabelText('PDF da Análise de Solo'));
    await waitFor(() =>
      expect(fileViewerDouble.opened).toEqual([
        { uri: 'file:///doc/pdfFolder/analise_1.pdf', mimeType: 'application/pdf' },
      ]),
    );
  });

  test('a double tap on "PDF" opens the viewer once', async () => {
    load.mockResolvedValue([{ id_analise: 1, dia: '2024-03-09', tipo: 'Solo' }]);
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    const button = await screen.findByLabelText('PDF da Análise de Solo');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(fileViewerDouble.opened).toHaveLength(1));
    // Long enough for a second open, had the second tap started one.
    for (let i = 0; i < 20; i++) await act(() => Promise.resolve());
    expect(fileViewerDouble.opened).toHaveLength(1);
  });

  test('a phone without a PDF viewer shows nothing and keeps the screen', async () => {
    load.mockResolvedValue([{ id_analise: 1, dia: '2024-03-09', tipo: 'Solo' }]);
    fileViewerDouble.set({ fails: true });
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    fireEvent.press(await screen.findByLabelText('PDF da Análise de Solo'));
    await waitFor(() => expect(fileViewerDouble.opened).toHaveLength(1));
    expect(screen.getByText('Análise de Solo')).toBeTruthy();
  });

  test('a card shown before its PDF arrived can open it once the download behind the list wrote it', async () => {
    load.mockResolvedValue([
      { id_analise: 1, dia: '2024-03-09', tipo: 'Solo' },
      { id_analise: 2, dia: '2024-06-17', tipo: 'Folha' },
    ]);
    renderRouter(routes, { initialUrl: '/user/evolution/pdf' });
    const folha = await screen.findByLabelText('PDF da Análise de Folha');
    await waitFor(() => expect(folha.props.accessibilityState).toMatchObject({ disabled: true }));
    await act(async () => listeners.forEach((l) => l(2)));
    expect(screen.getByLabelText('PDF da Análise de Folha').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByLabelText('PDF da Análise de Solo').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
