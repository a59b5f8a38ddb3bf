/*
 * Runs the camera screens inside a test router, with doubles in place of the camera, permissions,
 * location, image step and key-value store. Tests set the doubles first, open a route on top of a
 * start screen, then act as the user or the camera and look at the handler calls, the texts and
 * the path. The handlers are mocks shared by all routes, so their recorded calls are cleared
 * before each test.
 */
import { router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, Text, type HardwareBackPressEvent } from 'react-native';

import { cameraDouble } from '@/platform/camera.double';
import { setItem } from '@/platform/keyValueStore.double';
import { imageManipulatorDouble } from '@/platform/imageManipulator.double';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import {
  BoxConfirmation,
  CAMERA_PERMISSION_BUTTON,
  CAMERA_PERMISSION_TEXT,
  InstructionScreen,
  PhotoCaptureScreen,
  QrScanScreen,
  SCAN_HINT,
  SCAN_HINT_MS,
  ScanCodePicture,
  type CapturedPhoto,
  type ScanSession,
} from './index';

const onCode = jest.fn();
const onCapture = jest.fn();
const onReject = jest.fn();
const onAccept = jest.fn();

/**
 * The keys play the part of route files. Home and error are plain texts, enough to tell where a
 * navigation ended.
 */
const routes = {
  index: () => <Text>Início</Text>,
  'user/home/index': () => <Text>Home</Text>,
  'states/error/index': () => <Text>Tela de erro</Text>,
  'flow/index': () => (
    <InstructionScreen text="Escaneie!" picture={<ScanCodePicture />} next={'/flow/screen_scan' as Href} />
  ),
  'flow/screen_scan': () => <QrScanScreen text="Escaneie o QRCode!" onCode={onCode} />,
  'flow/screen_cam': () => <PhotoCaptureScreen onCapture={onCapture} />,
  'flow/verify': () => <BoxConfirmation onReject={onReject} onAccept={onAccept} />,
};

/** Opens `path` on top of the start screen, so that going back has somewhere to go. */
async function open(path: string) {
  const view = renderRouter(routes, { initialUrl: '/' });
  // The navigator must be mounted before the imperative `push` below can work.
  await screen.findByText('Início');
  await act(async () => router.push(path as Href));
  return view;
}

beforeEach(() => {
  // This clears recorded calls, not implementations: a `mockReturnValue` from an earlier test
  // stays in force, so a test that depends on a handler's result has to set its own.
  jest.clearAllMocks();
  permissionsDouble.set('camera', { granted: true });
});

describe('camera permission gate', () => {
  // Both screens sit behind the same gate; the test id of their preview tells them apart.
  test.each([['/flow/screen_scan', 'qr-preview'], ['/flow/screen_cam', 'photo-preview']])(
    '%s without the permission asks for it and switches to the preview once granted',
    async (path, preview) => {
      permissionsDouble.set('camera', { granted: false });
      await open(path);
      expect(await screen.findByText(CAMERA_PERMISSION_TEXT)).toBeTruthy();
      expect(screen.queryByTestId(preview)).toBeNull();
      fireEvent.press(screen.getByText(CAMERA_PERMISSION_BUTTON));
      expect(await screen.findByTestId(preview)).toBeTruthy();
    },
  );

  test('a refusal keeps the permission screen', async () => {
    permissionsDouble.set('camera', { granted: false, answer: false });
    await open('/flow/screen_scan');
    fireEvent.press(await screen.findByText(CAMERA_PERMISSION_BUTTON));
    // Waiting for the recorded request proves the question was asked. Checked right after the
    // press, the text would still be there whatever the answer.
    await waitFor(() => expect(permissionsDouble.requests).toEqual(['camera']));
    expect(screen.getByText(CAMERA_PERMISSION_TEXT)).toBeTruthy();
  });
});

