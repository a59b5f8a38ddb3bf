/*
 * Tests the photo list screen with the real photo store and outbox, replacing only the screens it
 * navigates to. Photos are put in the store before the list opens, and the tests then use the type
 * chooser, the card layers and the finish button as a user would. Results are read from the cards,
 * from the parameters printed by the stub screens and from the queued events.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setPhotosRecord, setRecordCode, type PhotoRecord } from '@/field/photoRecordStore';
import { getConnection } from '@/data/database/database';
import { GetAllEvents } from '@/data/outbox/outbox';
import { openFromHome, ParamsScreen } from '@/kit/testing/router';

import ChooseTypePhoto from './index';

/**
 * The stub screens print their name and parameters as text, so one text match checks both the
 * destination and what was passed to it.
 */
const routes = {
  'user/home/index': () => <Text>Home</Text>,
  'user/record_photos/choose_type_photo/index': ChooseTypePhoto,
  'user/record_photos/screen_cam': () => <ParamsScreen name="camera" />,
  'states/sucess/index': () => <ParamsScreen name="sucesso" />,
};

/**
 * The number only changes the file name, which keeps the photos distinguishable; the type is free
 * text, so unknown types can be stored too.
 */
const photo = (n: number, tipoImage: string): PhotoRecord => ({
  imagem: `file:///cache/Camera/foto${n}.jpg`,
  tipoImage,
  time: { date: '2025-02-03', hour: '09:30:00' },
  width: 1080,
  height: 1440,
  location: { latitude: -22.5, longitude: -47.4, timestamp: 1, accuracy: 5 },
});

const openList = () => openFromHome(routes, '/user/record_photos/choose_type_photo');

beforeEach(async () => {
  // Reading the outbox first makes sure its table exists, since the DELETE would fail without it.
  await GetAllEvents();
  await (await getConnection()).run('DELETE FROM appEventosSync');
});

test('an empty list says so and does not offer to finish', async () => {
  await openList();
  expect(await screen.findByText('Nenhuma foto cadastrada!')).toBeTruthy();
  expect(screen.getByTestId('finish-photo-records')).toBeDisabled();
});

describe('type chooser', () => {
  test('needs exactly one type before it opens the camera with that type', async () => {
    await openList();
    fireEvent.press(await screen.findByTestId('ButtonPlus'));
    expect(await screen.findByText('Qual foto você irá tirar?')).toBeTruthy();
    const button = screen.getByTestId('choose-type-photo-button');
    expect(button).toBeDisabled();
    expect(screen.getByText('Escolha um tipo!')).toBeTruthy();

    fireEvent.press(screen.getByText('Foto do Chão'));
    expect(screen.getByText('Tirar Foto')).toBeTruthy();
    // A second tap on the chosen option drops it, which brings back the prompt and the disabled
    // button.
    fireEvent.press(screen.getByText('Foto do Chão'));
    expect(screen.getByText('Escolha um tipo!')).toBeTruthy();
    expect(button).toBeDisabled();

    fireEvent.press(screen.getByText('Foto de Fruto'));
    // Choosing a second type replaces the first, so "Foto de Fruto" loses its mark. The camera
    // then receives the stored value pomar, not the label.
    fireEvent.press(screen.getByText('Foto de Pomar'));
    expect(screen.getByRole('checkbox', { name: 'Foto de Fruto' })).not.toBeChecked();
    fireEvent.press(screen.getByText('Tirar Foto'));
    expect(await screen.findByText('camera {"typePhoto":"pomar"}')).toBeTruthy();

    act(() => router.back());
    await screen.findByText('Nenhuma foto cadastrada!');
    // Back on the list the chooser is closed and its choice cleared.
    expect(screen.queryByText('Qual foto você irá tirar?')).toBeNull();
    fireEvent.press(screen.getByTestId('ButtonPlus'));
    expect(await screen.findByText('Escolha um tipo!')).toBeTruthy();
  });

  test('the close cross hides it', async () => {
    await openList();
    fireEvent.press(await screen.findByTestId('ButtonPlus'));
    fireEvent.press(await screen.findByLabelText('Fechar'));
    await waitFor(() => expect(screen.queryByText('Qual foto você irá tirar?')).toBeNull());
  });
});

