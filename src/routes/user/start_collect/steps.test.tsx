/*
 * Walks the three collect step screens through an in-memory router and checks which texts they
 * show for the stored collect type. The type goes into the key-value double before rendering,
 * because the screens choose their texts by it. The camera is a stub route, so these tests cover
 * where each step leads and what it tells the camera, not the taking of a photo.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { keyValueDouble } from '@/platform/keyValueStore.double';

import AboutCollect from './about_collect';
import AboutLocal from './about_local';
import AboutRecipient from './about_recipient';

/**
 * Prints the redirect parameter it was opened with, so the text on screen proves which step opened
 * the camera.
 */
function Camera() {
  const { redirect } = useLocalSearchParams();
  return <Text>{`camera ${String(redirect)}`}</Text>;
}

const routes = {
  'user/home/index': () => <Text>Home</Text>,
  'user/start_collect/about_local': AboutLocal,
  'user/start_collect/about_collect': AboutCollect,
  'user/start_collect/about_recipient': AboutRecipient,
  'user/start_collect/screen_cam': Camera,
};

const SOIL = [
  'Tire uma foto do Local de Coleta!!',
  'Coloque a terra dentro do Recipiente!',
  'Tire uma foto do Recipiente com a terra!',
];
const LEAF = [
  'Tire uma foto da Planta coletada!',
  'Coloque as folhas dentro do recipiente!',
  'Tire uma foto do Recipiente de Coleta!',
];
const NONE = ['Sem tipo de Coleta', 'Sem tipo de Coleta', 'Sem tipo de Coleta'];

test.each([
  ['coleta_analise_solo', SOIL],
  ['coleta_analise_folha', LEAF],
  ['kit_entrega', NONE],
  ['', NONE],
  [null, NONE],
])('type %p leads through its three steps, telling the camera which photo it takes', async (type, texts) => {
  // A null type leaves the key unset, which must read the same as an empty or an unknown type.
  if (type !== null) keyValueDouble.values.set('@CollectType', type);
  renderRouter(routes, { initialUrl: '/user/home' });
  await screen.findByText('Home');
  act(() => router.push('/user/start_collect/about_local'));

  expect(await screen.findByText(texts[0])).toBeTruthy();
  fireEvent.press(screen.getByTestId('collect-step-camera'));
  expect(await screen.findByText('camera ./about_collect')).toBeTruthy();

  // The stub camera never navigates on, so the test takes the next step in its place.
  act(() => router.replace('/user/start_collect/about_collect'));
  expect(await screen.findByText(texts[1])).toBeTruthy();
  fireEvent.press(screen.getByText('Continuar'));

  expect(await screen.findByText(texts[2])).toBeTruthy();
  fireEvent.press(screen.getByTestId('collect-step-camera'));
  expect(await screen.findByText('camera states/sucess')).toBeTruthy();
});

test('a double tap on the camera button opens the camera once', async () => {
  keyValueDouble.values.set('@CollectType', 'coleta_analise_solo');
  renderRouter(routes, { initialUrl: '/user/home' });
  await screen.findByText('Home');
  act(() => router.push('/user/start_collect/about_local'));
  const camera = await screen.findByTestId('collect-step-camera');
  fireEvent.press(camera);
  fireEvent.press(camera);
  await screen.findByText('camera ./about_collect');
  // One step back must land on the first step; a second camera pushed by the second tap would
  // still cover it.
  act(() => router.back());
  expect(await screen.findByText(SOIL[0])).toBeTruthy();
});
