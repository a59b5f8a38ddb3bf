/*
 * Runs the photo record flow across its real screens, from the plate scan through the type chooser
 * and camera to the sharpness check and the stored photo. Camera, location and permissions are
 * doubles that the tests steer, while home and the two result screens are stubs. The assertions
 * follow the visible texts and finally read the photo store itself.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getPhotosRecord } from '@/field/photoRecordStore';
import { openFromHome, ParamsScreen } from '@/kit/testing/router';
import { cameraDouble } from '@/platform/camera.double';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import ChooseTypePhoto from './choose_type_photo';
import RecordPhotos from './index';
import CameraScreen from './screen_cam';
import RecordPhotos_Scan from './screen_scan';
import VerifyPhotos from './verify_photos';

const routes = {
  'user/home/index': () => <Text>Home</Text>,
  'user/record_photos/index': RecordPhotos,
  'user/record_photos/screen_scan': RecordPhotos_Scan,
  'user/record_photos/choose_type_photo/index': ChooseTypePhoto,
  'user/record_photos/screen_cam': CameraScreen,
  'user/record_photos/verify_photos': VerifyPhotos,
  'states/sucess/index': () => <ParamsScreen name="sucesso" />,
  'states/error/index': () => <ParamsScreen name="erro" />,
};

/**
 * Words come before the address in the code, and the scan still has to be accepted as a plate.
 */
const PLATE = 'Placa 3 http://127.0.0.1:4010/qrcode/7f3a';

const open = (path: string) => openFromHome(routes, path);

beforeEach(() => {
  // Granted before each test so that the camera previews can open.
  permissionsDouble.set('camera', { granted: true });
});

describe('plate scan', () => {
  test('instruction, then one handler for a plate held in view, then the success screen', async () => {
    await open('/user/record_photos');
    expect(await screen.findByText('Escaneie o QRCode da Placa do seu Pomar!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continuar'));
    expect(await screen.findByText('Escaneie QRCode da Placa perto do local escolhido!')).toBeTruthy();
    // The scan is sent only after the preview is on screen, when the camera view is there to
    // receive it.
    await screen.findByTestId('qr-preview');
    // Both scans happen inside one act, as when a plate stays in view, so the second arrives
    // before the screen can render again.
    act(() => {
      cameraDouble.scan(PLATE);
      cameraDouble.scan(PLATE);
    });
    expect(
      await screen.findByText('sucesso {"redirect":"user/record_photos/choose_type_photo"}'),
    ).toBeTruthy();
    // A single location request shows that the second scan was ignored rather than handled and
    // hidden by the navigation.
    expect(locationDouble.state.fixRequests).toBe(1);
    // The instruction was replaced: back goes past it.
    act(() => router.back());
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  test('a refused code ends on the error screen', async () => {
    await open('/user/record_photos/screen_scan');
    await screen.findByTestId('qr-preview');
    // The void discards what scan returns, so act gets a plain synchronous callback.
    act(() => void cameraDouble.scan('KOV-KIT-0001'));
    // The parameters carry what was read, what was expected, the route for another try and the way
    // home.
    expect(
      await screen.findByText('erro {"lido":"desconhecido","esperado":"placa","tentar":"user/record_photos/screen_scan","redirect":"user/home"}'),
    ).toBeTruthy();
  });
});

describe('taking a photo', () => {
  // Goes through the list and the chooser instead of opening the camera directly, so the camera
  // receives its photo type as it does in use.
  async function toCamera() {
    await open('/user/record_photos/choose_type_photo');
    fireEvent.press(await screen.findByTestId('ButtonPlus'));
    fireEvent.press(await screen.findByText('Foto do Chão'));
    fireEvent.press(screen.getByText('Tirar Foto'));
    await screen.findByTestId('photo-preview');
  }

  test('a capture that fails leaves the camera usable; the next one reaches the check', async () => {
    // Only the first capture is set to fail; the next one succeeds and leads to the check.
    cameraDouble.set({ shots: [new Error('camera closed')] });
    await toCamera();
    fireEvent.press(screen.getByText('Tirar Foto'));
    // Waits until the attempt has been counted, so the button is examined after the capture was
    // tried and not before.
    await waitFor(() => expect(cameraDouble.state.pictures).toBe(1));
    expect(await screen.findByText('Tirar Foto')).toBeEnabled();
    fireEvent.press(screen.getByText('Tirar Foto'));
    expect(await screen.findByText('Essa foto está nítida?')).toBeTruthy();
  });

  test('"NÃO" returns to the list without storing; "SIM" stores the photo, failure text and all', async () => {
    // Without a physical device the location is stored as a text instead of coordinates, which the
    // final match expects.
    locationDouble.set({ physicalDevice: false });
    await toCamera();
    fireEvent.press(screen.getByText('Tirar Foto'));
    fireEvent.press(await screen.findByText('NÃO'));
    expect(await screen.findByText('Nenhuma foto cadastrada!')).toBeTruthy();
    // The store is read directly, because an empty list on screen alone would not prove that
    // nothing was saved.
    expect(await getPhotosRecord()).toEqual([]);

    fireEvent.press(screen.getByTestId('ButtonPlus'));
    fireEvent.press(await screen.findByText('Foto de Fruto'));
    fireEvent.press(screen.getByText('Tirar Foto'));
    await screen.findByTestId('photo-preview');
    fireEvent.press(screen.getByText('Tirar Foto'));
    fireEvent.press(await screen.findByText('SIM'));
    expect(await screen.findByText('Tipo de Foto: Fruto')).toBeTruthy();
    const [stored] = await getPhotosRecord();
    // The file is number 2 because the refused photo was processed before it.
    expect(stored).toMatchObject({
      imagem: 'file:///cache/ImageManipulator/photo-2.jpg',
      tipoImage: 'fruto',
      width: 1080,
      height: 1440,
      location: expect.any(String),
    });
  });
});