describe('photo cards', () => {
  // Stored in this order, the photos become cards 0, 1 and 2. The type galho matches no known type
  // and so exercises the fallback label.
  beforeEach(async () => {
    await setPhotosRecord(photo(1, 'folha'));
    await setPhotosRecord(photo(2, 'chao'));
    await setPhotosRecord(photo(3, 'galho'));
  });

  test('show each type by its card label, unknown types included', async () => {
    await openList();
    expect(await screen.findByText('Tipo de Foto: Folha')).toBeTruthy();
    expect(screen.getByText('Tipo de Foto: Chão')).toBeTruthy();
    expect(screen.getByText('Tipo de Foto: Sem Tipo Correspondente.')).toBeTruthy();
    expect(screen.getByTestId('finish-photo-records')).toBeEnabled();
  });

  test('a long press offers deletion; the cross and "Não" leave the photo alone', async () => {
    await openList();
    // Test ids count from 0, so this is the second photo, the one of type chao.
    fireEvent(await screen.findByTestId('card-photo-1'), 'longPress');
    // The raw type replaces the caption for as long as a layer is open, which proves that the long
    // press took effect.
    expect(screen.getByText('chao')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(screen.getByText('Tipo de Foto: Chão')).toBeTruthy();

    fireEvent(screen.getByTestId('card-photo-1'), 'longPress');
    fireEvent.press(screen.getByLabelText('Apagar foto'));
    expect(screen.getByText('Realmente deseja apagar essa foto?')).toBeTruthy();
    fireEvent.press(screen.getByText('Não'));
    expect(screen.getByText('Tipo de Foto: Chão')).toBeTruthy();
    // The prefix is shown only by cards in their normal state, so three matches mean that no photo
    // was lost and no layer stayed open.
    expect(screen.getAllByText(/^Tipo de Foto:/)).toHaveLength(3);
  });

  test('deleting the second of three leaves the first and third', async () => {
    await openList();
    fireEvent(await screen.findByTestId('card-photo-1'), 'longPress');
    fireEvent.press(screen.getByLabelText('Apagar foto'));
    fireEvent.press(screen.getByText('Sim'));
    // Removal is asynchronous: the store is changed first and the list is then read again.
    await waitFor(() => expect(screen.queryByText('Tipo de Foto: Chão')).toBeNull());
    // Comparing the captions in order shows that only the middle entry went and that the others
    // kept their places.
    expect(screen.getAllByText(/^Tipo de Foto:/).map((t) => t.props.children)).toEqual([
      'Tipo de Foto: Folha',
      'Tipo de Foto: Sem Tipo Correspondente.',
    ]);
  });

  test('"Finalizar Registro!" tapped twice queues each photo once and ends on the success screen', async () => {
    await setRecordCode({
      qrCode: 'http://127.0.0.1:4010/qrcode/7f3a',
      time: { date: '2025-02-03', hour: '09:15:00' },
      location: { latitude: -22.5, longitude: -47.4, timestamp: 1, accuracy: 5 },
    });
    await openList();
    const finish = await screen.findByTestId('finish-photo-records');
    // The button is disabled until the photos have loaded, so pressing before a card appears would
    // do nothing.
    await screen.findByText('Tipo de Foto: Folha');
    fireEvent.press(finish);
    // Sent before the first tap's work has finished, so only the screen's guard can stop a second
    // run.
    fireEvent.press(finish);
    expect(
      await screen.findByText(
        'sucesso {"redirect":"user/home","textSucess":"fotosFinalizadas"}',
      ),
    ).toBeTruthy();
    // One event for each stored photo, and none added by the second tap.
    expect((await GetAllEvents()).map((e) => e.tipo_evento)).toEqual([
      'registrar_fotos',
      'registrar_fotos',
      'registrar_fotos',
    ]);
  });
});
