/*
 * Runs the start screen with the real startup code over doubles for storage, network and database,
 * and checks where it leads. Each test sets up the doubles, renders the start route and moves a
 * fake clock, so the waits cost no real time. Home and login are plain texts; the error and
 * offline screens are real.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { START_MESSAGES } from '@/shell/startup';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { networkDouble } from '@/platform/network.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { sqliteDouble } from '@/platform/sqlite.double';

import SplashScreen from './index';
import ErrorScreen from './states/error';
import NotNetworking from './states/notNetworking';

const routes = {
  index: SplashScreen,
  'user/home/index': () => <Text>Home</Text>,
  'auth/login/index': () => <Text>Login</Text>,
  'states/error/index': ErrorScreen,
  'states/notNetworking/index': NotNetworking,
};

/**
 * Months count from zero here, so this is 8 March 2024, 14:07:09.
 */
const NOW = new Date(2024, 2, 8, 14, 7, 9);

beforeEach(() => {
  // Fakes the date along with the timers; advancing the timers moves the date too.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

/**
 * The async act lets the promises started by a timer callback make progress before the test goes
 * on.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('SplashScreen', () => {
  // First: the database module keeps the connection it opened for the rest of the file.
  test('when the database cannot be created it says so and starts again', async () => {
    secureStoreDouble.values.set('device_token', 'token-abc');
    sqliteDouble.failOpen();
    renderRouter(routes, { initialUrl: '/' });
    await advance(3000);
    expect(await screen.findByText(START_MESSAGES.databaseFailed)).toBeTruthy();

    sqliteDouble.failOpen(false);
    // These 2000 ms bring the error screen back to the start screen, whose own 3000 ms wait then
    // begins anew.
    await advance(2000);
    expect(await screen.findByTestId('loading-glyph')).toBeTruthy();
    await advance(3000);
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  test('waits 3000 ms, then replaces itself by home on a paired online start', async () => {
    secureStoreDouble.values.set('device_token', 'token-abc');
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('loading-glyph')).toBeTruthy();
    // One millisecond short of the wait, so the next step of 1 pins the limit exactly.
    await advance(2999);
    expect(screen.queryByText('Home')).toBeNull();
    await advance(1);
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/home');
    // A single route in the stack shows that the start screen was replaced, leaving nothing to go
    // back to.
    expect(view.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
  });

  test('an expired offline window shows the last online moment, and retrying offline comes back to it', async () => {
    secureStoreDouble.values.set('device_token', 'token-abc');
    // Exactly three days before NOW; once the 3000 ms wait has passed, the gap is three days and
    // three seconds. The screen shows the same moment as 05/03/2024 -- 14:07:09.
    keyValueDouble.values.set('@netTime', JSON.stringify({ date: '2024-03-05', hour: '14:07:09' }));
    networkDouble.offline();
    renderRouter(routes, { initialUrl: '/' });
    await advance(3000);
    expect(await screen.findByText(START_MESSAGES.offlineExpired)).toBeTruthy();
    expect(screen.getByText('05/03/2024 -- 14:07:09')).toBeTruthy();

    fireEvent.press(screen.getByText('Tentar Conectar-se!'));
    expect(await screen.findByTestId('loading-glyph')).toBeTruthy();
    await advance(3000);
    // Still offline and with the stored moment unchanged, the retry must end on the same message.
    expect(await screen.findByText(START_MESSAGES.offlineExpired)).toBeTruthy();
  });
});
