/*
 * Takes the kit delivery from the instruction screen through a scanned code to its end, with the
 * camera, permissions, alerts and position under the tests' control. The real screens and the real
 * handleKitCode run against the outbox, so each outcome is checked twice: by the screen or alert
 * the user gets, and by the number of events GetAllEvents returns. Start and destination screens
 * are plain texts, and the search parameters show what the flow passed on to them.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { GetAllEvents } from '@/data/outbox/outbox';
import { codes, seedFieldCaches } from '@/field/testing/fieldCacheFixture';
import { handleKitCode } from '@/field/receiveKitFlow';
import { cameraDouble } from '@/platform/camera.double';
import * as platformLocation from '@/platform/location';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';
import { systemAlertDouble } from '@/platform/systemAlert.double';

import Instruction from './index';
import DeliveryKitScam from './screen_scan';

/**
 * The keys are route paths the flow navigates to, so they must match its destinations; only the
 * last two hold real screens.
 */
const routes = {
  index: () => <Text>Início</Text>,
  'user/home/index': () => <Text>Home</Text>,
  'states/error/index': () => <Text>Tela de erro</Text>,
  'states/sucess/index': () => <Text>Tela de sucesso</Text>,
  'user/delivery_kit/index': Instruction,
  'user/delivery_kit/screen_scan': DeliveryKitScam,
};

/**
 * Starts at the index and pushes the instruction from there, which gives the history an opener to
 * return to. The tests on leaving rely on it: going back from the camera must land on '/', not on
 * the instruction.
 */
async function openScan() {
  const view = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('Início');
  act(() => router.push('/user/delivery_kit'));
  fireEvent.press(await screen.findByLabelText('Continuar'));
  await screen.findByTestId('qr-preview');
  return view;
}

/**
 * All the reports fall within one synchronous act call, so nothing awaited can finish between
 * them, as when a camera keeps seeing the same code.
 */
const scan = (text: string, times = 1) =>
  act(() => {
    for (let i = 0; i < times; i++) cameraDouble.scan(text);
  });

beforeEach(async () => {
  permissionsDouble.set('camera', { granted: true });
  await seedFieldCaches();
});

