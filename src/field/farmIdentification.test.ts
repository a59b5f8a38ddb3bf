/*
 * Tests how a scanned kit code puts a farm into the stored profile. The seeded caches feed
 * findFarmForCode, its result goes to applyFarmToProfile, and the profile is read back through
 * getPerfil or as raw text from the store double. The failure cases require a rejection, since a
 * quiet return would look like a success to the caller. The last group calls toGeocercaPerfil
 * alone, with centres and polygons in good and broken forms.
 */
import { getPerfil, setPerfil } from '@/data/store/storage';
import { keyValueDouble } from '@/platform/keyValueStore.double';

import {
  applyFarmToProfile,
  findFarmForCode,
  toGeocercaPerfil,
  type GeofenceRow,
} from './farmIdentification';
import { codes, seedFieldCaches } from './testing/fieldCacheFixture';

/**
 * The cliente values differ from those in the caches, so a field left unwritten shows up. The kov
 * and device parts are the ones that must survive.
 */
const storedProfile = {
  cliente: {
    id_cliente: 1, razao_social: 'Antiga', cidade: 'Bebedouro', uf: 'SP', segmento: 'x',
    variedade_planta: 'y', porta_enxerto: 'z', idade_pomar: '3',
  },
  kov: { id_kov: 4, fase: 'adesao' },
  geocercas: [],
  device: { device_name: 'Celular 7' },
};

beforeEach(async () => {
  await seedFieldCaches();
});

describe('a collaborator identifying a farm', () => {
  test('rewrites cliente and geocercas from the caches and keeps every other field', async () => {
    await setPerfil(storedProfile);
    const found = await findFarmForCode(codes.kit);
    await applyFarmToProfile(found!);
    const perfil = await getPerfil();
    // Talhão 2 shows two rules: a centre that gives no usable coordinates becomes 0/0, and points
    // keep the order of their row (ordem 2 before 1) instead of being sorted.
    expect(perfil).toEqual({
      cliente: {
        id_cliente: 501, razao_social: 'Sítio Boa Vista', cidade: 'Limeira', uf: 'SP',
        segmento: 'Citros', variedade_planta: 'Pera Rio', porta_enxerto: 'Limão Cravo', idade_pomar: '8',
      },
      kov: storedProfile.kov,
      geocercas: [
        {
          id_geocerca: 11, descricao: 'Talhão 1', total_pontos: 3,
          centro: { latitude: -22.5, longitude: -47.4 },
          poligono: [
            { latitude: -22.51, longitude: -47.41, ordem: 1 },
            { latitude: -22.52, longitude: -47.42, ordem: 2 },
            { latitude: -22.53, longitude: -47.4, ordem: 3 },
          ],
        },
        {
          id_geocerca: 12, descricao: 'Talhão 2', total_pontos: 2,
          centro: { latitude: 0, longitude: 0 },
          poligono: [
            { latitude: -22.6, longitude: -47.5, ordem: 2 },
            { latitude: -22.61, longitude: -47.51, ordem: 1 },
          ],
        },
      ],
      device: storedProfile.device,
    });
    const p = perfil as typeof storedProfile;
    // toEqual ignores the order of keys, so the order in which the profile is written is checked
    // separately.
    expect(Object.keys(p.cliente)).toEqual([
      'id_cliente', 'razao_social', 'cidade', 'uf', 'segmento', 'variedade_planta', 'porta_enxerto', 'idade_pomar',
    ]);
    expect(Object.keys(p.geocercas[0])).toEqual(['id_geocerca', 'descricao', 'total_pontos', 'centro', 'poligono']);
  });

  // The code itself is cached, so the result is an object with a null farm, not null. The old
  // geofence 1 must go even though no new one replaces it.
  test('a code without a farm row keeps cliente and still replaces geocercas (with none)', async () => {
    await setPerfil({ ...storedProfile, geocercas: [{ id_geocerca: 1 }] });
    const found = await findFarmForCode(codes.orphan);
    expect(found).toEqual({ farm: null, geofences: [] });
    await applyFarmToProfile(found!);
    expect(await getPerfil()).toEqual({ ...storedProfile, geocercas: [] });
  });

  test.each([['an unknown code', 'NAO-EXISTE'], ['a code differing in case', codes.kit.toLowerCase()]])(
    '%s finds nothing',
    async (_name, code) => {
      await expect(findFarmForCode(code)).resolves.toBeNull();
    },
  );

  // applyFarmToProfile returns before setPerfil here, so no partial profile holding just a farm is
  // created.
  test('without a stored profile confirming stores nothing', async () => {
    await applyFarmToProfile((await findFarmForCode(codes.kit))!);
    expect(keyValueDouble.values.has('@user_profile')).toBe(false);
  });

  test.each([
    ['the store cannot be read', () => {
      const store = jest.requireActual('@/platform/keyValueStore.double');
      // Only one read fails, and the farm lookup runs before the profile is read, so the failure
      // must still be unspent by then.
      return jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('store locked'));
    }],
    ['the stored profile is not JSON', () => {
      // Set directly in the double, because setPerfil could not produce cut-off JSON.
      keyValueDouble.values.set('@user_profile', '{"cliente":');
      return null;
    }],
  ])('when %s, confirming raises instead of reporting success', async (_name, arrange) => {
    const spy = arrange();
    // Taken after arrange, so in the second case the broken text itself must still be there, not
    // overwritten.
    const before = keyValueDouble.values.get('@user_profile');
    await expect(applyFarmToProfile((await findFarmForCode(codes.kit))!)).rejects.toThrow();
    spy?.mockRestore();
    expect(keyValueDouble.values.get('@user_profile')).toBe(before);
  });

  test('a profile that cannot be written raises instead of reporting success', async () => {
    await setPerfil(storedProfile);
    const store = jest.requireActual('@/platform/keyValueStore.double');
    // Installed after setPerfil, which would otherwise use up the single failure during setup.
    const write = jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(applyFarmToProfile({ farm: null, geofences: [] })).rejects.toThrow('disk full');
    write.mockRestore();
  });
});

describe('geofence conversion', () => {
  const row = (centro: unknown, poligonos: unknown): GeofenceRow => ({
    id_geocerca: 5, descricao: 'T', total_pontos: 1, centro, poligonos,
  });
  const point = { latitude: -1, longitude: -2, ordem: 1 };

  // Centre and polygon fall back separately: a missing longitude becomes 0 while latitude -3
  // stays, and a null point is dropped while its neighbour is kept.
  test.each([
    ['malformed texts', '{oops', '[1,', { latitude: 0, longitude: 0 }, []],
    ['the text null', 'null', 'null', { latitude: 0, longitude: 0 }, []],
    ['parsed records', { latitude: -3, longitude: -4 }, [point], { latitude: -3, longitude: -4 }, [point]],
    ['a centre missing its longitude', '{"latitude":-3}', '[]', { latitude: -3, longitude: 0 }, []],
    ['a polygon that is not a list', '{"latitude":1,"longitude":2}', '{"a":1}', { latitude: 1, longitude: 2 }, []],
    ['null points among points', 'null', JSON.stringify([null, point]), { latitude: 0, longitude: 0 }, [point]],
  ])('%s still enter the profile', (_name, centro, poligonos, expectedCentre, expectedPolygon) => {
    expect(toGeocercaPerfil(row(centro, poligonos))).toMatchObject({
      centro: expectedCentre,
      poligono: expectedPolygon,
    });
  });
});
