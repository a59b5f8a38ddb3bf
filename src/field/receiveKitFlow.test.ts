/*
 * Drives a scanned kit code to its possible outcomes: a destination, a position failure text, or a
 * question whose `register` queues the delivery once the user agrees. The outbox is both where the
 * result is checked and where an earlier delivery of the same kit is found, so the tests scan once
 * to set up a repeat. The other reason to ask is the farm in the stored user profile. Caches are
 * seeded before each test, as the outcome depends on what they say about the code.
 */
import { CreateEvent, GetAllEvents, SyncError, SyncSuccess } from '@/data/outbox/outbox';
import { setItem } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import { codes, seedFieldCaches } from './testing/fieldCacheFixture';
import { createReceiveKitPayload } from './receiveKit';
import { handleKitCode, type KitQuestion, type KitScanOutcome } from './receiveKitFlow';

beforeEach(async () => {
  await seedFieldCaches();
});

// Comparing the serialized text also checks the key order, which toEqual would not. The spaces
// around the code must survive, and timestamp and accuracy must stay out.
test('the payload carries the text unchanged, date, hour, longitude and latitude, in that order', () => {
  const p = createReceiveKitPayload(
    ' Kit 01 ',
    { date: '2025-02-03', hour: '09:05:07' },
    { latitude: -22.5, longitude: -47.4, timestamp: 1, accuracy: 3 },
  );
  expect(JSON.stringify(p)).toBe(
    '{"qrcode":" Kit 01 ","data":"2025-02-03","hora":"09:05:07","longitude":-47.4,"latitude":-22.5}',
  );
});

describe('a scanned kit code', () => {
  test('queues one "receber_kit_aplicacao" event and leads to the success screen', async () => {
    locationDouble.set({ fixes: [locationDouble.fix(-22.1, -47.2)] });
    await expect(handleKitCode(codes.kit)).resolves.toEqual({
      pathname: '/states/sucess',
      params: { redirect: 'user/home', textSucess: 'kitEntregue' },
    });
    const events = await GetAllEvents();
    expect(events).toHaveLength(1);
    expect(events[0].tipo_evento).toBe('receber_kit_aplicacao');
    expect(JSON.parse(events[0].payload_json)).toMatchObject({ qrcode: codes.kit, latitude: -22.1, longitude: -47.2 });
  });

  test.each([
    ['a code of another content type', codes.soil, 'solo'],
    ['a code not in the cache', 'KIT-DESCONHECIDO', 'desconhecido'],
  ])('%s leads to the error screen after the position was obtained, saying what was read', async (_name, code, lido) => {
    await expect(handleKitCode(code)).resolves.toEqual({
      pathname: '/states/error',
      params: { lido, esperado: 'kit', tentar: 'user/delivery_kit/screen_scan', redirect: 'user/home' },
    });
    // The position is requested before the code is judged, so even a refused code costs one
    // request.
    expect(locationDouble.state.fixRequests).toBe(1);
    expect(await GetAllEvents()).toHaveLength(0);
  });

  // The code is unknown on purpose: if the lookup decided first, the result would be the error
  // screen and not the failure text.
  test.each([
    ['the permission refused', () => permissionsDouble.set('foreground', { answer: false }), 'Permissões de Localização foram recusadas'],
    ['location switched off', () => locationDouble.set({ fixes: [new Error('unavailable')] }), expect.stringContaining('localização')],
  ])('with %s the failure text comes back before the lookup counts, and nothing is queued', async (_name, arrange, text) => {
    arrange();
    await expect(handleKitCode('KIT-DESCONHECIDO')).resolves.toEqual({ positionFailure: text });
    expect(await GetAllEvents()).toHaveLength(0);
  });
});

/**
 * Narrows the outcome to a question. Any other outcome throws with its content printed, which
 * tells more than a failed read of `ask` would.
 */
const asked = (outcome: KitScanOutcome): KitQuestion => {
  if (!('ask' in outcome)) throw new Error(`no question: ${JSON.stringify(outcome)}`);
  return outcome;
};

const success = { pathname: '/states/sucess', params: { redirect: 'user/home', textSucess: 'kitEntregue' } };

