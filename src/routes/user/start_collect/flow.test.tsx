/*
 * Walks the collection screens through a real router, with the camera, location, permissions and
 * key-value store replaced by doubles. Scans are checked by the result screen they reach, and a
 * whole soil collection by the single event it leaves in the outbox. A last case takes a photo
 * without a position and checks that the collection survives. Each test starts with an empty
 * outbox and two known codes in the cache.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getConnection } from '@/data/database/database';
import { GetAllEvents } from '@/data/outbox/outbox';
import { createQrCodeCacheItem, storeQrCacheRow, GetAllQR } from '@/data/caches/sync';
import { openFromHome, ParamsScreen } from '@/kit/testing/router';
import { cameraDouble } from '@/platform/camera.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import AboutCollect from './about_collect';
import AboutLocal from './about_local';
import AboutRecipient from './about_recipient';
import CameraScreen from './screen_cam';
import RecordPhotos_Scan from './screen_scan';
import VerifyPhotos from './verify_photos';

/**
 * The collection screens are the real ones. Home is a plain text, and the success and error
 * screens print their name and parameters, which is what the tests match on.
 */
const routes = {
  'user/home/index': () => <Text>Home</Text>,
  'user/start_collect/screen_scan': RecordPhotos_Scan,
  'user/start_collect/about_local': AboutLocal,
  'user/start_collect/about_collect': AboutCollect,
  'user/start_collect/about_recipient': AboutRecipient,
  'user/start_collect/screen_cam': CameraScreen,
  'user/start_collect/verify_photos': VerifyPhotos,
  'states/sucess/index': () => <ParamsScreen name="sucesso" />,
  'states/error/index': () => <ParamsScreen name="erro" />,
};

const SOIL = 'KOV-COLETA-SOLO-0042';

const open = (path: string) => openFromHome(routes, path);

/**
 * Goes from a camera step to the sharpness question. It returns once the question is visible, so
 * the caller can press SIM or NÃO at once.
 */
async function photograph() {
  fireEvent.press(await screen.findByTestId('collect-step-camera'));
  await screen.findByTestId('photo-preview');
  fireEvent.press(screen.getByText('Tirar Foto'));
  await screen.findByText('Essa foto está nítida?');
}

beforeEach(async () => {
  permissionsDouble.set('camera', { granted: true });
  // Both stores are opened through their own readers before the raw SQL below touches their
  // tables.
  await Promise.all([GetAllEvents(), GetAllQR()]);
  const db = await getConnection();
  await db.run('DELETE FROM appEventosSync');
  await db.run('DELETE FROM qrCodeCache');
  // One code of each kind: the soil recipient is what the scan screen expects, the delivery kit is
  // the wrong kind and leads to the error case.
  await storeQrCacheRow(createQrCodeCacheItem(1, SOIL, 'coleta_analise_solo', 10, 20));
  await storeQrCacheRow(createQrCodeCacheItem(2, 'KOV-KIT-0001', 'kit_entrega', 10, 20));
});

test.each([
  [SOIL, 'sucesso {"redirect":"user/start_collect/about_local"}'],
  ['KOV-KIT-0001', 'erro {"lido":"kit","esperado":"recipiente","tentar":"user/start_collect/screen_scan","redirect":"user/home"}'],
])('scanning %s ends on %s', async (code, outcome) => {
  await open('/user/start_collect/screen_scan');
  expect(await screen.findByText('Escaneie o QRCode presente no recipiente de coleta!')).toBeTruthy();
  await screen.findByTestId('qr-preview');
  // `void` keeps the callback from returning a value, so act runs synchronously.
  act(() => void cameraDouble.scan(code));
  expect(await screen.findByText(outcome)).toBeTruthy();
});

test('a soil collection walks its three steps and queues one event with both photos', async () => {
  await open('/user/start_collect/screen_scan');
  await screen.findByTestId('qr-preview');
  act(() => void cameraDouble.scan(SOIL));
  await screen.findByText(/^sucesso/);
  // The success screen here only prints its parameters, so the test itself makes the move named in
  // `redirect`.
  act(() => router.replace('/user/start_collect/about_local'));

  expect(await screen.findByText('Tire uma foto do Local de Coleta!!')).toBeTruthy();
  await photograph();
  // The first spot photo is rejected and retaken.
  fireEvent.press(screen.getByText('NÃO'));
  expect(await screen.findByText('Tire uma foto do Local de Coleta!!')).toBeTruthy();
  await photograph();
  fireEvent.press(screen.getByText('SIM'));

  expect(await screen.findByText('Coloque a terra dentro do Recipiente!')).toBeTruthy();
  fireEvent.press(screen.getByText('Continuar'));
  expect(await screen.findByText('Tire uma foto do Recipiente com a terra!')).toBeTruthy();
  await photograph();
  fireEvent.press(screen.getByText('SIM'));

  expect(
    await screen.findByText('sucesso {"redirect":"user/home","textSucess":"coletaFinalizada"}'),
  ).toBeTruthy();
  const events = await GetAllEvents();
  // Both photos travel in one event, as foto_1 and foto_2 of its payload, so the list holds a
  // single entry.
  expect(events.map((e) => e.tipo_evento)).toEqual(['coleta_analise']);
  const payload = JSON.parse(events[0].payload_json);
  // Three pictures were taken and the first was refused, so the second and third are the ones
  // queued.
  expect([payload.foto_1.uri, payload.foto_2.uri]).toEqual([
    'file:///cache/ImageManipulator/photo-2.jpg',
    'file:///cache/ImageManipulator/photo-3.jpg',
  ]);
});

test('a photo without a position ends on the error screen and keeps the collection', async () => {
  // Puts the recipient type in the store directly, which lets the test begin at the first step
  // without a scan.
  keyValueDouble.values.set('@CollectType', 'coleta_analise_solo');
  await open('/user/start_collect/about_local');
  // The only fix on offer is an error, so the photo is taken but no position can be had for it.
  locationDouble.set({ fixes: [new Error('Location services are disabled')] });
  fireEvent.press(await screen.findByTestId('collect-step-camera'));
  await screen.findByTestId('photo-preview');
  fireEvent.press(screen.getByText('Tirar Foto'));
  expect(await screen.findByText('erro {"redirect":"user/home"}')).toBeTruthy();
  expect(keyValueDouble.values.get('@CollectType')).toBe('coleta_analise_solo');
});
