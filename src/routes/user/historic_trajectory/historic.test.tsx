/*
 * Runs the route history screen in a test router with scripted answers for the list and for a
 * route's points. The map and the system alert are doubles that record what they were given, so
 * the lines, pins and warnings can be checked as plain data. A test opens the screen with a list,
 * scripts the points, and then presses a card's button; the points must be scripted before the
 * press, because the request starts there.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { MAX_DRAWN_POINTS } from '@/application/routeHistory';
import { mapMarks } from '@/kit';
import { mapsDouble } from '@/platform/maps.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';

import Historic from './index';

// The requests are covered against a real server beside routeHistory.ts; here they are scripted.
jest.mock('@/application/routeHistory', () => ({
  ...jest.requireActual('@/application/routeHistory'),
  loadRouteHistory: jest.fn(),
  loadRoutePoints: jest.fn(),
}));
/**
 * Fetches the same mocked module that the screen imports, typed as plain mocks so that tests can
 * also answer with null or 'failed'.
 */
const { loadRouteHistory, loadRoutePoints } = jest.requireMock('@/application/routeHistory') as {
  loadRouteHistory: jest.Mock;
  loadRoutePoints: jest.Mock;
};

const routes = { 'user/historic_trajectory/index': Historic };
/**
 * A complete list entry; a test overrides only the field it is about.
 */
const item = (over: Record<string, unknown> = {}) => ({ id: 8001, data: '2025-03-07', tempo: '09:10:11', apelido: 'Trator 2', ...over });
const pontos = [
  { latitude: -22.5641, longitude: -47.4017 },
  { latitude: -22.5643, longitude: -47.4015 },
  { latitude: -22.5646, longitude: -47.4012 },
];

beforeEach(() => {
  loadRouteHistory.mockReset();
  loadRoutePoints.mockReset();
});

/**
 * The loading text is checked right after the render, before the answer can arrive, and the title
 * is then awaited, so a test goes on with the list loaded.
 */
async function open(items: unknown[], failed = false) {
  loadRouteHistory.mockResolvedValue({ items, failed });
  renderRouter(routes, { initialUrl: '/user/historic_trajectory' });
  expect(screen.getByText('Carregando Trajetos...')).toBeTruthy();
  await screen.findByText('Módulo Ver Trajetos');
}

/**
 * The async act lets the points arrive and the window be drawn before the test looks. The index
 * counts the buttons on the screen from the top.
 */
const openRoute = (index = 0) =>
  act(async () => {
    fireEvent.press(screen.getAllByLabelText('Ver trajeto')[index]);
  });

test('an empty list shows the two empty-list lines', async () => {
  await open([]);
  expect(screen.getByText('Nenhum Disponível no Momento')).toBeTruthy();
  expect(screen.getByText('Realize uma Aplicação e um Trajeto')).toBeTruthy();
});

test('a list that could not be loaded says so, not that the farm has no routes, and loads again on request', async () => {
  await open([], true);
  expect(screen.queryByText('Nenhum Disponível no Momento')).toBeNull();
  expect(screen.queryByText('Realize uma Aplicação e um Trajeto')).toBeNull();
  expect(screen.getByText('Não foi possível carregar os trajetos.')).toBeTruthy();
  expect(screen.getByText('Verifique a internet e tente de novo.')).toBeTruthy();

  // Replaces the failing answer before the retry is pressed; the first load has already used the
  // old one.
  loadRouteHistory.mockResolvedValue({ items: [item()], failed: false });
  await act(async () => {
    fireEvent.press(screen.getByText('Tentar de novo'));
  });
  expect(await screen.findByText('Trator 2')).toBeTruthy();
  expect(screen.queryByText('Não foi possível carregar os trajetos.')).toBeNull();
  expect(loadRouteHistory).toHaveBeenCalledTimes(2);
});

