/*
 * Drives the whole route screen through the router, with the platform (location, permissions,
 * alerts, notification, key-value store) replaced by doubles and the clock faked. Tests press what
 * the user sees, deliver fixes to the background task by hand and move time forward, then check
 * the screen together with what was stored, queued and tracked. Outbox and recorded points are
 * emptied before each test, because several tests count them. Failures are switched on through
 * `callFaults` and healed before the stored result is read.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { getConnection } from '@/data/database/database';
import { GetAllEvents, ensureInitialized } from '@/data/outbox/outbox';
import '@/data/outbox/backgroundTask';
import { clearTrackedLocations, getTrackedLocations } from '@/data/outbox/routePoints';
import { appStateDouble } from '@/platform/appState.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';
import { callFaults } from '@/platform/processDeath.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';

import { BATTERY_GUIDE, BATTERY_GUIDE_KEY } from '@/application/batteryGuide';
import { batterySettingsDouble } from '@/platform/batterySettings.double';

import BatteryGuide from './battery';
import HomeTrajectory from './index';

/**
 * Fixes are delivered under this name, and it is also the key for asking the double whether
 * tracking runs.
 */
const TASK = 'background-location-task';
/**
 * The fake clock starts here, so stored start times and fix times can be written as offsets from
 * it.
 */
const T0 = new Date(2025, 2, 7, 8, 0, 0).getTime();

/**
 * Only the screens these tests reach. The battery guide is added by the one test that needs it.
 */
const routes = {
  'user/applicationProcess/index': () => <Text>Hub</Text>,
  'user/applicationProcess/routeTracking/index': HomeTrajectory,
  'states/sucess/index': () => <Text>Tela de sucesso</Text>,
  'user/home/index': () => <Text>Início</Text>,
};

/**
 * Starts at the hub and pushes the route screen, so there is a screen to go back to. Waiting for
 * the zero clock only suits a stopwatch that is not restored with time on it.
 */
async function open() {
  const view = renderRouter(routes, { initialUrl: '/user/applicationProcess' });
  await screen.findByText('Hub');
  act(() => router.push('/user/applicationProcess/routeTracking'));
  await screen.findByText('00:00:00');
  return view;
}

/**
 * The async form lets promises settle between timers, which the screen needs because its ticks and
 * reads mix both.
 */
const advance = (ms: number) => act(async () => {
  await jest.advanceTimersByTimeAsync(ms);
});
/**
 * Finding the button by label also checks the state: "Iniciar trajeto" exists only while paused,
 * "Pausar trajeto" only while running.
 */
const press = (label: string) => act(async () => {
  fireEvent.press(screen.getByLabelText(label));
});

beforeEach(async () => {
  // `nextTick` and `setImmediate` stay real, so work that waits on them goes on without the clock
  // being moved.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate'] });
  await ensureInitialized();
  await (await getConnection()).run('DELETE FROM appEventosSync');
  await clearTrackedLocations();
});

afterEach(() => jest.useRealTimers());

