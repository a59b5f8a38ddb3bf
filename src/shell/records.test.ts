import fs from 'node:fs';
import path from 'node:path';

import { strFromU8, unzipSync } from 'fflate';

import { fileSystemDouble, readBase64File, writeBase64File } from '@/platform/fileSystem.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { sharingDouble } from '@/platform/sharing.double';
import { tempFolder } from '@/util/testing/tempFolder';

import { getConnection } from '@/data/database/database';
import { CreateEvent, GetAllEvents, SyncError, SyncSuccess } from '@/data/outbox/outbox';
import type { DeliveryFailure } from '@/data/outbox/outboxFailures';

import { exportUndelivered, recordState, shownSentStamp, type RecordStateSource } from './records';

const failure = (f: DeliveryFailure) => JSON.stringify(f);
const row = (patch: Partial<RecordStateSource>): RecordStateSource => ({ id: 7, status_sync: 'pendente', tentativas_envio: 0, ...patch });

describe('the state of a record in words', () => {
  test.each<[string, Partial<RecordStateSource>, string, boolean]>([
    ['waiting, never tried', {}, 'aguardando envio', false],
    ['waiting after failed tries', { tentativas_envio: 3, falha: failure({ kind: 'noSignal' }) }, 'aguardando envio (última tentativa: sem sinal)', false],
    ['waiting for a device the server forgot', { falha: failure({ kind: 'unknownDevice', status: 401 }) }, 'aguardando envio (última tentativa: o servidor não reconhece mais este aparelho)', false],
    // enviado_em is UTC; São Paulo is three hours behind.
    ['sent, shown in local time', { status_sync: 'enviado', enviado_em: '2025-03-01 02:10:00' }, 'enviado em 28/02 23:10', false],
    ['sent without a readable time', { status_sync: 'enviado', enviado_em: null }, 'enviado', false],
    ['given up, the server\'s own words', { status_sync: 'erro', tentativas_envio: 10, falha: failure({ kind: 'refused', status: 422, message: 'Kit de outra fazenda' }) }, 'com erro: servidor recusou: Kit de outra fazenda', true],
    ['given up, a refusal without words', { status_sync: 'erro', falha: failure({ kind: 'refused', status: 500, message: null }) }, 'com erro: servidor recusou (HTTP 500)', true],
    ['given up, no signal', { status_sync: 'erro', falha: failure({ kind: 'noSignal' }) }, 'com erro: sem sinal', true],
    ['given up, a photo gone', { status_sync: 'erro', falha: failure({ kind: 'photoMissing' }) }, 'com erro: a foto não está mais no aparelho', true],
    ['given up, an answer that is not the API\'s', { status_sync: 'erro', falha: failure({ kind: 'oddAnswer' }) }, 'com erro: resposta inesperada do servidor', true],
    ['given up before reasons were kept', { status_sync: 'erro', tentativas_envio: 10, falha: null }, 'com erro: não enviado após 10 tentativas', true],
    ['given up, a stored reason this version cannot read', { status_sync: 'erro', tentativas_envio: 10, falha: '{"kind":"marte"}' }, 'com erro: não enviado após 10 tentativas', true],
    ['held for another pairing', { held: true, status_sync: 'pendente' }, 'retido: feito com outro pareamento do aparelho', false],
    ['a status no version wrote', { status_sync: 'talvez' }, 'estado desconhecido: talvez', false],
  ])('%s', (_name, patch, text, canRetry) => {
    expect(recordState(row(patch))).toMatchObject({ text, canRetry });
  });

  test('the row a pass is sending now says so', () => {
    expect(recordState(row({ id: 3 }), 3).text).toBe('enviando');
    expect(recordState(row({ id: 4 }), 3).text).toBe('aguardando envio');
  });

  test.each(['', 'ontem', '2025-13-45 99:99:99'])('an unreadable delivery time %j shows nothing', (stamp) => {
    expect(shownSentStamp(stamp)).toBe('');
  });
});

