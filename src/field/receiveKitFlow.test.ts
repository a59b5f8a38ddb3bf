import { GetAllEvents } from '@/data/outbox';
import { locationDouble } from '@/platform/location.double';
import { permissionsDouble } from '@/platform/permissions.double';

import { codes, seedFieldCaches } from './testing/fieldCacheFixture';
import { createReceiveKitPayload } from './receiveKit';
import { handleKitCode } from './receiveKitFlow';

beforeEach(async () => {
  await seedFieldCaches();
});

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
    expect(locationDouble.state.fixRequests).toBe(1);
    expect(await GetAllEvents()).toHaveLength(0);
  });

  test.each([
    ['the permission refused', () => permissionsDouble.set('foreground', { answer: false }), 'Permissões de Localização foram recusadas'],
    ['location switched off', () => locationDouble.set({ fixes: [new Error('unavailable')] }), expect.stringContaining('localização')],
  ])('with %s the failure text comes back before the lookup counts, and nothing is queued', async (_name, arrange, text) => {
    arrange();
    await expect(handleKitCode('KIT-DESCONHECIDO')).resolves.toEqual({ positionFailure: text });
    expect(await GetAllEvents()).toHaveLength(0);
  });
});