describe('the route screen', () => {
  test('without an application registered it shows the notice, whose "Voltar" goes back to the hub', async () => {
    // No application key has been set here, so the route is not due.
    await open();
    expect(await screen.findByText('Você ainda não realizou o processo de Iniciar Aplicação!')).toBeTruthy();
    expect(screen.getByText('Atenção!!')).toBeTruthy();
    fireEvent.press(screen.getByText('Voltar'));
    expect(await screen.findByText('Hub')).toBeTruthy();
  });

  describe('after an application', () => {
    beforeEach(() => {
      keyValueDouble.values.set('@check_application', 'true');
      // Marks the guide as seen, otherwise the first focus would push it over the route screen in
      // the tests below.
      keyValueDouble.values.set(BATTERY_GUIDE_KEY, 'true');
    });

    test('before the first route, the battery guide once: it opens the settings and leads back', async () => {
      // Takes back the mark set in `beforeEach`, as on a phone where the guide was never shown.
      keyValueDouble.values.delete(BATTERY_GUIDE_KEY);
      renderRouter({ ...routes, 'user/applicationProcess/routeTracking/battery/index': BatteryGuide }, { initialUrl: '/user/applicationProcess' });
      await screen.findByText('Hub');
      act(() => router.push('/user/applicationProcess/routeTracking'));
      expect(await screen.findByText(BATTERY_GUIDE.title)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(BATTERY_GUIDE.open)));
      expect(batterySettingsDouble.opened).toBe(1);
      // The same button is pressed again with the settings out of reach, to bring up the warning.
      batterySettingsDouble.set({ available: false });
      await act(async () => fireEvent.press(screen.getByText(BATTERY_GUIDE.open)));
      expect(screen.getByText(BATTERY_GUIDE.notOpened)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(BATTERY_GUIDE.done)));
      expect(await screen.findByText('00:00:00')).toBeTruthy();
      // The route screen has focus again and repeats its check; the second gives a wrongly
      // repeated push time to appear.
      await advance(1000);
      expect(screen.queryByText(BATTERY_GUIDE.title)).toBeNull();
      expect(keyValueDouble.values.get(BATTERY_GUIDE_KEY)).toBe('true');
    });

    test('start, 65 s, pause, finish: one route event, and one second later "Trajeto Enviado!"', async () => {
      const view = await open();
      expect(screen.queryByText('Você ainda não realizou o processo de Iniciar Aplicação!')).toBeNull();
      expect(screen.getByText('Inicie um trajeto!')).toBeTruthy();
      await press('Iniciar trajeto');
      expect(screen.getByText('Em andamento!')).toBeTruthy();
      expect(screen.getByText('círculo amarelo')).toBeTruthy();
      // Tracking and the notification are checked along with the label, since the three must
      // change together.
      expect(locationDouble.state.running.has(TASK)).toBe(true);
      expect(trajetoNotificationDouble.shown).toBe(true);
      await act(() => locationDouble.deliver(TASK, { data: { locations: [locationDouble.fix(-22.56, -47.4)] } }));

      // While running the header's arrow does nothing.
      fireEvent.press(screen.getByLabelText('Voltar'));
      // 65 s is one minute and five seconds, hence 00:01:05; the ignored arrow above must not have
      // left the screen.
      await advance(65_000);
      expect(screen.getByText('00:01:05')).toBeTruthy();
      await press('Pausar trajeto');
      expect(screen.getByText('Toque Aqui para finalizar o Trajeto!')).toBeTruthy();
      expect(locationDouble.state.running.has(TASK)).toBe(false);

      await act(async () => {
        // Two presses in the same act: the second comes while the first is still at work and is
        // dropped, so one event is queued and not two.
        fireEvent.press(screen.getByText('Toque Aqui para finalizar o Trajeto!'));
        fireEvent.press(screen.getByText('Toque Aqui para finalizar o Trajeto!'));
      });
      await waitFor(async () => expect(await GetAllEvents()).toHaveLength(1));
      // The route is queued already, but the success screen waits for the one-second finish pause.
      expect(screen.queryByText('Tela de sucesso')).toBeNull();
      await advance(1000);
      expect(await screen.findByText('Tela de sucesso')).toBeTruthy();
      expect(view.getSearchParams()).toEqual({ textSucess: 'trajetoFinalizado', redirect: 'user/home' });
      const [event] = await GetAllEvents();
      expect(event.tipo_evento).toBe('receber_trajeto_aplicacao');
      // One fix was delivered, so the payload holds one point.
      expect(JSON.parse(event.payload_json).pontos).toHaveLength(1);
      expect(trajetoNotificationDouble.shown).toBe(false);
    });

    test('opened again ten minutes after a start, the clock has gone on and tracking is asked for again', async () => {
      keyValueDouble.values.set('@trajectory_timer_active', 'true');
      // Active since 600 000 ms before the clock's start with nothing accumulated, which gives
      // 00:10:00.
      keyValueDouble.values.set('@trajectory_timer_started_at', String(T0 - 10 * 60_000));
      keyValueDouble.values.set('@trajectory_timer_accumulated', '0');
      // Opened directly instead of through `open`, which would wait for a zero clock that a
      // restored route need not show.
      renderRouter(routes, { initialUrl: '/user/applicationProcess/routeTracking' });
      expect(await screen.findByText('00:10:00')).toBeTruthy();
      // Restoring a running stopwatch asks for tracking by itself; no button is pressed here.
      await waitFor(() => expect(locationDouble.state.running.has(TASK)).toBe(true));
      expect(trajetoNotificationDouble.shown).toBe(true);
    });

    test('reset while running: 00:00:00, keys and points gone, nothing queued', async () => {
      await open();
      await press('Iniciar trajeto');
      await act(() => locationDouble.deliver(TASK, { data: { locations: [locationDouble.fix(-22.56, -47.4)] } }));
      await advance(5000);
      // This only opens the question; the route goes on until "Sim" is pressed.
      fireEvent.press(screen.getByText('Reiniciar!'));
      expect(screen.getByText('Deseja realmente reiniciar o trajeto?')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByText('Sim'));
      });
      await waitFor(() => expect(screen.getByText('00:00:00')).toBeTruthy());
      // The clock returns to zero before the store is cleared, so the keys and points are checked
      // separately.
      expect([...keyValueDouble.values.keys()].filter((k) => k.startsWith('@trajectory') || k === '@tracked_locations')).toEqual([]);
      expect(await getTrackedLocations()).toEqual([]);
      expect(locationDouble.state.running.has(TASK)).toBe(false);
      expect(await GetAllEvents()).toHaveLength(0);
    });

    /** A route of 65 s, paused with its finish button shown. */
    async function pausedRoute() {
      // No fix is delivered on the way, so a route made here has time but no points.
      await open();
      await press('Iniciar trajeto');
      await advance(65_000);
      await press('Pausar trajeto');
    }
    const pressFinish = () => act(async () => {
      fireEvent.press(screen.getByText('Toque Aqui para finalizar o Trajeto!'));
    });

    test('a finish whose store fails says the route is recorded and not to finish it again, and goes home', async () => {
      await pausedRoute();
      // Only store writes fail, and the event still reaches the outbox. That is the case where
      // finishing again would send the route twice.
      callFaults.failAt(1, { kinds: ['store'], writesOnly: true, onward: true });
      await pressFinish();
      await waitFor(() => expect(systemAlertDouble.last?.title).toBe('Trajeto registrado'));
      callFaults.heal();
      expect(systemAlertDouble.last?.message).toContain('não finalize este trajeto outra vez');
      expect(await GetAllEvents()).toHaveLength(1);
      // Leaving for home hangs on the alert's button, so nothing moves until it is pressed.
      act(() => systemAlertDouble.press('OK'));
      expect(await screen.findByText('Início')).toBeTruthy();
    });

    test('a finish of a route an earlier finish already took queues nothing and shows the notice', async () => {
      await pausedRoute();
      // Stands for the earlier finish: the route is no longer due although the stopwatch still
      // holds 65 s.
      keyValueDouble.values.set('@check_application', 'false');
      await pressFinish();
      expect(await screen.findByText('Você ainda não realizou o processo de Iniciar Aplicação!')).toBeTruthy();
      expect(await GetAllEvents()).toHaveLength(0);
      expect(screen.queryByText('Tela de sucesso')).toBeNull();
    });

    test('paused, the route is told: distance, duration, speed and its gap; it stays through the finish', async () => {
      await open();
      await press('Iniciar trajeto');
      // North 0.001° (111 m) every 30 s, then two minutes without a fix.
      const fixAt = (s: number, north: number) =>
        act(() => locationDouble.deliver(TASK, { data: { locations: [locationDouble.fix(-22.56 + north / 1e3, -47.4, {}, T0 + s * 1000)] } }));
      await fixAt(0, 0);
      await fixAt(30, 1);
      await fixAt(60, 2);
      // 120 s after the previous fix; this is the two-minute gap expected below.
      await fixAt(180, 3);
      await fixAt(210, 4);
      // The fixes carry their own times and were delivered beforehand; now the stopwatch catches
      // up, to 5 s past the last one.
      await advance(215_000);
      expect(screen.queryByTestId('route-summary')).toBeNull();
      await press('Pausar trajeto');
      // 333 m over the 90 s with fixes.
      for (const text of ['Distância 334 m', 'Duração 3 min', 'Velocidade média 13,3 km/h', '1 falha de sinal (2 min)']) {
        // Three legs of 111.2 m make 333.6 m, shown as 334; the leg across the gap is not counted.
        // Over 90 s that is 3.7 m/s, or 13.3 km/h.
        expect(await screen.findByText(text)).toBeTruthy();
      }
      await pressFinish();
      await waitFor(async () => expect(await GetAllEvents()).toHaveLength(1));
      // Halfway through the finish pause, the summary must still be there although its points now
      // belong to the event.
      await advance(500);
      expect(screen.getByText('Distância 334 m')).toBeTruthy();
    });

    test('paused with time and no point, the screen says no point was stored', async () => {
      await pausedRoute();
      expect(await screen.findByText('Nenhum ponto do trajeto foi gravado.')).toBeTruthy();
    });

    const timerKeys = () => [...keyValueDouble.values.keys()].filter((k) => k.startsWith('@trajectory'));

    // Each row gives the action, whether the route runs before and after it, a part of the alert,
    // and the button that must remain.
    test.each([
      ['start', false, 'não começou', 'Iniciar trajeto'],
      ['pause', true, 'continua sendo registrado', 'Pausar trajeto'],
    ])('a %s the phone cannot store is told, and the screen and tracking stay as stored', async (_name, running, text, button) => {
      await open();
      if (running) {
        await press('Iniciar trajeto');
        await advance(5000);
      }
      // The failure begins only now, so the start that prepares the pause case is still stored.
      callFaults.failAt(1, { kinds: ['database'], onward: true });
      await press(running ? 'Pausar trajeto' : 'Iniciar trajeto');
      await waitFor(() => expect(systemAlertDouble.last).toMatchObject({ title: 'Erro ao gravar!', message: expect.stringContaining(text) }));
      callFaults.heal();
      expect(screen.getByLabelText(button)).toBeTruthy();
      expect(screen.getByText(running ? 'Em andamento!' : 'Inicie um trajeto!')).toBeTruthy();
      // A failed start has to stop the tracking it had just begun, while a failed pause must leave
      // tracking on.
      expect(trajetoNotificationDouble.shown).toBe(running);
    });

    // Each row names the obstacle, sets it up before the screen opens, and gives a part of the
    // expected alert.
    test.each([
      ['the location switch is off', () => locationDouble.set({ servicesEnabled: false }), 'Ative a localização do aparelho'],
      ['only the approximate position is granted', () => permissionsDouble.set('foreground', { precise: false }), 'Usar local preciso'],
      ['the service refuses to start', () => locationDouble.set({ startFails: true }), 'Não foi possível iniciar'],
    ])('a start when %s keeps the stopwatch stopped and says what to turn on', async (_, arrange, text) => {
      arrange();
      await open();
      await press('Iniciar trajeto');
      expect(systemAlertDouble.last).toMatchObject({ title: 'Trajeto não iniciado', message: expect.stringContaining(text) });
      await advance(5000);
      expect(screen.getByText('00:00:00')).toBeTruthy();
      expect(screen.getByText('Inicie um trajeto!')).toBeTruthy();
      expect(screen.getByText('círculo verde')).toBeTruthy();
      // Tracking is asked before the timer is written, so a refused start leaves no stopwatch key
      // behind.
      expect(timerKeys()).toEqual([]);
      expect(trajetoNotificationDouble.shown).toBe(false);
    });

    test('background refused: stopped until the user comes back from the settings with it allowed', async () => {
      permissionsDouble.set('background', { answer: false });
      await open();
      await press('Iniciar trajeto');
      expect(systemAlertDouble.last!.title).toBe('Permissão Necessária!');
      expect(screen.getByText('Inicie um trajeto!')).toBeTruthy();
      permissionsDouble.set('background', { answer: true });
      await act(async () => systemAlertDouble.press('Alterar'));
      // Permission is already granted in the double, yet time alone must not start the route; the
      // return to the app does.
      await advance(3000);
      // The settings page is open: nothing runs yet.
      expect(locationDouble.state.running.has(TASK)).toBe(false);
      expect(screen.getByText('00:00:00')).toBeTruthy();
      await act(async () => {
        appStateDouble.leave();
        appStateDouble.comeBack();
      });
      await waitFor(() => expect(screen.getByText('Em andamento!')).toBeTruthy());
      expect(locationDouble.state.running.has(TASK)).toBe(true);
      expect(trajetoNotificationDouble.shown).toBe(true);
      await advance(2000);
      // The stopwatch counts from the late start: the 3 s spent in the settings are not part of
      // it.
      expect(screen.getByText('00:00:02')).toBeTruthy();
    });

    test('a running stopwatch restored where tracking cannot start stops where it is', async () => {
      keyValueDouble.values.set('@trajectory_timer_active', 'true');
      // One minute before the clock's start, so the stopwatch must stop at 00:01:00 and stay there
      // through the 5 s below.
      keyValueDouble.values.set('@trajectory_timer_started_at', String(T0 - 60_000));
      keyValueDouble.values.set('@trajectory_timer_accumulated', '0');
      locationDouble.set({ servicesEnabled: false });
      renderRouter(routes, { initialUrl: '/user/applicationProcess/routeTracking' });
      await waitFor(() => expect(screen.getByText('Toque Aqui para finalizar o Trajeto!')).toBeTruthy());
      await advance(5000);
      expect(screen.getByText('00:01:00')).toBeTruthy();
      // The pause is stored as well, so the next opening does not find a running stopwatch.
      expect(keyValueDouble.values.get('@trajectory_timer_active')).toBe('false');
      expect(systemAlertDouble.last!.title).toBe('Trajeto não iniciado');
      expect(screen.getByText('Nenhum ponto do trajeto foi gravado.')).toBeTruthy();
    });
  });
});