describe('exporting what has not been delivered', () => {
  const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0xfe, 0x10]).toString('base64');
  const photoRecord = (uri: string) => ({ uri, name: 'imagem.jpg', type: 'image/jpeg' });

  beforeEach(async () => {
    await GetAllEvents();
    await (await getConnection()).run('DELETE FROM appEventosSync');
    keyValueDouble.values.set('@user_profile', JSON.stringify({ device: { device_name: 'Campo 3' } }));
  });

  async function exportedArchive() {
    const alert = jest.fn();
    await expect(exportUndelivered(alert)).resolves.toBe('shared');
    expect(alert).not.toHaveBeenCalled();
    const [shared] = sharingDouble.shared;
    expect(shared.options.mimeType).toBe('application/zip');
    const files = unzipSync(Buffer.from(await readBase64File(shared.uri), 'base64'));
    return { files, doc: JSON.parse(strFromU8(files['registros.json'])) };
  }

  test('one archive holds the waiting and given-up rows as they would be sent, with their photos; nothing leaves the queue', async () => {
    const kept = await writeBase64File('document', 'foto_1.jpg', PHOTO, 'fotosRegistros');
    await CreateEvent({ tipo_evento: 'receber_kit_aplicacao', payload_json: '{"qrcode":"KIT-1"}' });
    await CreateEvent({ tipo_evento: 'registrar_fotos', payload_json: JSON.stringify({ qrcode: 'P-1', foto_1: photoRecord(kept) }) });
    await CreateEvent({ tipo_evento: 'coleta_analise', payload_json: JSON.stringify({ foto_1: photoRecord('file:///sumiu.jpg') }) });
    const [sent, photos, collect] = await GetAllEvents();
    await SyncSuccess(sent.id, { data: { success: true } });
    await SyncError(collect.id, 9, { kind: 'noSignal' });
    const before = await GetAllEvents();

    const { files, doc } = await exportedArchive();

    expect(doc.aparelho).toBe('Campo 3');
    expect(doc.registros.map((r: { id: number; status_sync: string }) => [r.id, r.status_sync])).toEqual([
      [photos.id, 'pendente'],
      [collect.id, 'erro'],
    ]);
    const [withPhoto, withoutPhoto] = doc.registros;
    expect(withPhoto.corpo).toEqual({
      client_event_id: photos.client_event_id,
      qrcode: 'P-1',
      foto_1: { arquivo: `fotos/${photos.id}_foto_1.jpg`, name: 'imagem.jpg', type: 'image/jpeg' },
    });
    expect(Buffer.from(files[`fotos/${photos.id}_foto_1.jpg`]).toString('base64')).toBe(PHOTO);
    expect(withoutPhoto).toMatchObject({ tentativas_envio: 10, ultima_falha: 'sem sinal' });
    expect(withoutPhoto.corpo.foto_1).toMatchObject({ arquivo: null, ausente: true });
    expect(await GetAllEvents()).toEqual(before);
    expect(fileSystemDouble.list('document')).toEqual(['fotosRegistros/foto_1.jpg']);
  });

  test.each<[string, unknown]>([
    ['an empty address', { uri: '', name: 'imagem.jpg' }],
    ['an address that is a number', { uri: 7, name: 'imagem.jpg' }],
    ['an address in a list', { uri: ['file:///foto.jpg'] }],
    ['a list of file records', [{ uri: 'file:///foto.jpg' }]],
  ])('a field with %s is no photo: it goes out as it is stored', async (_name, field) => {
    await CreateEvent({ tipo_evento: 'registrar_fotos', payload_json: JSON.stringify({ qrcode: 'P-1', foto_1: field }) });
    const { files, doc } = await exportedArchive();
    expect(doc.registros[0].corpo.foto_1).toEqual(field);
    expect(Object.keys(files)).toEqual(['registros.json']);
  });

  test('a photo address outside the app\'s folders is not read into the archive', async () => {
    const elsewhere = path.join(tempFolder('kov-outside-'), 'segredo.jpg');
    fs.writeFileSync(elsewhere, Buffer.from(PHOTO, 'base64'));
    await CreateEvent({ tipo_evento: 'registrar_fotos', payload_json: JSON.stringify({ foto_1: photoRecord(`file://${elsewhere}`) }) });
    const { files, doc } = await exportedArchive();
    expect(Object.keys(files)).toEqual(['registros.json']);
    expect(doc.registros[0].corpo.foto_1).toEqual({ arquivo: null, ausente: true, name: 'imagem.jpg', type: 'image/jpeg' });
  });

  test('a payload that is not JSON still goes out, as it is stored', async () => {
    await CreateEvent({ tipo_evento: 'registrar_fotos', payload_json: '{quebrado' });
    const { doc } = await exportedArchive();
    expect(doc.registros[0]).toMatchObject({ payload_json: '{quebrado' });
    expect(doc.registros[0].corpo).toBeUndefined();
  });

  test('with everything delivered nothing is shared and the user is told', async () => {
    const alert = jest.fn();
    await expect(exportUndelivered(alert)).resolves.toBe('empty');
    expect(alert).toHaveBeenCalledWith('Nada para exportar', 'Todos os registros já foram enviados ao servidor.');
    expect(sharingDouble.shared).toEqual([]);
  });
});