describe('QR scan screen', () => {
  test('a code reported many times starts one handler with the text unchanged, under the overlay', async () => {
    // A promise that never settles stands for a handler still at work.
    onCode.mockReturnValue(new Promise(() => {}));
    await open('/flow/screen_scan');
    await screen.findByTestId('qr-preview');
    act(() => {
      // All five reports fall within one `act`, before React redraws, so the single call must come
      // from the guard and not from the preview having been removed.
      for (let i = 0; i < 5; i++) cameraDouble.scan(' Kit-01 ');
    });
    expect(onCode).toHaveBeenCalledTimes(1);
    // Scanned text keeps its outer blanks; trimming belongs to the typed panel.
    expect(onCode.mock.calls[0][0]).toBe(' Kit-01 ');
    expect(await screen.findByText('Processando informações...')).toBeTruthy();
    expect(screen.queryByTestId('qr-preview')).toBeNull();
    // With the preview gone nothing receives the code, and the double answers false.
    expect(cameraDouble.scan('again')).toBe(false);
  });

  test('release given to the handler opens the camera for another code', async () => {
    // The release happens inside the handler call itself, so the guard is free again at once and
    // the second scan starts a new run.
    onCode.mockImplementationOnce((_code: string, release: () => void) => release());
    await open('/flow/screen_scan');
    await screen.findByTestId('qr-preview');
    act(() => void cameraDouble.scan('first'));
    expect(await screen.findByTestId('qr-preview')).toBeTruthy();
    act(() => void cameraDouble.scan('second'));
    expect(onCode.mock.calls.map((c) => c[0])).toEqual(['first', 'second']);
  });

  // The two rows cover the two places that check the abort signal: `scan.go` and the failure path
  // that would otherwise open the error screen.
  test.each([
    ['navigates with scan.go', (scan: ScanSession) => scan.go({ pathname: '/states/error' })],
    ['fails', () => Promise.reject(new Error('late failure'))],
  ])('a handler that %s after the user left the screen navigates nowhere', async (_n, finish) => {
    // `go` holds the promise's resolver, which lets the test finish the handler after the user has
    // left; `seen` keeps the session to inspect its signal.
    let go!: () => void;
    let seen!: ScanSession;
    onCode.mockImplementation((_code: string, _release: () => void, scan: ScanSession) => {
      seen = scan;
      return new Promise<void>((r) => (go = r)).then(() => finish(scan));
    });
    const view = await open('/flow/screen_scan');
    await screen.findByTestId('qr-preview');
    act(() => void cameraDouble.scan('x'));
    expect(seen.signal.aborted).toBe(false);
    fireEvent.press(await screen.findByLabelText('Voltar'));
    expect(await screen.findByText('Início')).toBeTruthy();
    expect(seen.signal.aborted).toBe(true);
    await act(async () => {
      go();
      // The late result passes through several promise steps. Letting the microtasks run gives a
      // wrong navigation time to happen, so the checks below mean something.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('Tela de erro')).toBeNull();
  });

  test('a handler that fails leads to the error screen instead of a locked overlay', async () => {
    // The user is still on the screen, so the signal is not aborted and the rejection leads to the
    // error screen, whose parameter names home as the way out.
    onCode.mockRejectedValue(new Error('database is locked'));
    const view = await open('/flow/screen_scan');
    await screen.findByTestId('qr-preview');
    act(() => void cameraDouble.scan('x'));
    expect(await screen.findByText('Tela de erro')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({ redirect: 'user/home' });
  });
});

describe('scanner help', () => {
  test('a typed code goes to the same handler, once, without the blanks around it', async () => {
    onCode.mockReturnValue(new Promise(() => {}));
    await open('/flow/screen_scan');
    fireEvent.press(await screen.findByText('Digitar código'));
    fireEvent.changeText(screen.getByLabelText('Código do QRCode'), '  KOV-KIT-101-1 ');
    fireEvent.press(screen.getByText('Confirmar'));
    // The typed code has already taken the guard and replaced the preview, so the same code from
    // the camera finds no taker.
    expect(cameraDouble.scan('KOV-KIT-101-1')).toBe(false);
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onCode.mock.calls[0][0]).toBe('KOV-KIT-101-1');
    expect(await screen.findByText('Processando informações...')).toBeTruthy();
    expect(screen.queryByLabelText('Código do QRCode')).toBeNull();
  });

  test('a typed code of blanks only cannot be confirmed', async () => {
    await open('/flow/screen_scan');
    fireEvent.press(await screen.findByText('Digitar código'));
    fireEvent.changeText(screen.getByLabelText('Código do QRCode'), '   ');
    // Trimming leaves an empty string, which disables the button.
    fireEvent.press(screen.getByText('Confirmar'));
    expect(onCode).not.toHaveBeenCalled();
  });

  test('after a while without a code the screen offers help, and not before', async () => {
    // Fake timers must be in place before the screen mounts, because the hint's timeout is set at
    // that point.
    jest.useFakeTimers();
    try {
      await open('/flow/screen_scan');
      await screen.findByTestId('qr-preview');
      // The clock moves 9,900 ms and then 200 more, so the second step passes the 10,000 ms limit.
      act(() => jest.advanceTimersByTime(SCAN_HINT_MS - 100));
      expect(screen.queryByText(SCAN_HINT)).toBeNull();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByText(SCAN_HINT)).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a camera with a light (%s) offers the torch toggle %i time(s)', async (hasTorch, toggles) => {
    // Set before opening, so that the preview can report the light as it appears; the toggle stays
    // hidden until that report.
    cameraDouble.set({ hasTorch });
    await open('/flow/screen_scan');
    await screen.findByTestId('qr-preview');
    expect(screen.queryAllByText('Acender lanterna')).toHaveLength(toggles);
    if (!hasTorch) return;
    fireEvent.press(screen.getByText('Acender lanterna'));
    expect(cameraDouble.torchOn).toBe(true);
    fireEvent.press(screen.getByText('Apagar lanterna'));
    expect(cameraDouble.torchOn).toBe(false);
  });

  test.each([
    ['names the farm of the profile', JSON.stringify({ cliente: { id_cliente: 501, razao_social: 'Sítio Boa Vista' } }), 'Fazenda: Sítio Boa Vista'],
    ['says when no farm is identified', JSON.stringify([]), 'Fazenda: não identificada'],
  ])('the scan screen %s', async (_name, profile, line) => {
    // The profile is stored before the screen opens, so it is there when the farm line is worked
    // out.
    await setItem('@user_profile', profile);
    await open('/flow/screen_scan');
    expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe('instruction screen', () => {
  test('the button replaces it by the scan screen, so back skips the instruction', async () => {
    const view = await open('/flow');
    fireEvent.press(await screen.findByLabelText('Continuar'));
    await screen.findByText('Escaneie o QRCode!');
    expect(view.getPathname()).toBe('/flow/screen_scan');
    // Replacing leaves start and scan on the stack. Had the button pushed, going back would land
    // on the instruction.
    act(() => router.back());
    expect(await screen.findByText('Início')).toBeTruthy();
  });
});

describe('photo capture screen', () => {
  // Looks the button up by its ready label, so it throws while the label reads "Processando...".
  const press = () => fireEvent.press(screen.getByText('Tirar Foto'));

  test('takes, shrinks to 1080 wide and hands over the photo with time and position', async () => {
    locationDouble.set({ fixes: [locationDouble.fix(-22.1, -47.2, {}, 1738584307000)] });
    await open('/flow/screen_cam');
    await screen.findByTestId('photo-preview');
    press();
    await waitFor(() => expect(onCapture).toHaveBeenCalledTimes(1));
    const photo: CapturedPhoto = onCapture.mock.calls[0][0];
    // Date and hour are matched by shape, whereas the position must equal the fix given above,
    // timestamp included.
    expect(photo).toMatchObject({
      uri: expect.stringContaining('ImageManipulator'),
      width: 1080,
      height: 1440,
      time: { date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), hour: expect.stringMatching(/^\d\d:\d\d:\d\d$/) },
      location: { latitude: -22.1, longitude: -47.2, timestamp: 1738584307000 },
    });
  });

  test('without a position the photo still goes on, with the failure text', async () => {
    permissionsDouble.set('foreground', { answer: false });
    await open('/flow/screen_cam');
    await screen.findByTestId('photo-preview');
    press();
    await waitFor(() => expect(onCapture).toHaveBeenCalledTimes(1));
    // `location` is then a text instead of an object, so whoever receives the photo must handle
    // both forms.
    expect(onCapture.mock.calls[0][0].location).toBe('Permissões de Localização foram recusadas');
  });

  test('before the camera is ready a press does nothing', async () => {
    cameraDouble.set({ readyOnMount: false });
    await open('/flow/screen_cam');
    await screen.findByTestId('photo-preview');
    press();
    expect(cameraDouble.state.pictures).toBe(0);
    act(() => cameraDouble.ready());
    // This press works because `take` tests readiness before it takes the guard; in the other
    // order the early press would have locked the button.
    press();
    await waitFor(() => expect(onCapture).toHaveBeenCalledTimes(1));
  });

  test('while processing the button is disabled, back buttons do nothing', async () => {
    // The capture screen awaits this promise, so it stays busy for the rest of the test.
    onCapture.mockReturnValue(new Promise(() => {}));
    const view = await open('/flow/screen_cam');
    await screen.findByTestId('photo-preview');
    press();
    expect(await screen.findByText('Processando...')).toBeTruthy();
    fireEvent.press(screen.getByText('Processando...'));
    fireEvent.press(screen.getByLabelText('Voltar'));
    // Still one picture: the second press met a disabled button, and the header arrow did not
    // leave the screen.
    expect(cameraDouble.state.pictures).toBe(1);
    expect(view.getPathname()).toBe('/flow/screen_cam');
  });

  test('the system back button is swallowed while the screen is shown', async () => {
    const BACK_PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
    const listeners = new Set<(event: HardwareBackPressEvent) => boolean | null | undefined>();
    // Collecting the listeners by hand lets the test call them directly and see which ones are
    // removed.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
      listeners.add(fn);
      return { remove: () => listeners.delete(fn) };
    });
    // `open` is not used here, because the navigator's own listeners must be noted between the
    // start screen and the push.
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Início');
    const navigatorOwn = new Set(listeners);
    act(() => router.push('/flow/screen_cam' as Href));
    await screen.findByTestId('photo-preview');
    const screenOwn = () => [...listeners].filter((fn) => !navigatorOwn.has(fn));
    // Returning true tells React Native the press was handled, so no earlier listener gets it.
    expect(screenOwn().map((fn) => fn(BACK_PRESS))).toEqual([true]);
    act(() => router.back());
    await screen.findByText('Início');
    expect(screenOwn()).toEqual([]);
    // Clearing mocks in `beforeEach` would not bring back the real method.
    spy.mockRestore();
  });

  // The rows fail at three successive steps of one `try` block; each must log, free the guard and
  // bring the button back.
  test.each([
    ['the picture', () => cameraDouble.set({ shots: [new Error('camera closed')] })],
    ['the file step', () => imageManipulatorDouble.fail()],
    ['the continuation', () => onCapture.mockRejectedValueOnce(new Error('store full'))],
  ])('a failure of %s returns to the ready state', async (_name, arrange) => {
    arrange();
    await open('/flow/screen_cam');
    await screen.findByTestId('photo-preview');
    press();
    expect(await screen.findByText('Tirar Foto')).toBeTruthy();
    // Lifts the forced failure so that the second attempt can go through.
    imageManipulatorDouble.reset();
    onCapture.mockResolvedValue(undefined);
    press();
    // The failed attempt counts as a picture too, hence two in each row.
    await waitFor(() => expect(cameraDouble.state.pictures).toBe(2));
  });
});

describe('photo check box', () => {
  test.each([
    ['SIM', onAccept],
    ['NÃO', onReject],
  ])('"%s" runs its action once however often it is tapped', async (label, action) => {
    action.mockReturnValue(new Promise(() => {}));
    await open('/flow/verify');
    await screen.findByText('Essa foto está nítida?');
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText(label));
    // The opposite answer is tried as well: both buttons share one lock, so the two call counts
    // must add up to 1.
    fireEvent.press(screen.getByText(label === 'SIM' ? 'NÃO' : 'SIM'));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(onAccept.mock.calls.length + onReject.mock.calls.length).toBe(1);
  });

  test('an accepting action that fails lets the user answer again', async () => {
    onAccept.mockRejectedValueOnce(new Error('store failure'));
    await open('/flow/verify');
    fireEvent.press(await screen.findByText('SIM'));
    await waitFor(() => expect(onAccept).toHaveBeenCalledTimes(1));
    // Lets the rejection settle and the buttons come back before the next press.
    await act(async () => {});
    fireEvent.press(screen.getByText('SIM'));
    expect(onAccept).toHaveBeenCalledTimes(2);
  });
});