test('items show nickname or "Sem Nome", the date as DD/MM/YYYY, and open their route on the map', async () => {
  // The second entry has an empty nickname and its own id, so one list covers the fallback name
  // and shows which card was pressed.
  await open([item(), item({ id: 8002, apelido: '' })]);
  expect(screen.getByText('Trator 2')).toBeTruthy();
  expect(screen.getByText('Sem Nome')).toBeTruthy();
  expect(screen.getAllByText('Data: 07/03/2025')).toHaveLength(2);
  expect(screen.getAllByText('Hora: 09:10:11')).toHaveLength(2);

  loadRoutePoints.mockResolvedValue(pontos);
  // The second card is pressed, so the id 8002 checked next can only come from that card and not
  // from the first entry.
  await openRoute(1);
  expect(loadRoutePoints).toHaveBeenCalledWith(8002);
  expect(await screen.findByText('Dia da Aplicação realizada: 07/03/2025')).toBeTruthy();
  expect(mapsDouble.last).toMatchObject({
    initialRegion: { latitude: -22.5641, longitude: -47.4017, latitudeDelta: 0.001, longitudeDelta: 0.001 },
    polylines: [{ coordinates: pontos, strokeColor: mapMarks.routeLine, strokeWidth: 2 }],
  });
  // Android draws a pin from the colour's hue alone: a grey or white one comes out red, like
  // the default end pin.
  const start = mapsDouble.last!.markers!.find((m) => m.title === 'Ponto Inicial')!;
  // Reads red, green and blue from '#rrggbb' as the digit pairs starting at 1, 3 and 5. Grey and
  // white have equal channels and a spread of 0, so a spread above 64 demands a real hue.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(start.pinColor!.slice(i, i + 2), 16));
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeGreaterThan(64);
  // The end pin is given no colour at all and keeps the map's default, which is what the start pin
  // has to differ from.
  expect(mapsDouble.last!.markers!.find((m) => m.title === 'Ponto Final')!.pinColor).toBeUndefined();
  expect(screen.getByText('Ponto Final')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fechar'));
  expect(screen.queryByText('Ponto Final')).toBeNull();
});

// Three answers that look alike but mean different things: an empty array opens the window with
// its notice, null does nothing, and 'failed' raises an alert with the window still closed.
test.each([
  ['a route without points opens the window with its notice', [], true, []],
  ['no route leaves the window closed', null, false, []],
  ['a route that could not be loaded leaves it closed and says so', 'failed', false, ['Não foi possível carregar o trajeto. Verifique a internet e tente de novo.']],
])('%s', async (_name, points, opens, alerts) => {
  await open([item()]);
  loadRoutePoints.mockResolvedValue(points);
  await openRoute();
  // Turns presence into a boolean so that one line serves the rows that open the window and those
  // that do not.
  expect(screen.queryByText('Nenhum trajeto encontrado!') !== null).toBe(opens);
  expect(screen.queryByText(/Dia da Aplicação realizada/) !== null).toBe(opens);
  expect(systemAlertDouble.shown.map((a) => a.title)).toEqual(alerts);
});

test('an application without a date says "Sem data!"', async () => {
  await open([item({ data: '' })]);
  loadRoutePoints.mockResolvedValue(pontos);
  await openRoute();
  expect(screen.getByText('Dia da Aplicação realizada: \nSem data!')).toBeTruthy();
});

test('a route of 130,000 points opens, its line drawn through at most the points a map can show', async () => {
  // Each point differs from the one before, so comparing the first and last coordinates proves
  // that the true ends survived the thinning.
  const long = Array.from({ length: 130_000 }, (_, i) => ({ latitude: -22.5 - i * 1e-6, longitude: -47.4 + i * 1e-6 }));
  await open([item()]);
  loadRoutePoints.mockResolvedValue(long);
  await openRoute();
  const line = mapsDouble.last?.polylines?.[0].coordinates ?? [];
  expect(line).toHaveLength(MAX_DRAWN_POINTS);
  expect([line[0], line[line.length - 1]]).toEqual([long[0], long[long.length - 1]]);
  // The pins stand on the route's real ends, not on whichever points the thinning happened to
  // keep.
  expect(mapsDouble.last?.markers?.map((m) => m.coordinate)).toEqual([long[0], long[long.length - 1]]);
});

test('a long history draws only the cards near the screen, each opening its own route', async () => {
  // The ids run in step with the positions, 9000 for the first card, so the fourth button must ask
  // for 9003.
  const many = Array.from({ length: 1000 }, (_, i) => item({ id: 9000 + i, apelido: `Trator ${i}` }));
  await open(many);
  expect(screen.getByText('Trator 0')).toBeTruthy();
  // The first card is there, yet far fewer than 1000 buttons exist: the cards further down have
  // not been rendered.
  expect(screen.getAllByLabelText('Ver trajeto').length).toBeLessThan(100);
  loadRoutePoints.mockResolvedValue(pontos);
  await openRoute(3);
  expect(loadRoutePoints).toHaveBeenCalledWith(9003);
});

test('a route with ten minutes without fixes is drawn in two lines and told with its figures', async () => {
  // Months count from 0, so 2 is March; the time is local, 08:00 on the phone's clock.
  const t0 = new Date(2025, 2, 7, 8, 0, 0).getTime();
  // Northwards 0.001° (111 m) every 30 s, with no fix between 08:01 and 08:11.
  const fix = (s: number, north: number) => ({ latitude: -22.5 + north * 0.001, longitude: -47.4, at: t0 + s * 1000, accuracy: 5 });
  // The 600 s between the third and fourth fix split the route. Three steps of about 111.2 m
  // remain, 0 to 1, 1 to 2 and 8 to 9, which make 334 m; the jump from 2 to 8 is not counted.
  // Those steps took 90 s, and 333.6 m in 90 s is 13.3 km/h. The duration does span the gap: 690
  // s, shown as 11 min.
  const route = [fix(0, 0), fix(30, 1), fix(60, 2), fix(660, 8), fix(690, 9)];
  await open([item()]);
  loadRoutePoints.mockResolvedValue(route);
  await openRoute();
  // The break falls between the third and the fourth fix, and neither line contains a point from
  // the other side.
  expect(mapsDouble.last?.polylines?.map((l) => l.coordinates)).toEqual([route.slice(0, 3), route.slice(3)]);
  // The gap adds no pins: one stands at the start of the first line and one at the end of the
  // last.
  expect(mapsDouble.last?.markers?.map((m) => m.coordinate)).toEqual([route[0], route[4]]);
  // 333 m over the 90 s recorded; the pauses are not known to the server.
  for (const text of ['Distância 334 m', 'Duração 11 min', 'Velocidade média 13,3 km/h', '1 falha de sinal ou pausa (10 min)']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});
