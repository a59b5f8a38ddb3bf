/*
 * Follows photos from the camera to the multipart bodies the server receives, for plate records
 * and for collections. Each test scans a code, takes photos through the check screen, finishes the
 * module and returns home, where the queued events are delivered. The bytes seen at the check are
 * compared with the bytes uploaded, so a swapped, stale or re-encoded photo is noticed. The last
 * group removes the location permission between scan and capture, where records and collections
 * behave differently.
 */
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
  photoBeingChecked,
  recordUploads,
  storedValue,
  takePhoto,
  tapLabel,
} from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, tap } from './support/screens';
import { orchard } from './support/session';

const app = sessionPerTest();

// The fake camera films 640 × 480; the app keeps photos 1080 wide.
const savedPhoto = { width: 1080, height: 810 };

test('photos taken near a plate reach the server one event each, in the order accepted, as JPEG files', async () => {
  // Plates carry the programme's address, here the stand-in's, known once it runs.
  const s = await app.start({ qrCode: (api) => api.demo.codes.placa_pomar });
  const code = s.api.demo.codes.placa_pomar;
  // Recording has to start before the delivery, since the bodies are compared with the checked
  // photos at the end.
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
  // Changes the scene being filmed, so this photo's bytes differ from the leaf's and a mix-up of
  // the two can be detected.
  s.showCode('chão entre as linhas');
  await tap(s.page, 'Tirar Foto');
  await cameraRolling(s.page);
  await s.shot('camera preview');
  await takePhoto(s);
  await s.shot('photo check');
  // Taken while the check screen is open, before SIM accepts the photo; this copy is the reference
  // for the upload.
  const ground = await photoBeingChecked(s);
  await tap(s.page, 'SIM');
  await see(s.page, 'Tipo de Foto: Chão');
  await s.shot('photo list with one photo');

  await tapLabel(s.page, 'Adicionar foto');
  await tap(s.page, 'Foto de Folha');
  s.showCode('folha com minador');
  await tap(s.page, 'Tirar Foto');
  await takePhoto(s);
  const leaf = await photoBeingChecked(s);
  await tap(s.page, 'SIM');
  await see(s.page, 'Tipo de Foto: Folha');
  await s.shot('photo list with two photos');

  await tap(s.page, 'Finalizar Registro!');
  await see(s.page, 'Registro de Fotos finalizado!');
  await s.shot('photo records success');
  // Finishing only queues the records; they leave once the user is back home.
  expect(eventsOn(s, '/api/recordPhotos/')).toEqual([]);

  await backHomeSynced(s);
  // One event per photo, in the order accepted, each with the plate scan's time and place.
  const records = await deliveredOn(s, '/api/recordPhotos/', 2);
  // Date and time are taken from the first record for both rows, so this proves that the two
  // events share one stamp. Their format is checked separately below.
  expect(records.map(formFields)).toEqual(
    ['chao', 'folha'].map((tipo_foto) => ({
      qrcode: code,
      data: formFields(records[0]).data,
      hora: formFields(records[0]).hora,
      longitude: String(orchard.longitude),
      latitude: String(orchard.latitude),
      tipo_foto,
      observacao: 'teste',
      client_event_id: expect.any(String),
    })),
  );
  expect(formFields(records[0]).data).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(formFields(records[0]).hora).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  for (const record of records) {
    expect(filePart(record, 'foto_1')).toEqual({
      field: 'foto_1',
      filename: 'imagem.jpg',
      mimetype: 'image/jpeg',
      size: expect.any(Number),
    });
  }
  // The camera filmed two scenes, so the two photos tell apart.
  expect(ground.equals(leaf)).toBe(false);
  const sent = uploads.map((body) => multipartFile(body, 'foto_1'));
  // Order matters here: ground was accepted first, so it must be uploaded first.
  expect(sent).toEqual([ground, leaf]);
  // 640 × 480 scaled to a width of 1080 is a factor of 1.6875, and 480 × 1.6875 gives 810, so the
  // proportions are kept.
  expect(jpegSize(ground)).toEqual(savedPhoto);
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
  s.showCode('local de coleta');
  await tapLabel(s.page, 'Tirar foto');
  await takePhoto(s);
  await s.shot('spot photo check');
  const spot = await photoBeingChecked(s);
  await tap(s.page, 'SIM');

  await see(s.page, 'Coloque a terra dentro do Recipiente!');
  await s.shot('step 2 fill');
  await tap(s.page, 'Continuar');

  await see(s.page, 'Tire uma foto do Recipiente com a terra!');
  await s.shot('step 3 recipient');
  s.showCode('recipiente com terra');
  await tapLabel(s.page, 'Tirar foto');
  await takePhoto(s);
  const filled = await photoBeingChecked(s);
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
  // Unlike plate records, which send one event per photo, a collection sends a single event with
  // both files: the spot as foto_1 and the filled recipient as foto_2.
  const parts = ['foto_1', 'foto_2'].map((field) => filePart(collection, field));
  expect(parts).toEqual([
    { field: 'foto_1', filename: 'images.jpg', mimetype: 'image/jpeg', size: expect.any(Number) },
    { field: 'foto_2', filename: 'images.jpg', mimetype: 'image/jpeg', size: expect.any(Number) },
  ]);
  expect(spot.equals(filled)).toBe(false);
  expect([multipartFile(uploads[0], 'foto_1'), multipartFile(uploads[0], 'foto_2')]).toEqual([spot, filled]);
  expect(jpegSize(spot)).toEqual(savedPhoto);
  // After a finished collection its working keys must be gone, or the next one could start from
  // old state.
  for (const key of ['@infoPhotos', '@keyModule', '@CollectType']) expect(await storedValue(s, key)).toBeNull();
});

