import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { navigationDouble } from '@/platform/navigation.double';
import { permissionsDouble } from '@/platform/permissions.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';

import {
  LOCATION_TASK,
  hideTrajetoNotification,
  showTrajetoNotification,
  startTracking,
  stopTracking,
} from './index';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  keyValueDouble.reset();
  locationDouble.reset();
  permissionsDouble.reset();
  navigationDouble.reset();
  systemAlertDouble.reset();
  trajetoNotificationDouble.reset();
});

describe('startTracking', () => {
  test('starts updates for the task: every 3 s, moved or not, empty service notice', async () => {
    await expect(startTracking()).resolves.toBe(true);
    expect(locationDouble.state.starts).toEqual([
      {
        taskName: LOCATION_TASK,
        options: { timeIntervalMs: 3000, distanceIntervalM: 0, notificationTitle: '', notificationBody: '' },
      },
    ]);
  });

  test('while updates already run it answers true without starting them again', async () => {
    locationDouble.state.running.add(LOCATION_TASK);
    await expect(startTracking()).resolves.toBe(true);
    expect(locationDouble.state.starts).toHaveLength(0);
  });

  test.each([
    ['background location is not available', () => locationDouble.set({ backgroundAvailable: false })],
    ['the foreground permission is refused', () => permissionsDouble.set('foreground', { answer: false })],
    ['the service refuses to start', () => locationDouble.set({ startFails: true })],
    ['a permission request fails', () => permissionsDouble.set('background', { fails: true })],
  ])('answers false without an alert when %s', async (_name, arrange) => {
    arrange();
    await expect(startTracking()).resolves.toBe(false);
    expect(systemAlertDouble.shown).toHaveLength(0);
  });

  describe('with the background permission refused', () => {
    beforeEach(() => permissionsDouble.set('background', { answer: false }));

    test('shows the alert and answers false at once', async () => {
      await expect(startTracking()).resolves.toBe(false);
      expect(systemAlertDouble.last).toMatchObject({
        title: 'Permissão Necessária!',
        message: "Selecione a opção \n\n 🛑 'Permitir o tempo todo' 🛑 \n\n para continuar!",
      });
      expect(systemAlertDouble.last!.buttons.map((b) => [b.text, b.style])).toEqual([
        ['Cancelar', 'cancel'],
        ['Alterar', 'default'],
      ]);
      expect(locationDouble.state.starts).toHaveLength(0);
    });

    test('"Cancelar" goes back one screen', async () => {
      await startTracking();
      systemAlertDouble.press('Cancelar');
      expect(navigationDouble.backs).toBe(1);
    });

    test('"Alterar" opens the settings and repeats the whole request', async () => {
      await startTracking();
      permissionsDouble.set('background', { answer: true });
      permissionsDouble.requests.length = 0;
      systemAlertDouble.press('Alterar');
      await flush();
      expect(locationDouble.state.settingsOpened).toBe(1);
      expect(permissionsDouble.requests).toEqual(['foreground', 'background']);
      expect(locationDouble.state.running.has(LOCATION_TASK)).toBe(true);
    });
  });
});

describe('stopTracking', () => {
  test('stops running updates and does nothing when none run', async () => {
    await stopTracking();
    expect(locationDouble.state.stops).toEqual([]);
    locationDouble.state.running.add(LOCATION_TASK);
    await stopTracking();
    expect(locationDouble.state.stops).toEqual([LOCATION_TASK]);
  });
});

describe('trajectory notification', () => {
  test('repeated show and hide calls leave the last state and never raise', async () => {
    showTrajetoNotification();
    showTrajetoNotification();
    await flush();
    expect(trajetoNotificationDouble.shown).toBe(true);
    hideTrajetoNotification();
    hideTrajetoNotification();
    await flush();
    expect(trajetoNotificationDouble.shown).toBe(false);
    trajetoNotificationDouble.fail();
    expect(() => showTrajetoNotification()).not.toThrow();
    await flush();
  });
});

describe('stopping at any time', () => {
  test('a stop that comes while a start is under way leaves tracking off', async () => {
    const started = startTracking();
    await stopTracking();
    await started;
    expect(locationDouble.state.running.has(LOCATION_TASK)).toBe(false);
  });

  test('after a stop, "Alterar" of an older permission alert does not start tracking again', async () => {
    permissionsDouble.set('background', { answer: false });
    await startTracking();
    await stopTracking();
    permissionsDouble.set('background', { answer: true });
    systemAlertDouble.press('Alterar');
    await flush();
    await flush();
    expect(locationDouble.state.running.has(LOCATION_TASK)).toBe(false);
  });
});