describe('a kit scanned before on this phone', () => {
  // Needs an empty queue: the first scan registers without a question, and the row at index 0 is
  // then that delivery.
  const scanFirst = async () => {
    locationDouble.set({ fixes: [locationDouble.fix(-22.1, -47.2)] });
    await handleKitCode(codes.kit);
    return (await GetAllEvents())[0];
  };

  // Each row moves the first event to another state by its id. Delivered and given-up events still
  // count as earlier registrations, not just those waiting to be sent.
  test.each([
    ['still queued', async () => {}, 'aguardando envio'],
    ['delivered', async (id: number) => SyncSuccess(id, { ok: true }), 'já enviado'],
    ['given up', async (id: number) => SyncError(id, 9), 'com erro no envio'],
  ])('%s: asks, naming when and its state, and queues nothing until the user agrees', async (_n, arrange, words) => {
    const first = await scanFirst();
    await arrange(first.id);
    const { data, hora } = JSON.parse(first.payload_json);
    const question = asked(await handleKitCode(codes.kit));
    expect(question.ask.title).toBe('Kit já registrado');
    // The payload holds year-month-day and seconds, while the message shows day/month/year and
    // minutes: 2025-02-03 and 09:05:07 read "em 03/02/2025 às 09:05".
    const [y, m, d] = data.split('-');
    expect(question.ask.message).toContain(`em ${d}/${m}/${y} às ${hora.slice(0, 5)} (${words})`);
    expect(await GetAllEvents()).toHaveLength(1);
    // Two answers at once, as from a double tap, both get the success screen but share one
    // registration: the queue grows from 1 to 2, not 3.
    await expect(Promise.all([question.register(), question.register()])).resolves.toEqual([success, success]);
    expect(await GetAllEvents()).toHaveLength(2);
  });

  test('a third scan counts both earlier deliveries', async () => {
    await scanFirst();
    // Agreeing here queues the second delivery, so the next scan finds two.
    await asked(await handleKitCode(codes.kit)).register();
    expect(asked(await handleKitCode(codes.kit)).ask.message).toMatch(/registrado 2 vezes neste aparelho; a última em/);
  });

  // Neither row may raise a question: the first payload is not JSON and must be skipped without an
  // error, the second names another code.
  test('another kit, or a row whose payload cannot be read, is not this kit', async () => {
    await CreateEvent({ tipo_evento: 'receber_kit_aplicacao', payload_json: '{not json' });
    await CreateEvent({ tipo_evento: 'receber_kit_aplicacao', payload_json: '{"qrcode":"KIT-OUTRO"}' });
    await expect(handleKitCode(codes.kit)).resolves.toEqual(success);
  });

  test('the user leaving before answering queues nothing', async () => {
    await scanFirst();
    const left = new AbortController();
    // The signal passed with the scan still counts after the question is shown: `register` checks
    // it again and rejects, so the one event left is that of the first scan.
    const question = asked(await handleKitCode(codes.kit, left.signal));
    left.abort();
    await expect(question.register()).rejects.toThrow('the scan screen was left');
    expect(await GetAllEvents()).toHaveLength(1);
  });
});

describe('the farm of a kit', () => {
  // The id is left untyped so that the rows below can store it as a number, as text or as null.
  const profileOf = (id_cliente: unknown, razao_social = 'Fazenda Santa Rita') =>
    setItem('@user_profile', JSON.stringify({ cliente: { id_cliente, razao_social }, geocercas: [] }));

  test("a kit of another farm than the phone's asks first, naming both farms", async () => {
    // The seeded kit belongs to farm 501, as the rows of the next test show, so 900 is another
    // farm.
    await profileOf(900);
    const question = asked(await handleKitCode(codes.kit));
    expect(question.ask).toEqual({
      title: 'Kit de outra fazenda',
      message: 'Este kit é da fazenda Sítio Boa Vista, não da fazenda Fazenda Santa Rita. Deseja registrar a entrega mesmo assim?',
    });
    expect(await GetAllEvents()).toHaveLength(0);
    await question.register();
    expect(await GetAllEvents()).toHaveLength(1);
  });

  // The ids are compared by value whatever their type, so 501 and "501" match. Without a farm id
  // on the phone there is nothing to compare, and the delivery goes through.
  test.each([
    ['the same farm', () => profileOf(501)],
    ['the same farm, its id kept as text', () => profileOf('501')],
    ['no profile yet', async () => {}],
    ['a profile without a farm id', () => profileOf(null)],
  ])('%s: registered without a question', async (_n, arrange) => {
    await arrange();
    await expect(handleKitCode(codes.kit)).resolves.toEqual(success);
  });

  test('a kit of another farm scanned again asks both in one question', async () => {
    await profileOf(900);
    // This first delivery already needs a yes to the farm question; only then is there an earlier
    // registration for the second scan to find.
    await asked(await handleKitCode(codes.kit)).register();
    const { ask } = asked(await handleKitCode(codes.kit));
    expect(ask.title).toBe('Atenção!');
    // A blank line separates the two reasons, the farm first and the repeat second, under a
    // general title that fits both.
    expect(ask.message.split('\n\n')).toEqual([expect.stringMatching(/^Este kit é da fazenda/), expect.stringMatching(/^Este kit já foi registrado/)]);
  });
});
