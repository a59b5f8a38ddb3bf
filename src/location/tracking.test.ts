/*
 * Exercises the tracking start and stop flow and the trajectory notice through the module's public
 * functions, with doubles standing in for the platform. A test arranges permissions, the location
 * switch or the app state on a double, makes the call, then reads what the double recorded. The
 * expected lists are exact, so they rely on the records being empty when a test begins. Order
 * matters in the settings tests: an alert button is pressed, pending promises are flushed, and
 * then the app leaves and comes back.
 */
import { appStateDouble } from '@/platform/appState.double';
import { locationDouble } from '@/platform/location.double';
import { navigationDouble } from '@/platform/navigation.double';
import { permissionsDouble } from '@/platform/permissions.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';

import {
  LOCATION_TASK,
  hideTrajetoNotification,
  noteTrajetoPoint,
  presentDisclosureWith,
  requestTracking,
  showTrajetoNotification,
  startTracking,
  stopTracking,
  trackingNeedsStartAgain,
  updateTrajetoNotification,
} from './index';

/**
 * A zero timeout fires after the promise callbacks already queued, so work the code starts without
 * awaiting, such as a queued notice call, can settle before the next expectation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('startTracking', () => {
  test('starts updates for the task: every 3 s, moved or not, batched by the minute off screen, empty service notice', async () => {
    await expect(startTracking()).resolves.toBe(true);
    // Comparing the whole list also proves there was a single start. The options are written out
    // instead of taken from `UPDATES`, so a change to that constant has to be made here too.
    expect(locationDouble.state.starts).toEqual([
      {
        taskName: LOCATION_TASK,
        options: { timeIntervalMs: 3000, distanceIntervalM: 0, deferredUpdatesIntervalMs: 60_000, notificationTitle: '', notificationBody: '' },
      },
    ]);
  });

  // Adding the task straight to the running set makes it look registered without a recorded start.
  // With `again` unset and nothing unconfirmed, the request returns before it reaches
  // `startLocationUpdates`.
  test('while updates already run it answers true without starting them again', async () => {
    locationDouble.state.running.add(LOCATION_TASK);
    await expect(startTracking()).resolves.toBe(true);
    expect(locationDouble.state.starts).toHaveLength(0);
  });

  // Each arrange step is a function, so it changes the double inside its own test and not while
  // the table is built. The last two rows share a reason but take different paths: a failed start
  // is caught right around `startLocationUpdates`, a failed permission request by the outer catch.
  test.each([
    ['background location is not available', () => locationDouble.set({ backgroundAvailable: false }), 'unavailable'],
    ['the location switch is off', () => locationDouble.set({ servicesEnabled: false }), 'location-off'],
    ['the foreground permission is refused', () => permissionsDouble.set('foreground', { answer: false }), 'foreground-refused'],
    ['only the approximate position is granted', () => permissionsDouble.set('foreground', { precise: false }), 'approximate'],
    ['the service refuses to start (a start from the background)', () => locationDouble.set({ startFails: true }), 'service-refused'],
    ['a permission request fails', () => permissionsDouble.set('background', { fails: true }), 'service-refused'],
  ])('answers false without an alert when %s', async (_name, arrange, reason) => {
    arrange();
    await expect(requestTracking()).resolves.toEqual({ started: false, reason });
    await expect(startTracking()).resolves.toBe(false);
    expect(systemAlertDouble.shown).toHaveLength(0);
    expect(locationDouble.state.running.has(LOCATION_TASK)).toBe(false);
  });

  describe('with the background permission refused', () => {
    beforeEach(() => permissionsDouble.set('background', { answer: false }));

    test('shows the alert and answers false at once', async () => {
      // This settles with no button pressed: `startTracking` drops the `later` promise, so a
      // caller is not held up by an open alert.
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

    test('"Cancelar" goes back one screen and the refusal stays final', async () => {
      const start = await requestTracking();
      systemAlertDouble.press('Cancelar');
      expect(navigationDouble.backs).toBe(1);
      // `later` exists only on the refused branch of the union, hence the check on `started`
      // first.
      await expect(!start.started && start.later).resolves.toBe(false);
    });

    test('"Alterar" opens the settings and repeats the whole request once the user is back', async () => {
      const start = await requestTracking();
      expect(start).toMatchObject({ started: false, reason: 'background-refused' });
      permissionsDouble.set('background', { answer: true });
      // Clears the requests of the first attempt, so the list checked below holds those of the
      // retry alone.
      permissionsDouble.requests.length = 0;
      systemAlertDouble.press('Alterar');
      // Lets the retry get past `openAppSettings` to its wait for the user's return before the app
      // state changes.
      await flush();
      // The settings call answers when the page opens: the user has not chosen anything yet.
      expect(locationDouble.state.settingsOpened).toBe(1);
      expect(permissionsDouble.requests).toEqual([]);
      appStateDouble.leave();
      appStateDouble.comeBack();
      await expect(!start.started && start.later).resolves.toBe(true);
      expect(permissionsDouble.requests).toEqual(['foreground', 'background']);
      expect(locationDouble.state.running.has(LOCATION_TASK)).toBe(true);
    });

    // The first alert's `later` resolves with the retry, and a retry refused again returns its own
    // `later`. The promise from the first request therefore follows the second alert, and granting
    // there turns it true.
    test('still refused after the settings: the alert comes again and the wait goes on', async () => {
      const start = await requestTracking();
      systemAlertDouble.press('Alterar');
      await flush();
      appStateDouble.leave();
      appStateDouble.comeBack();
      await flush();
      await flush();
      expect(systemAlertDouble.shown).toHaveLength(2);
      permissionsDouble.set('background', { answer: true });
      systemAlertDouble.press('Alterar');
      await flush();
      appStateDouble.leave();
      appStateDouble.comeBack();
      await expect(!start.started && start.later).resolves.toBe(true);
    });
  });
});

describe('starting in front of the user', () => {
  test('a task restored without its service (app killed mid-route) runs its service once started again', async () => {
    locationDouble.restoredWithoutService(LOCATION_TASK);
    // "Updates started" only says the task is registered: a plain start changes nothing.
    await startTracking();
    expect(locationDouble.state.serviceRunning.has(LOCATION_TASK)).toBe(false);
    // `again` skips both the disclosure and the check for a registered task, so the start reaches
    // the platform although the task is already registered.
    await expect(requestTracking({ again: true })).resolves.toEqual({ started: true });
    expect(locationDouble.state.serviceRunning.has(LOCATION_TASK)).toBe(true);
  });

  test('with the app not in front nothing is started, and the next start in front is made', async () => {
    appStateDouble.leave();
    await expect(requestTracking()).resolves.toEqual({ started: false, reason: 'service-refused' });
    expect(locationDouble.state.starts).toHaveLength(0);
    // The request stops at the `isAppActive` check, before any platform start, and leaves the mark
    // that makes the next start go ahead.
    expect(trackingNeedsStartAgain()).toBe(true);
    appStateDouble.comeBack();
    await expect(startTracking()).resolves.toBe(true);
    expect(locationDouble.state.serviceRunning.has(LOCATION_TASK)).toBe(true);
    expect(trackingNeedsStartAgain()).toBe(false);
  });

  test('a phone locked while the start is on its way: the start is made again once the app is back', async () => {
    locationDouble.set({ leavesDuringStart: true });
    // The start answers true because the platform call succeeded, but the app state is read again
    // afterwards. Finding the app away marks the start as unconfirmed.
    await expect(startTracking()).resolves.toBe(true);
    expect(locationDouble.state.serviceRunning.has(LOCATION_TASK)).toBe(false);
    expect(trackingNeedsStartAgain()).toBe(true);
    locationDouble.set({ leavesDuringStart: false });
    appStateDouble.comeBack();
    // Registered already, yet started again: the first start was not confirmed.
    await startTracking();
    expect(locationDouble.state.starts).toHaveLength(2);
    expect(locationDouble.state.serviceRunning.has(LOCATION_TASK)).toBe(true);
    expect(trackingNeedsStartAgain()).toBe(false);
  });
});

describe('the background-location disclosure at a route start', () => {
  let answers: boolean[];
  let unregister: () => void;
  beforeEach(() => {
    answers = [];
    // Each showing takes one answer from the list, so what remains tells whether the disclosure
    // appeared. An empty list counts as acceptance.
    unregister = presentDisclosureWith(async () => answers.shift() ?? true);
    // The disclosure comes before the background question, so after the foreground one.
    permissionsDouble.set('foreground', { granted: true });
  });
  afterEach(() => unregister());

  test('refused: nothing is asked of the system, no alert, and the next start shows it again', async () => {
    answers = [false, true];
    await expect(requestTracking()).resolves.toEqual({ started: false, reason: 'disclosure-refused' });
    // A refused disclosure returns before the start is queued, so not even the foreground
    // permission is requested.
    expect(permissionsDouble.requests).toEqual([]);
    expect(systemAlertDouble.shown).toHaveLength(0);
    await expect(startTracking()).resolves.toBe(true);
    expect(permissionsDouble.requests).toEqual(['foreground', 'background']);
  });

  test('without the foreground permission the start says what to allow first, with no disclosure', async () => {
    permissionsDouble.set('foreground', { granted: false, answer: false });
    answers = [false];
    await expect(requestTracking()).resolves.toEqual({ started: false, reason: 'foreground-refused' });
    // The queued refusal is still there, which proves the disclosure was not shown.
    expect(answers).toEqual([false]);
  });

  test('accepted once, later starts go straight to the system', async () => {
    answers = [true];
    // Keeps the background permission ungranted, so the second start can skip the disclosure only
    // because of the stored acceptance.
    permissionsDouble.set('background', { answer: false });
    await startTracking();
    // If the disclosure came up again it would be refused and the request list below would stay
    // empty.
    answers = [false];
    systemAlertDouble.press('Cancelar');
    permissionsDouble.requests.length = 0;
    await startTracking();
    expect(permissionsDouble.requests).toEqual(['foreground', 'background']);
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
    // The call returns before the native module fails, so this covers the synchronous part; the
    // flush that follows lets the rejection reach the handler that logs it.
    expect(() => showTrajetoNotification()).not.toThrow();
    await flush();
  });
});

describe('what the trajectory notice says', () => {
  test('running with the last point\'s time, without a position, with location off; nothing once down', async () => {
    const content = async () => {
      await flush();
      return trajetoNotificationDouble.content;
    };
    showTrajetoNotification();
    // This text needs a null last point time. Hiding the notice keeps that time, so a point noted
    // earlier in the same module instance would change the wording.
    expect(await content()).toEqual({
      title: 'Trajeto em andamento',
      body: 'O AppKov está gravando o trajeto da aplicação. Aguardando a primeira posição do GPS.',
    });
    // Months count from zero, so this is 3 February. The date is built in local time and formatted
    // in local time, so 09:05:07 reads 09:05 whatever zone the tests run in.
    noteTrajetoPoint(new Date(2025, 1, 3, 9, 5, 7).getTime());
    expect((await content())?.body).toBe('O AppKov está gravando o trajeto da aplicação. Último ponto às 09:05.');
    updateTrajetoNotification('no-position');
    expect(await content()).toEqual({
      title: 'Trajeto sem posição do GPS',
      body: 'Nenhuma posição do GPS há mais de 1 minuto. Último ponto às 09:05.',
    });
    // A point stored means there is a position again.
    noteTrajetoPoint(new Date(2025, 1, 3, 9, 7, 0).getTime());
    expect(await content()).toMatchObject({ title: 'Trajeto em andamento', body: expect.stringContaining('09:07') });
    hideTrajetoNotification();
    // With the notice down, a point only updates the stored time and a state change returns at
    // once, so neither brings the notice back.
    noteTrajetoPoint(new Date(2025, 1, 3, 9, 8, 0).getTime());
    updateTrajetoNotification('location-off');
    expect(await content()).toBeNull();
  });
});

describe('stopping at any time', () => {
  // The start notes the stop count, then waits on the disclosure check. The stop raises the count
  // and enters the queue first, so when the start's turn comes the counts differ and it is refused
  // as stopped. Queue order alone would let the start run after the stop.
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
    // With the permission now granted, the stop count saved when the alert was shown is what keeps
    // the retry from starting.
    permissionsDouble.set('background', { answer: true });
    systemAlertDouble.press('Alterar');
    await flush();
    appStateDouble.leave();
    appStateDouble.comeBack();
    // The expectation is that nothing happens, so the flushes give an unwanted restart time to
    // show up before the check.
    await flush();
    await flush();
    expect(locationDouble.state.running.has(LOCATION_TASK)).toBe(false);
  });
});
