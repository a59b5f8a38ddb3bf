/*
 * Checks who gets into the developer screen and what its tools do to the phone's stored state.
 * Every test starts from a store filled as if an application were under way, with a developer
 * account, and the account tests then change the type before opening. The resets run for real
 * against the key-value double, so the keys left over are the evidence, while the token switch and
 * the full wipe are mocked and only their calls are checked.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { changeUser, confirmClearAll } from '@/shell/devTools';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { screenCaptureDouble } from '@/platform/screenCapture.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import { trajetoNotificationDouble } from '@/platform/trajetoNotification.double';

import { Text } from 'react-native';

import HomeDev from './';

// Only the token switch and the wipe are replaced; the resets and texts stay real. Jest lifts this
// call above the imports, so the screen gets the same mocks as the test.
jest.mock('@/shell/devTools', () => ({
  ...jest.requireActual('@/shell/devTools'),
  changeUser: jest.fn(),
  confirmClearAll: jest.fn(),
}));

/**
 * The same mock under a type that knows its mock methods.
 */
const switchToken = changeUser as jest.MockedFunction<typeof changeUser>;

const applicationUnderWay: [string, string][] = [
  ['@selectedsProducts', '[{"key":"Adubo_foliar","codes":["PA0001"]}]'],
  ['@currentStep', '2'],
  ['@awaitLineAll', '[]'],
  ['@awaitLineCorrect', '[]'],
  ['@queueGPS', '[]'],
  ['@finishEventId', 'a1b2'],
  ['@idPedido', '77'],
  ['@applicationId', '901'],
  ['@check_application', 'true'],
  ['@prep_bool', 'true'],
  ['@listData', '{"fotos":[]}'],
  ['@listPhotos', '[]'],
];

beforeEach(() => {
  // Clears earlier calls as well as answers; unless a test says otherwise, the token is refused.
  switchToken.mockReset().mockResolvedValue(false);
  (confirmClearAll as jest.Mock).mockReset();
  for (const [k, v] of applicationUnderWay) keyValueDouble.values.set(k, v);
  secureStoreDouble.values.set('type_user_device', 'desenvolvedor');
});

const open = () => renderRouter({ 'user/dev/index': HomeDev, 'user/home/index': () => <Text>Home</Text> }, { initialUrl: '/user/dev' });

// null stands for a phone with no account type stored, which is turned away like any other type.
test.each([['produtor'], ['colaborador'], [null]])('an account of type %p is sent home without seeing the tools', async (type) => {
  if (type) secureStoreDouble.values.set('type_user_device', type);
  else secureStoreDouble.values.delete('type_user_device');
  open();
  expect(await screen.findByText('Home')).toBeTruthy();
  expect(screen.queryByText('Limpar Tudo (Async + Secure) e Reiniciar')).toBeNull();
});

test('for the developer the tools open, kept out of screenshots', async () => {
  open();
  expect(await screen.findByText('Limpar Tudo (Async + Secure) e Reiniciar')).toBeTruthy();
  expect(screenCaptureDouble.keys).toEqual(['developer']);
});

/**
 * Sorted, so comparisons don't depend on the order in which keys were written.
 */
const storedKeys = () => [...keyValueDouble.values.keys()].sort();

