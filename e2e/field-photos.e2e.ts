import {
  backHomeSynced,
  cameraRolling,
  deliveredOn,
  eventsOn,
  filePart,
  formFields,
  jpegSize,
  multipartFile,
  openModule,
  passInstruction,
  recordUploads,
  takePhoto,
  tapLabel,
} from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, tap } from './support/screens';
import { orchard } from './support/session';

const app = sessionPerTest();

// The fake camera films 640 × 480; the app keeps photos 1080 wide.
const savedPhoto = { width: 1080, height: 810 };

test('a photo record near a plate reaches the server with the plate scan and the photo as a JPEG', async () => {
  // Plates carry the programme's address, here the stand-in's, known once it runs.
  const s = await app.start({ qrCode: (api) => api.demo.codes.placa_pomar });
  const code = s.api.demo.codes.placa_pomar;
  const uploads = recordUploads(s.page, '/api/recordPhotos/');
  await startPaired(s, 'produtor');

  await openModule(s, 'Registrar Fotos');
  await see(s.page, 'Escaneie o QRCode da Placa do seu Pomar!');
  await s.shot('plate instruction');
  await passInstruction(s);
  await see(s.page, 'Escaneie QRCode da Placa perto do local escolhido!');
  await see(s.page, 'Sucesso de Processo!');
  await s.shot('plate accepted');

  await see(s.page, 'Nenhuma foto cadastrada!');
  await s.shot('empty photo list');
  await tapLabel(s.page, 'Adicionar foto');
  await see(s.page, 'Qual foto você irá tirar?');
  await tap(s.page, 'Foto do Chão');
  await s.shot('type chosen');
  await tap(s.page, 'Tirar Foto');
  await cameraRolling(s.page);
  await s.shot('camera preview');
  await takePhoto(s);
  await s.shot('photo check');
  await tap(s.page, 'SIM');
  await see(s.page, 'Tipo de Foto: Chão');
  await s.shot('photo list with one photo');

  await tap(s.page, 'Finalizar Registro!');
  await see(s.page, 'Registro de Fotos finalizado!');
  await s.shot('photo records success');
  expect(eventsOn(s, '/api/recordPhotos/')).toEqual([]);

  await backHomeSynced(s);
  const [record] = await deliveredOn(s, '/api/recordPhotos/');
  expect(formFields(record)).toEqual({
    qrcode: code,
    data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    hora: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
    longitude: String(orchard.longitude),
    latitude: String(orchard.latitude),
    tipo_foto: 'chao',
    observacao: 'teste',
    client_event_id: expect.any(String),
  });
  expect(filePart(record, 'foto_1')).toEqual({
    field: 'foto_1',
    filename: 'imagem.jpg',
    mimetype: 'image/jpeg',
    size: expect.any(Number),
  });
  const photo = multipartFile(uploads[0], 'foto_1');
  expect(photo && jpegSize(photo)).toEqual(savedPhoto);
});

test('a soil collection walks the three steps and sends the spot and recipient photos', async () => {
  const recipient = 'KOV-SOLO-101-1';
  const s = await app.start({ qrCode: recipient });
  const uploads = recordUploads(s.page, '/api/collection/');
  await startPaired(s, 'produtor');

  await openModule(s, 'Coleta');
  await see(s.page, 'Escaneie o QRCode presente no recipiente de coleta!');
  await s.shot('recipient scan');
  await see(s.page, 'Sucesso de Processo!');

  await see(s.page, 'Tire uma foto do Local de Coleta!!');
  await s.shot('step 1 spot');
  await tapLabel(s.page, 'Tirar foto');
  await takePhoto(s);
  await s.shot('spot photo check');
  await tap(s.page, 'SIM');

  await see(s.page, 'Coloque a terra dentro do Recipiente!');
  await s.shot('step 2 fill');
  await tap(s.page, 'Continuar');

  await see(s.page, 'Tire uma foto do Recipiente com a terra!');
  await s.shot('step 3 recipient');
  await tapLabel(s.page, 'Tirar foto');
  await takePhoto(s);
  await tap(s.page, 'SIM');

  await see(s.page, 'Coleta Finalizada com Sucesso!');
  await s.shot('collection success');
  await backHomeSynced(s);

  const [collection] = await deliveredOn(s, '/api/collection/');
  expect(formFields(collection)).toEqual({
    qrcode: recipient,
    data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    hora: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
    longitude: String(orchard.longitude),
    latitude: String(orchard.latitude),
    client_event_id: expect.any(String),
  });
  const parts = ['foto_1', 'foto_2'].map((field) => filePart(collection, field));
  expect(parts).toEqual([
    { field: 'foto_1', filename: 'images.jpg', mimetype: 'image/jpeg', size: expect.any(Number) },
    { field: 'foto_2', filename: 'images.jpg', mimetype: 'image/jpeg', size: expect.any(Number) },
  ]);
  for (const field of ['foto_1', 'foto_2']) {
    const photo = multipartFile(uploads[0], field);
    expect(photo && jpegSize(photo)).toEqual(savedPhoto);
  }
});
