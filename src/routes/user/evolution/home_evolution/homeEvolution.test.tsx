/*
 * Renders the Evolution home in a test router with stub screens behind its entries, and checks
 * what it shows with no opinion, a pending one and a full one, and where each entry leads. The
 * request for the opinion is the one part of its module that is replaced. The screen asks for it
 * on mount, so a test must script the answer before it calls open().
 */
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadOpinion, type ParecerTecnico } from '@/evolution/opinion';

import HomeEvolution from './';

// Jest hoists this call above the imports, so the screen gets the mock as well. The rest of the
// module stays real, shownText included, and the texts checked below have gone through it.
jest.mock('@/evolution/opinion', () => ({
  ...jest.requireActual('@/evolution/opinion'),
  loadOpinion: jest.fn(),
}));
const opinion = loadOpinion as jest.MockedFunction<typeof loadOpinion>;

/**
 * The 'Tela ' prefix keeps a stub's text apart from the entry's own label, so finding 'Tela
 * Galeria' cannot be satisfied by the button on the home.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`Tela ${name}`}</Text>;
  };
const routes = {
  'user/evolution/home_evolution/index': HomeEvolution,
  'user/evolution/dashboards/index': stub('Painéis'),
  'user/evolution/pdf/index': stub('Análises'),
  'user/evolution/gallery/index': stub('Galeria'),
};

/**
 * The two dates have different formats and the figure ends in a zero, so any reformatting on the
 * way to the screen would make the test fail.
 */
const record: ParecerTecnico = {
  disponivel: true,
  resultado: {
    data_ultima_atualizacao: '2025-10-14',
    data_proxima_atualizacao: '14/01/2026',
    resumo_tecnico: 'O pomar respondeu bem ao manejo.',
    responsavel: { titulo: 'Eng. Agrônomo', nome: 'Carlos Menezes' },
    percentual_evolucao: '18.50',
  },
};

beforeEach(() => opinion.mockReset());

/**
 * Returns once the title is drawn and the opinion has been asked for exactly once; a second
 * request during mounting would fail every test here.
 */
async function open() {
  const view = renderRouter(routes, { initialUrl: '/user/evolution/home_evolution' });
  await screen.findByText('Módulo Evolução');
  await waitFor(() => expect(opinion).toHaveBeenCalledTimes(1));
  return view;
}

describe('the Evolution home', () => {
  test('without an opinion: the header, the title and the three entries only', async () => {
    opinion.mockResolvedValue(null);
    await open();
    expect(screen.getByText('Painéis')).toBeTruthy();
    expect(screen.getByText('Análises')).toBeTruthy();
    expect(screen.getByText('Galeria')).toBeTruthy();
    expect(screen.queryByTestId('tecnique')).toBeNull();
  });

  test('while the opinion is on its way its place says so; nothing is left once none came', async () => {
    let answer: (r: null) => void = () => undefined;
    // The promise runs its executor at once, so answer already holds the real resolve when the
    // screen mounts, and the test decides when the load ends.
    opinion.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByText('Carregando parecer técnico...')).toBeTruthy();
    await act(async () => answer(null));
    expect(screen.queryByTestId('tecnique-loading')).toBeNull();
    expect(screen.queryByTestId('tecnique')).toBeNull();
  });

  test('an opinion is shown with its dates and percentage exactly as sent', async () => {
    opinion.mockResolvedValue(record);
    await open();
    expect(await screen.findByTestId('tecnique')).toBeTruthy();
    for (const text of [
      'Última Atualização:',
      '2025-10-14',
      'Próxima Atualização:',
      '14/01/2026',
      'Parecer Técnico',
      'O pomar respondeu bem ao manejo.',
      'Responsável Técnico',
      'Eng. Agrônomo Carlos Menezes',
      'Este Hectare teve melhora de:',
      '18.50%',
      'Desde o início do tratamento Kov',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('the percentage is shrunk to the banner\'s width and shown only once that is measured', async () => {
    opinion.mockResolvedValue(record);
    await open();
    const percent = await screen.findByTestId('tecnique-percent');
    expect(StyleSheet.flatten(percent.props.style)).toMatchObject({ opacity: 0 });
    // No layout runs in the test, so the measurement is sent by hand, to the parent because the
    // onLayout handler sits on the wrapping view.
    fireEvent(percent.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 272, height: 120 } } });
    const style = StyleSheet.flatten(screen.getByTestId('tecnique-percent').props.style);
    expect(style).toMatchObject({ opacity: 1, fontSize: 62 });
  });

  test.each([
    ['Painéis', '/user/evolution/dashboards'],
    ['Análises', '/user/evolution/pdf'],
    ['Galeria', '/user/evolution/gallery'],
  ])('"%s" opens %s', async (entry, path) => {
    opinion.mockResolvedValue(null);
    const view = await open();
    fireEvent.press(screen.getByText(entry));
    // The stub's text shows that the right screen was mounted; the path below shows that the
    // address is right too.
    expect(await screen.findByText(`Tela ${entry}`)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
  });
});
