/*
 * Opens the version warning over another screen and checks its texts, its two buttons and the
 * blocked back button. Storage, build settings and link opening are doubles, so the tests read
 * there what a press has caused.
 */
import { router } from 'expo-router';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { linkingDouble } from '@/platform/linking.double';

import WarningVersion from './';

const routes = {
  'user/home/index': () => <Text>Tela Home</Text>,
  'user/below/index': () => <Text>Tela Anterior</Text>,
  'states/warningVersion/index': WarningVersion,
};

beforeEach(() => {
  // The screen shows both versions without comparing them, so the tests expect the two texts just
  // as they are set here.
  setBuildSettings({ appVersion: '1.2.9', API_ORIGIN: 'https://kov.example.org' });
  keyValueDouble.values.set('ultimaVersaoLancada', '1.2.10');
});

async function openWarning(option: string) {
  // With a screen underneath, a back press that got through would visibly leave the warning.
  const view = renderRouter(routes, { initialUrl: '/user/below' });
  await screen.findByText('Tela Anterior');
  act(() => router.push({ pathname: '/states/warningVersion', params: { option } }));
  // The placeholder version has been replaced once this text appears, so the stored value has been
  // read before a test goes on.
  await screen.findByText('Versão Nova: 1.2.10');
  return view;
}

/**
 * React Native delivers Android's back button to BackHandler as this device event.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('version warning', () => {
  test('shows the latest and the installed version, and "ATUALIZAR AGORA" opens the site', async () => {
    await openWarning('nada');
    expect(screen.getByText('Nova Versão disponível!')).toBeTruthy();
    expect(screen.getByText('Versão Antiga: 1.2.9')).toBeTruthy();
    fireEvent.press(screen.getByTestId('button-atualizar'));
    // The address is the configured origin with a slash added.
    expect(linkingDouble.opened).toEqual(['https://kov.example.org/']);
    expect(screen.getByText('Nova Versão disponível!')).toBeTruthy();
  });

  test('a mandatory update: the postpone button does nothing and back does nothing', async () => {
    const view = await openWarning('obrigatorio');
    fireEvent.press(screen.getByTestId('button-lembrar'));
    expect(screen.getByTestId('button-lembrar').props.accessibilityState).toMatchObject({ disabled: true });
    pressBack();
    // Lets pending promises settle, so a write started by the blocked press would show up in the
    // store.
    await act(async () => {});
    expect(view.getPathname()).toBe('/states/warningVersion');
    expect(keyValueDouble.values.has('showVerifyVersion')).toBe(false);
  });

  test('an optional update: back does nothing; "Lembrar-me mais tarde" stores a week of quiet and goes home', async () => {
    // The fixed clock makes the stored date predictable: 1 March plus seven days is 2025-03-08.
    // nextTick and setImmediate stay real so that asynchronous work can still finish.
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00-03:00'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const view = await openWarning('nada');
      pressBack();
      expect(view.getPathname()).toBe('/states/warningVersion');
      await act(async () => {
        fireEvent.press(screen.getByTestId('button-lembrar'));
      });
      expect(await screen.findByText('Tela Home')).toBeTruthy();
      expect(JSON.parse(keyValueDouble.values.get('showVerifyVersion') ?? 'null')).toEqual(['1', '2025-03-08']);
    } finally {
      // In finally, so that a failed check does not hand the fake clock to the next test.
      jest.useRealTimers();
    }
  });

  test('with no latest version stored the line shows it empty', async () => {
    keyValueDouble.values.delete('ultimaVersaoLancada');
    // Rendered directly, because openWarning waits for version 1.2.10, which has just been
    // removed.
    renderRouter(routes, { initialUrl: '/states/warningVersion?option=nada' });
    expect(await screen.findByText('Versão Nova: ')).toBeTruthy();
  });
});