describe('developer tools', () => {
  // The outer setup runs first, so the developer type is already stored when the screen reads it.
  beforeEach(() => {
    open();
  });

  test('the application reset removes the step keys only: order id, application id and flags stay', async () => {
    fireEvent.press(await screen.findByText('Resetar "Iniciar Aplicação"'));
    expect(await screen.findByText('"Iniciar Aplicação" resetado.')).toBeTruthy();
    expect(keyValueDouble.values.has('@currentStep')).toBe(false);
    // The whole list is compared, so a key removed in excess fails the test just as one left
    // behind does.
    expect(storedKeys()).toEqual(
      ['@applicationId', '@check_application', '@idPedido', '@listData', '@listPhotos', '@prep_bool'].sort(),
    );
  });

  test.each([
    ['an application', 'Resetar "Iniciar Aplicação"', '@currentStep', 'Não foi possível resetar "Iniciar Aplicação".'],
    ['a gallery', 'Resetar "Galeria"', '@listPhotos', 'Não foi possível resetar a "Galeria".'],
  ])('%s reset the store refuses says so, and the key stays', async (_what, button, key, told) => {
    const before = keyValueDouble.values.get(key);
    // Makes the double refuse this key, so the reset fails on the store's side and the screen has
    // to tell it.
    keyValueDouble.fail(key);
    fireEvent.press(await screen.findByText(button));
    expect(await screen.findByText(told)).toBeTruthy();
    expect(keyValueDouble.values.get(key)).toBe(before);
  });

  test('the gallery reset removes the two gallery lists only', async () => {
    fireEvent.press(await screen.findByText('Resetar "Galeria"'));
    expect(await screen.findByText('"Galeria" resetada.')).toBeTruthy();
    expect(keyValueDouble.values.has('@listPhotos')).toBe(false);
    expect(keyValueDouble.values.has('@listData')).toBe(false);
    expect(keyValueDouble.values.get('@currentStep')).toBe('2');
  });

  test('"Trocar" sends the typed token once however often it is tapped', async () => {
    let answer!: (v: boolean) => void;
    // The answer is held back, so both taps fall while the first switch is still open; the second
    // must not reach changeUser.
    switchToken.mockReturnValue(new Promise((r) => (answer = r)));
    fireEvent.changeText(await screen.findByTestId('dev-token-input'), 'dev-colab-1');
    fireEvent.press(screen.getByTestId('dev-token-switch'));
    fireEvent.press(screen.getByTestId('dev-token-switch'));
    expect(switchToken.mock.calls).toEqual([['dev-colab-1']]);
    expect(screen.getByText('Trocando DEVICE_TOKEN...')).toBeTruthy();
    answer(false);
    expect(await screen.findByText('DEVICE_TOKEN não aceito: nada foi alterado.')).toBeTruthy();
    // A refused token leaves the screen usable.
    await waitFor(() => {
      // The refusal text appears a promise step before the guard is released, so a single press
      // could still be dropped. The press is repeated until one gets through, and waitFor stops at
      // that second call.
      fireEvent.press(screen.getByTestId('dev-token-switch'));
      expect(switchToken).toHaveBeenCalledTimes(2);
    });
  });

  test('an accepted token says the app restarts', async () => {
    switchToken.mockResolvedValue(true);
    fireEvent.press(await screen.findByTestId('dev-token-switch'));
    expect(await screen.findByText('DEVICE_TOKEN trocado. Reiniciando...')).toBeTruthy();
  });

  test('a confirmation goes after a few seconds, and a newer one replaces it', async () => {
    // Switched on only after the setup has opened the screen, and undone in the finally block so
    // that a failed expectation doesn't leave later tests on a stopped clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(await screen.findByText('Resetar "Galeria"'));
      expect(await screen.findByText('"Galeria" resetada.')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(3000));
      fireEvent.press(screen.getByText('Resetar "Iniciar Aplicação"'));
      expect(await screen.findByText('"Iniciar Aplicação" resetado.')).toBeTruthy();
      expect(screen.queryByText('"Galeria" resetada.')).toBeNull();
      // The newer one has its own few seconds.
      await act(async () => jest.advanceTimersByTime(3000));
      // About 6 s after the first notice and 3 s after the second. Had the first one's 4 s timer
      // survived, it would have removed the newer text at 4 s.
      expect(screen.getByTestId('dev-notice')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1500));
      // Now 4.5 s after the second notice, past its own 4 s.
      expect(screen.queryByTestId('dev-notice')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the token field masks what is typed', async () => {
    expect((await screen.findByTestId('dev-token-input')).props.secureTextEntry).toBe(true);
  });

  test('the notification buttons show and hide the trajectory notification', async () => {
    fireEvent.press(await screen.findByText('Ativa Notificação'));
    await waitFor(() => expect(trajetoNotificationDouble.shown).toBe(true));
    fireEvent.press(screen.getByText('Desativa Notificação'));
    await waitFor(() => expect(trajetoNotificationDouble.shown).toBe(false));
  });

  test('the device management toggle flips only itself and tells its state; its "Trocar" changes nothing', async () => {
    expect(await screen.findByText('Gerenciamento de Dispositivo')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Código de bio...'), 'BIO-1');
    expect(screen.getByRole('switch', { checked: false })).toHaveTextContent('Off');
    fireEvent.press(screen.getByTestId('dev-device-toggle'));
    expect(screen.getByRole('switch', { checked: true })).toHaveTextContent('On');
    const before = storedKeys();
    fireEvent.press(screen.getByTestId('dev-device-switch'));
    // Neither the stored keys nor the token are touched, though a code was typed and the toggle is
    // on.
    expect(storedKeys()).toEqual(before);
    expect(switchToken).not.toHaveBeenCalled();
  });

  test('"Limpar Tudo" asks first', async () => {
    fireEvent.press(await screen.findByText('Limpar Tudo (Async + Secure) e Reiniciar'));
    // Only the call is checked: the mock asks nothing and wipes nothing.
    expect(confirmClearAll).toHaveBeenCalledTimes(1);
  });
});
