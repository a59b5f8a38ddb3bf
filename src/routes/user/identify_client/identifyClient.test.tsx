import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, Modal, Text, type HardwareBackPressEvent } from 'react-native';

import { codes, seedFieldCaches } from '@/field/testing/fieldCacheFixture';
import { setPerfil } from '@/data/store/storage';
import { cameraDouble } from '@/platform/camera.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { permissionsDouble } from '@/platform/permissions.double';

import Instruction from './index';
import IdentificarCliente from './screen_scan';

/**
 * The two screens under test are real and the destinations are plain texts, so finding such a text
 * proves that navigation arrived. The keys must match the paths the screens navigate to.
 */
const routes = {
  index: () => <Text>Início</Text>,
  'user/home/index': () => <Text>Home</Text>,
  'states/error/index': () => <Text>Tela de erro</Text>,
  'states/sucess/index': () => <Text>Tela de sucesso</Text>,
  'user/identify_client/index': Instruction,
  'user/identify_client/screen_scan': IdentificarCliente,
};

/**
 * Differs from the farm behind codes.kit in client id (1 against 501) and in geofences (none
 * against 11 and 12), so a rewrite is visible, while device is there to prove that it survives.
 */
const profile = {
  cliente: { id_cliente: 1, razao_social: 'Antiga', cidade: 'Bebedouro', uf: 'SP' },
  kov: { id_kov: 4, fase: 'adesao' },
  geocercas: [],
  device: { device_name: 'Celular 7' },
};

/**
 * Starts at '/' and pushes the instruction, so that the history has an entry for "Cancelar" to
 * return to. The preview must be on screen before the scan, since the camera double needs a
 * mounted scanner to receive the code. Callers still have to await the outcome, because the lookup
 * is asynchronous.
 */
async function scanCode(code: string) {
  const view = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('Início');
  act(() => router.push('/user/identify_client'));
  await screen.findByText('Escaneie qualquer QRCode para poder identificar a fazenda!');
  fireEvent.press(screen.getByLabelText('Continuar'));
  await screen.findByTestId('qr-preview');
  expect(screen.getByText('Escaneie qualquer QRCode para identificar a fazenda!')).toBeTruthy();
  act(() => void cameraDouble.scan(code));
  return view;
}

beforeEach(async () => {
  permissionsDouble.set('camera', { granted: true });
  await seedFieldCaches();
  await setPerfil(profile);
});

describe('farm identification', () => {
  test('the dialog names the farm in upper case, accents included, with its place', async () => {
    await scanCode(codes.kit);
    expect(await screen.findByText('Confirma a identificação da Fazenda?')).toBeTruthy();
    expect(screen.getByText('SÍTIO BOA VISTA')).toBeTruthy();
    expect(screen.getByText('Limeira - SP')).toBeTruthy();
    expect(
      screen.getByText('Atenção: Confirmar esta ação alterará as informações atuais do seu aplicativo.'),
    ).toBeTruthy();
    // While the dialog waits for an answer, a second reading must be refused; the double reports
    // that as false.
    expect(cameraDouble.scan(codes.kit)).toBe(false);
  });

  test('a code without a farm row shows the placeholders', async () => {
    await scanCode(codes.orphan);
    expect(await screen.findByText('NOME NÃO IDENTIFICADO')).toBeTruthy();
    expect(screen.getByText('Localização não informada')).toBeTruthy();
  });

  test('"Confirmar" rewrites the profile and shows "Perfil Alterado!"', async () => {
    const view = await scanCode(codes.kit);
    fireEvent.press(await screen.findByText('Confirmar'));
    expect(await screen.findByText('Tela de sucesso')).toBeTruthy();
    // The route carries the key 'perfilAlterado', although the screen hands successTo the visible
    // text 'Perfil Alterado!'.
    expect(view.getSearchParams()).toEqual({ redirect: 'user/home', textSucess: 'perfilAlterado' });
    const stored = JSON.parse(keyValueDouble.values.get('@user_profile')!);
    expect(stored.cliente.id_cliente).toBe(501);
    expect(stored.geocercas.map((g: { id_geocerca: number }) => g.id_geocerca)).toEqual([11, 12]);
    expect(stored.device).toEqual(profile.device);
  });

  test('"Cancelar" leaves the profile byte for byte and returns before the instruction', async () => {
    // Keeps the raw string rather than a parsed object, so that even a rewrite with equal contents
    // but another key order would fail the comparison.
    const before = keyValueDouble.values.get('@user_profile');
    const view = await scanCode(codes.kit);
    fireEvent.press(await screen.findByText('Cancelar'));
    expect(await screen.findByText('Início')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    expect(keyValueDouble.values.get('@user_profile')).toBe(before);
  });

  test('the system back button leaves the dialog up: the user must answer', async () => {
    // Stands in for the platform's back dispatch: newest listener first, stop at the first
    // that handles the press.
    const listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
      listeners.push(fn);
      // The index is looked up at removal time, since earlier removals shift the positions.
      return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
    });
    // Copies the list first because reverse works in place and would upset the registration order.
    // The strict comparison lets a listener that returns null or undefined pass the press on.
    const pressBack = () =>
      [...listeners].reverse().some((fn) => fn({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
    try {
      const before = keyValueDouble.values.get('@user_profile');
      const view = await scanCode(codes.kit);
      await screen.findByText('Confirma a identificação da Fazenda?');
      // Tries both ways a back press can arrive: through the BackHandler listeners and through the
      // modal's own onRequestClose.
      act(() => {
        pressBack();
        screen.UNSAFE_getByType(Modal).props.onRequestClose();
      });
      expect(screen.getByText('Confirma a identificação da Fazenda?')).toBeTruthy();
      expect(view.getPathname()).toBe('/user/identify_client/screen_scan');
      expect(keyValueDouble.values.get('@user_profile')).toBe(before);
    } finally {
      // Runs even when an expectation fails, so the replaced addEventListener does not leak into
      // later tests.
      spy.mockRestore();
    }
  });

  test('an unknown code leads to the error screen', async () => {
    const view = await scanCode('QUALQUER-OUTRO');
    expect(await screen.findByText('Tela de erro')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({ lido: 'desconhecido', esperado: 'fazenda', tentar: 'user/identify_client/screen_scan', redirect: 'user/home' });
  });
});
