// The browser's stand-in for the background service: the real module against a scripted
// navigator.geolocation.
import { defineLocationTask, hasStartedLocationUpdates, startLocationUpdates, stopLocationUpdates } from './location.web';
import type { LocationDelivery } from './location';

const TASK = 'background-location-task';
const options = {
  deferredUpdatesIntervalMs: 60_000, timeIntervalMs: 3000, distanceIntervalM: 0, notificationTitle: '', notificationBody: '' };

/**
 * Success callbacks of readings under way; a reading stays pending until a test calls its
 * callback.
 */
let answers: ((p: GeolocationPosition) => void)[] = [];
const deliveries: LocationDelivery[] = [];
const position = (latitude: number): GeolocationPosition =>
  ({ coords: { latitude, longitude: -47.4, accuracy: 5, speed: null, heading: null }, timestamp: 1000 }) as unknown as GeolocationPosition;

beforeAll(() => {
  // The error callback and the options are ignored, so the 9 s time-out passed by the module never
  // fires here.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation: { getCurrentPosition: (ok: (p: GeolocationPosition) => void) => answers.push(ok) } },
  });
  defineLocationTask(TASK, async (d) => {
    deliveries.push(d);
  });
});

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  deliveries.length = 0;
});

afterEach(async () => {
  // The module keeps running tasks between tests, and a start for one still running returns at
  // once. Stopping comes before the real timers return, so the fake interval is cleared on its own
  // clock.
  await stopLocationUpdates(TASK);
  jest.useRealTimers();
});

const answerAll = async (latitude: number) => {
  // Taking the callbacks out of the list answers each reading only once.
  for (const ok of answers.splice(0)) ok(position(latitude));
  // Lets the pending promises run, so the handler is called and the next tick may read again.
  await jest.advanceTimersByTimeAsync(0);
};

test('reads the position at once and then every 3 s, handing each to the task as a batch of one', async () => {
  await startLocationUpdates(TASK, options);
  expect(await hasStartedLocationUpdates(TASK)).toBe(true);
  await answerAll(-22.1);
  await jest.advanceTimersByTimeAsync(3000);
  await answerAll(-22.2);
  expect(deliveries.map((d) => d.data?.locations?.map((l) => l.coords.latitude))).toEqual([[-22.1], [-22.2]]);
});

test('a slow reading is not piled up, and one that arrives after the stop is dropped', async () => {
  await startLocationUpdates(TASK, options);
  // Ticks fall at 0, 3, 6 and 9 s; the first is still reading, so the other three ask for nothing.
  await jest.advanceTimersByTimeAsync(9000);
  expect(answers).toHaveLength(1);
  await stopLocationUpdates(TASK);
  await answerAll(-22.3);
  expect(deliveries).toEqual([]);
  expect(await hasStartedLocationUpdates(TASK)).toBe(false);
});