describe('kit delivery', () => {
  test('a kit code held in view for several reports queues exactly one event', async () => {
    const view = await openScan();
    expect(screen.getByText('Escaneie QRCode do Kit para validar a entrega!')).toBeTruthy();
    await scan(codes.kit, 6);
    expect(await screen.findByText('Tela de sucesso')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({ redirect: 'user/home', textSucess: 'kitEntregue' });
    const events = await GetAllEvents();
    expect(events.map((e) => e.tipo_evento)).toEqual(['receber_kit_aplicacao']);
  });

  test('a kit registered before asks: "Cancelar" opens the camera again, "Registrar" queues it once', async () => {
    // Queues the first event without the screen, so the scan below meets a kit already registered.
    // The outbox then holds 1 event, still 1 after "Cancelar", and 2 after "Registrar".
    await handleKitCode(codes.kit);
    await openScan();
    await scan(codes.kit);
    await waitFor(() => expect(systemAlertDouble.last?.title).toBe('Kit já registrado'));
    expect(systemAlertDouble.last!.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Registrar']);
    act(() => systemAlertDouble.press('Cancelar'));
    expect(await screen.findByTestId('qr-preview')).toBeTruthy();
    expect(await GetAllEvents()).toHaveLength(1);
    await scan(codes.kit);
    // The double keeps the first alert in its list, so a length of 2 means the second scan asked
    // again.
    await waitFor(() => expect(systemAlertDouble.shown).toHaveLength(2));
    act(() => systemAlertDouble.press('Registrar'));
    // The second press stands for a double tap: the count must end at 2, not 3.
    act(() => systemAlertDouble.press('Registrar'));
    expect(await screen.findByText('Tela de sucesso')).toBeTruthy();
    expect(await GetAllEvents()).toHaveLength(2);
  });

  test('a recipient code leads to the error screen, which says so and scans again', async () => {
    const view = await openScan();
    await scan(codes.soil);
    expect(await screen.findByText('Tela de erro')).toBeTruthy();
    // The error screen learns what was read, what was expected, where to try again and where to go
    // otherwise.
    expect(view.getSearchParams()).toEqual({ lido: 'solo', esperado: 'kit', tentar: 'user/delivery_kit/screen_scan', redirect: 'user/home' });
  });

  test('leaving with the back arrow while the position is awaited queues nothing and navigates nowhere', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before the scan
    // starts. The position then stays pending until the test calls it.
    let deliverFix!: () => void;
    const held = jest.spyOn(platformLocation, 'getCurrentFix').mockReturnValue(
      new Promise((resolve) => (deliverFix = () => resolve(locationDouble.fix(-22.1, -47.2)))),
    );
    const view = await openScan();
    await scan(codes.kit);
    // The handler must already be waiting for the position when the arrow is pressed; leaving
    // sooner would test another moment.
    await waitFor(() => expect(held).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Processando informações...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Início')).toBeTruthy();
    await act(async () => {
      deliverFix();
      // The handler's remaining steps are promise steps; let them all run.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('Tela de sucesso')).toBeNull();
    expect(await GetAllEvents()).toHaveLength(0);
    // Puts getCurrentFix back, so the tests after this one don't wait on this promise.
    held.mockRestore();
  });

  describe('without the location permission', () => {
    // Runs after the outer setup: the camera stays granted and only the location request is
    // answered with a refusal.
    beforeEach(() => permissionsDouble.set('foreground', { answer: false }));

    test('the alert shows the failure text, keeps the overlay and queues nothing', async () => {
      await openScan();
      await scan(codes.kit);
      await waitFor(() => expect(systemAlertDouble.last?.title).toBe('CONFIGURAÇÃO ERRADA!'));
      expect(systemAlertDouble.last!.message).toBe('Permissões de Localização foram recusadas');
      expect(systemAlertDouble.last!.buttons.map((b) => [b.text, b.style])).toEqual([
        ['Cancelar', 'cancel'],
        ['Alterar', undefined],
      ]);
      // The alert lies over a scan still in progress: without the overlay the camera would be
      // reading codes behind it.
      expect(screen.getByText('Processando informações...')).toBeTruthy();
      expect(await GetAllEvents()).toHaveLength(0);
    });

    test('"Alterar" after granting the permission queues the event and shows the success', async () => {
      await openScan();
      await scan(codes.kit);
      await waitFor(() => expect(systemAlertDouble.shown).toHaveLength(1));
      permissionsDouble.set('foreground', { answer: true });
      act(() => systemAlertDouble.press('Alterar'));
      expect(await screen.findByText('Tela de sucesso')).toBeTruthy();
      expect(await GetAllEvents()).toHaveLength(1);
    });

    test('"Alterar" while still refused asks again with a new alert', async () => {
      await openScan();
      await scan(codes.kit);
      await waitFor(() => expect(systemAlertDouble.shown).toHaveLength(1));
      act(() => systemAlertDouble.press('Alterar'));
      await waitFor(() => expect(systemAlertDouble.shown).toHaveLength(2));
      // One request from the scan and one from the retry: "Alterar" runs the whole attempt again,
      // not just the alert.
      expect(permissionsDouble.requests.filter((k) => k === 'foreground')).toHaveLength(2);
    });

    test('"Cancelar" returns to the screen that opened the instruction', async () => {
      const view = await openScan();
      await scan(codes.kit);
      await waitFor(() => expect(systemAlertDouble.shown).toHaveLength(1));
      act(() => systemAlertDouble.press('Cancelar'));
      expect(await screen.findByText('Início')).toBeTruthy();
      expect(view.getPathname()).toBe('/');
    });
  });
});
