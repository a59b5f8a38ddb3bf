/*
 * Runs the route tracking screen on a fake clock, with doubles for location, key-value store and
 * notification, and checks what it tells the user during a route. The tests enter from the hub,
 * press start, then alternate delivered fixes with clock advances and read the texts in between.
 * Each expected age, gap or warning follows from the advances before it, so changing one duration
 * shifts the later expectations.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { LOCATION_OFF_WARNING, NO_FIX_WARNING } from '@/application/trackingStatus';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';
import '@/data/outbox/backgroundTask';
import { clearTrackedLocations } from '@/data/outbox/routePoints';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';

import HomeTrajectory from './index';

const TASK = 'background-location-task';
const GUIDE_LINK = 'Ver como evitar que a bateria interrompa o trajeto';
/**
 * Local time, with months counted from 0: 7 March at 08:00 in whatever zone the tests run, so the
 * gap text can be matched by its clock hours.
 */
const T0 = new Date(2025, 2, 7, 8, 0, 0).getTime();

/**
 * The async form lets promise steps run between timers, and act applies the screen's updates
 * before the next expectation reads it.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const deliverFix = () =>
  act(() => locationDouble.deliver(TASK, { data: { locations: [locationDouble.fix(-22.56, -47.4)] } }));

beforeEach(async () => {
  // The two left real let work that waits on them go on without a clock advance.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate'] });
  keyValueDouble.values.set('@check_application', 'true');
  keyValueDouble.values.set('@battery_guide_seen', 'true');
  // Points left by an earlier test would spoil the counts, which are expected to start from 0.
  await clearTrackedLocations();
});
afterEach(() => jest.useRealTimers());

/**
 * Returns only once the status block shows a count of 0, so that no fix is delivered before the
 * start has gone through.
 */
async function openAndStart() {
  renderRouter(
    {
      'user/applicationProcess/index': () => <Text>Hub</Text>,
      'user/applicationProcess/routeTracking/index': HomeTrajectory,
    },
    { initialUrl: '/user/applicationProcess' },
  );
  await screen.findByText('Hub');
  act(() => router.push('/user/applicationProcess/routeTracking'));
  await screen.findByText('00:00:00');
  await act(async () => fireEvent.press(screen.getByLabelText('Iniciar trajeto')));
  await screen.findByText('Pontos gravados: 0');
}

test('the location switch turned off mid-route is said on the screen and in the notice; back on, the gap is named', async () => {
  await openAndStart();
  await deliverFix();
  await advance(3000);
  locationDouble.set({ servicesEnabled: false });
  await advance(3000);
  expect(screen.getByText(LOCATION_OFF_WARNING)).toBeTruthy();
  // The battery guide belongs to the missing-fix warning; here the switch explains the silence.
  expect(screen.queryByText(GUIDE_LINK)).toBeNull();
  expect(trajetoNotificationDouble.content?.title).toBe('Localização desligada');

  // Taken while the switch is still off, so the comparison below asks for exactly one new start.
  const startsBefore = locationDouble.state.starts.length;
  await advance(2 * 60_000);
  locationDouble.set({ servicesEnabled: true });
  await advance(3000);
  expect(screen.queryByText(LOCATION_OFF_WARNING)).toBeNull();
  // Off at about 08:00:03 and on again at about 08:02:06, told to the minute.
  expect(screen.getByText('A localização ficou desligada das 08:00 às 08:02: o trajeto não tem pontos nesse intervalo.')).toBeTruthy();
  // The stream the switch stopped is asked for again.
  expect(locationDouble.state.starts.length).toBe(startsBefore + 1);
  await deliverFix();
  await advance(3000);
  expect(trajetoNotificationDouble.content?.title).toBe('Trajeto em andamento');
});

test('while running: the points stored, the age of the last fix, and a warning after a silent minute', async () => {
  renderRouter(
    {
      'user/applicationProcess/index': () => <Text>Hub</Text>,
      'user/applicationProcess/routeTracking/index': HomeTrajectory,
    },
    { initialUrl: '/user/applicationProcess' },
  );
  await screen.findByText('Hub');
  act(() => router.push('/user/applicationProcess/routeTracking'));
  await screen.findByText('00:00:00');
  expect(screen.queryByTestId('tracking-status')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Iniciar trajeto')));
  expect(await screen.findByText('Pontos gravados: 0')).toBeTruthy();
  expect(screen.getByText('Aguardando a primeira posição do GPS...')).toBeTruthy();

  await deliverFix();
  await advance(3000);
  await deliverFix();
  await advance(3000);
  expect(screen.getByText('Pontos gravados: 2')).toBeTruthy();
  expect(screen.getByText('Última posição: há 3 s')).toBeTruthy();
  expect(screen.queryByText(NO_FIX_WARNING)).toBeNull();

  // The fixes stop: the warning comes a minute after the last one.
  await advance(56_000);
  // 56 s on top of the 3 s above makes the last fix 59 s old, just short of the minute.
  expect(screen.queryByText(NO_FIX_WARNING)).toBeNull();
  await advance(2000);
  // At 61 s the minute has passed, and the age is now told in minutes.
  expect(screen.getByText(NO_FIX_WARNING)).toBeTruthy();
  expect(screen.getByText('Última posição: há 1 min')).toBeTruthy();
  // Fixes that stop are often a battery saver's doing: the way to its settings is one tap away.
  expect(screen.getByText(GUIDE_LINK)).toBeTruthy();

  await deliverFix();
  await advance(3000);
  expect(screen.getByText('Pontos gravados: 3')).toBeTruthy();
  expect(screen.queryByText(NO_FIX_WARNING)).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Pausar trajeto')));
  // A paused route shows no status block at all, as before the start.
  expect(screen.queryByTestId('tracking-status')).toBeNull();
});