test('a collection left after its spot photo does not lend that photo to the next one', async () => {
  // Two kinds of recipient, told apart by the prompts: soil asks for the collection spot, leaf
  // asks for the plant.
  const soil = 'KOV-SOLO-101-1';
  const leaf = 'KOV-FOLHA-101-1';
  const s = await app.start({ qrCode: soil });
  const uploads = recordUploads(s.page, '/api/collection/');
  await startPaired(s, 'produtor');

  await openModule(s, 'Coleta');
  await see(s.page, 'Tire uma foto do Local de Coleta!!');
  s.showCode('local abandonado');
  await tapLabel(s.page, 'Tirar foto');
  await takePhoto(s);
  // Kept only to show later that this photo is in neither part of the upload.
  const abandoned = await photoBeingChecked(s);
  await tap(s.page, 'SIM');
  await see(s.page, 'Coloque a terra dentro do Recipiente!');
  // The user gives up and goes home, past step 1.
  await tapLabel(s.page, 'Voltar');
  await see(s.page, 'Tire uma foto do Local de Coleta!!');
  await tapLabel(s.page, 'Voltar');
  await backHomeSynced(s);

  // The new code must be in view before the module opens, because the scan starts without an
  // instruction screen to pass.
  s.showCode(leaf);
  await openModule(s, 'Coleta');
  await see(s.page, 'Tire uma foto da Planta coletada!');
  s.showCode('planta coletada');
  await tapLabel(s.page, 'Tirar foto');
  await takePhoto(s);
  const plant = await photoBeingChecked(s);
  await tap(s.page, 'SIM');
  await see(s.page, 'Coloque as folhas dentro do recipiente!');
  await s.shot('leaf step 2');
  await tap(s.page, 'Continuar');
  await see(s.page, 'Tire uma foto do Recipiente de Coleta!');
  s.showCode('recipiente com folhas');
  await tapLabel(s.page, 'Tirar foto');
  await takePhoto(s);
  const filled = await photoBeingChecked(s);
  await tap(s.page, 'SIM');
  await see(s.page, 'Coleta Finalizada com Sucesso!');
  await backHomeSynced(s);

  const [collection] = await deliveredOn(s, '/api/collection/');
  expect(formFields(collection).qrcode).toBe(leaf);
  // Three different photos are a precondition: if two were equal, the comparison below could pass
  // with the abandoned one in place.
  expect(new Set([abandoned, plant, filled].map((b) => b.toString('base64'))).size).toBe(3);
  expect([multipartFile(uploads[0], 'foto_1'), multipartFile(uploads[0], 'foto_2')]).toEqual([plant, filled]);
  // The abandoned collection must not be delivered either, so the leaf's event stands alone.
  expect(eventsOn(s, '/api/collection/')).toHaveLength(1);
});

describe('with the location lost before a photo', () => {
  test('a photo record keeps the photo and sends the plate scan position', async () => {
    const s = await app.start({ qrCode: (api) => api.demo.codes.placa_pomar });
    await startPaired(s, 'produtor');
    await openModule(s, 'Registrar Fotos');
    await passInstruction(s);
    await see(s.page, 'Nenhuma foto cadastrada!');

    // Clearing drops every granted permission, so the camera is given back at once. It happens
    // after the plate scan, which has already stored a position.
    await s.context.clearPermissions();
    await s.context.grantPermissions(['camera']);
    await tapLabel(s.page, 'Adicionar foto');
    await tap(s.page, 'Foto de Pomar');
    await tap(s.page, 'Tirar Foto');
    await takePhoto(s);
    await tap(s.page, 'SIM');
    await see(s.page, 'Tipo de Foto: Pomar');
    const [kept] = JSON.parse((await storedValue(s, '@photosRecord')) ?? '[]');
    // The refusal message sits where the photo's own position would be. The event below must still
    // carry the orchard coordinates of the plate scan.
    expect(kept.location).toBe('Permissões de Localização foram recusadas');
    await tap(s.page, 'Finalizar Registro!');
    await see(s.page, 'Registro de Fotos finalizado!');

    await backHomeSynced(s);
    const [record] = await deliveredOn(s, '/api/recordPhotos/');
    expect(formFields(record)).toMatchObject({
      tipo_foto: 'pomar',
      latitude: String(orchard.latitude),
      longitude: String(orchard.longitude),
    });
  });

  test('a collection ends on the error screen and keeps its recipient for a later try', async () => {
    const recipient = 'KOV-SOLO-101-1';
    const s = await app.start({ qrCode: recipient });
    await startPaired(s, 'produtor');
    await openModule(s, 'Coleta');
    await see(s.page, 'Tire uma foto do Local de Coleta!!');

    // The recipient is already scanned at this point, so only the capture meets the missing
    // position.
    await s.context.clearPermissions();
    await s.context.grantPermissions(['camera']);
    await tapLabel(s.page, 'Tirar foto');
    // No check screen is expected here: the capture itself ends on the error text, so there is no
    // SIM to tap.
    await takePhoto(s, 'Erro no Processamento!');
    await s.shot('no position at the capture');
    await backHomeSynced(s);

    // In contrast to a finished collection, type and recipient code stay stored after the failure,
    // while nothing is sent.
    expect(await storedValue(s, '@CollectType')).toBe('coleta_analise_solo');
    expect(JSON.parse((await storedValue(s, '@keyModule')) ?? '{}')).toMatchObject({ qrCode: recipient });
    expect(eventsOn(s, '/api/collection/')).toEqual([]);
  });
});
