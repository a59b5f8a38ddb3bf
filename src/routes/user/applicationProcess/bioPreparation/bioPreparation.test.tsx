/*
 * Drives the preparation flow through a real router: home, instructions, scanner, confirmation,
 * then the success or error screen. The camera, the location, the permissions and the key-value
 * store are doubles, while the outbox and the caches are read and written through the app's own
 * functions. Each test starts with scanned, which ends just after a code has been delivered, and
 * then checks both the screen reached and what was queued. The cases are a full confirmation, a
 * code that is not a preparation, and a user who goes back before the position arrives.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { GetAllEvents } from '@/data/outbox/outbox';
import { seedFieldCaches } from '@/field/testing/fieldCacheFixture';
import { storeQrCacheRow } from '@/data/caches/sync';
import { cameraDouble } from '@/platform/camera.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import * as platformLocation from '@/platform/location';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import InstructionPrepBio from './bioPreparationInstructions';
import BioPreparation from './bioProductQrScanner';
import ConfirmOpenBio from './bioPreparationConfirmation';

// The dropdown places its list from the measured position of its field.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
// Reports a fixed field at x 16, y 200, 320 wide and 50 high, calling back at once so the list can
// open without a native layout.
nativeMethods.measureInWindow.mockImplementation(
  (cb: (x: number, y: number, w: number, h: number) => void) => cb(16, 200, 320, 50),
);

/**
 * Must match the row stored in beforeEach, or the scan would not be recognised as a preparation.
 */
const BIO_CODE = 'KOV-BIO-501-1';
const base = 'user/applicationProcess/bioPreparation';
/**
 * The keys mirror the route file paths, because the code under test navigates by path. Home, error
 * and success are plain texts, enough to tell which screen was reached.
 */
const routes = {
  'user/home/index': () => <Text>Home</Text>,
  'states/error/index': () => <Text>Tela de erro</Text>,
  'states/sucess/index': () => <Text>Tela de sucesso</Text>,
  [`${base}/bioPreparationInstructions/index`]: InstructionPrepBio,
  [`${base}/bioProductQrScanner/index`]: BioPreparation,
  [`${base}/bioPreparationConfirmation/index`]: ConfirmOpenBio,
};

/**
 * Starts at home and pushes the instructions, so there is history for the back steps that the
 * tests take later.
 */
async function scanned(code: string) {
  const view = renderRouter(routes, { initialUrl: '/user/home' });
  await screen.findByText('Home');
  act(() => router.push(`/${base}/bioPreparationInstructions`));
  expect(await screen.findByText('Pegue a folha e escaneie o QRCode!')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Escanear QRCode'));
  await screen.findByTestId('qr-preview');
  expect(screen.getByText('Escaneie QRCode do Mirt Bio!')).toBeTruthy();
  await act(() => {
    // The same code arrives twice in a row, like a camera that still sees it. The repeat must have
    // no effect: the last test expects a single position request.
    cameraDouble.scan(code);
    cameraDouble.scan(code);
  });
  return view;
}

/**
 * Looks for the label inside the opened list only, since the field itself may show the same text
 * once a package is chosen.
 */
const choose = async (label: string) => {
  fireEvent.press(screen.getByTestId('bio-package'));
  fireEvent.press(within(await screen.findByTestId('bio-package flatlist')).getByText(label));
};

beforeEach(async () => {
  permissionsDouble.set('camera', { granted: true });
  await seedFieldCaches();
  // Gives the code a cached row; qrcode_id 41 is the value expected later in the queued event's
  // payload.
  await storeQrCacheRow({ qrcode_id: 41, qrcode: BIO_CODE, tipo_conteudo: 'preparo_bio', cliente_id: 501, id_kov_participacao: 77 });
});

test('scan, choose the package, confirm twice: one preparation queued and "Preparação Registrada!"', async () => {
  const view = await scanned(BIO_CODE);
  expect(await screen.findByText('Abra o produto e despeje no tanque!')).toBeTruthy();
  expect(screen.getByText('Escolha a quantidade de produto contida em sua embalagem!')).toBeTruthy();
  // Each litre of product takes nine of water: 5 L gives 45 L and 1 L gives 9 L. Choosing again
  // replaces the first answer.
  await choose('Embalagem 5 L');
  expect(await screen.findByText('45 L de água')).toBeTruthy();
  await choose('Embalagem 1 L');
  expect(await screen.findByText('9 L de água')).toBeTruthy();

  const confirm = screen.getByLabelText('Confirmar preparo');
  // Two presses with no wait between them: the second must be dropped, so exactly one event is
  // queued.
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  expect(await screen.findByText('Tela de sucesso')).toBeTruthy();
  expect(view.getSearchParams()).toEqual({ redirect: 'user/home', textSucess: 'preparacaoRegistrada' });
  const events = await GetAllEvents();
  expect(events.map((e) => e.tipo_evento)).toEqual(['preparo_mirt_bio']);
  expect(JSON.parse(events[0].payload_json)).toMatchObject({ qrcode_id: 41, observacao: '' });
  expect(keyValueDouble.values.get('@prep_bool')).toBe('true');
  // The success screen is pushed: the confirmation stays below it.
  act(() => router.back());
  expect(await screen.findByText('Abra o produto e despeje no tanque!')).toBeTruthy();
});

test('a code that is not a preparation leads to the error screen and queues nothing', async () => {
  // This code has no stored row in the setup above, so the scan resolves to an unknown kind.
  const view = await scanned('KOV-KIT-101-1');
  expect(await screen.findByText('Tela de erro')).toBeTruthy();
  expect(view.getSearchParams()).toEqual({
    lido: 'desconhecido',
    esperado: 'bio',
    tentar: 'user/applicationProcess/bioPreparation/bioProductQrScanner',
    redirect: 'user/home',
  });
  await waitFor(async () => expect(await GetAllEvents()).toHaveLength(0));
});

test('leaving the scanner while the position is awaited opens no confirmation', async () => {
  // Assigned synchronously inside the Promise constructor, so it is set before the scan begins;
  // the compiler cannot see that, hence the assertion.
  let deliverFix!: () => void;
  const held = jest.spyOn(platformLocation, 'getCurrentFix').mockReturnValue(
    new Promise((resolve) => (deliverFix = () => resolve(locationDouble.fix(-22.1, -47.2)))),
  );
  const view = await scanned(BIO_CODE);
  // Going back only counts once the position request is under way, so wait for it first.
  await waitFor(() => expect(held).toHaveBeenCalledTimes(1));
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(await screen.findByText('Pegue a folha e escaneie o QRCode!')).toBeTruthy();
  await act(async () => {
    deliverFix();
    // Lets the promise chain behind the fix run on. Without these turns the checks below would
    // pass simply because the navigation had not had time to happen.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect(view.getPathname()).toBe(`/${base}/bioPreparationInstructions`);
  expect(screen.queryByText('Abra o produto e despeje no tanque!')).toBeNull();
  held.mockRestore();
});
