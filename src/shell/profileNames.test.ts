/*
 * Checks that the device and farm names come out of the stored profile as text or as an empty
 * string, never as a rejection. Each test writes raw text under the profile's key, calls both
 * readers, and compares the answers and the captured warnings.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';

import { storedDeviceName, storedFarmName } from './profileNames';

let warnings: string[];
beforeEach(() => {
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
});

/**
 * Takes raw text, not an object, so a test can also store something that is not valid JSON.
 */
const storeProfile = (text: string) => keyValueDouble.values.set('@user_profile', text);

describe('the names read from the stored profile', () => {
  test('a whole profile gives both names, and logs nothing', async () => {
    storeProfile(JSON.stringify({ cliente: { razao_social: 'Fazenda Santa Rita', id_cliente: 1 }, device: { device_name: 'Campo 3' } }));
    await expect(storedDeviceName()).resolves.toBe('Campo 3');
    await expect(storedFarmName()).resolves.toBe('Fazenda Santa Rita');
    expect(warnings).toEqual([]);
  });

  test('no profile yet is no name, and nothing to log', async () => {
    await expect(storedDeviceName()).resolves.toBe('');
    await expect(storedFarmName()).resolves.toBe('');
    expect(warnings).toEqual([]);
  });

  // Each would have been printed in a report or named an archive as "[object Object]" or worse.
  test.each([
    ['a device that is a text', { device: 'Campo 3', cliente: 'Fazenda' }],
    ['a device that is a list', { device: [{ device_name: 'Campo 3' }], cliente: [{ razao_social: 'Fazenda' }] }],
    ['names that are records', { device: { device_name: { nome: 'Campo 3' } }, cliente: { razao_social: { nome: 'Fazenda' } } }],
    ['names that are numbers', { device: { device_name: 3 }, cliente: { razao_social: 101 } }],
    ['names that are null', { device: { device_name: null }, cliente: { razao_social: null } }],
    ['neither part', { kov: { id_kov: 1 } }],
  ])('a profile with %s is no name, with a log line for each', async (_name, profile) => {
    // Nothing is converted: a device_name of 3 gives '', not '3'. Each reader logs its own line,
    // so the expected order follows the order of the two calls.
    storeProfile(JSON.stringify(profile));
    await expect(storedDeviceName()).resolves.toBe('');
    await expect(storedFarmName()).resolves.toBe('');
    expect(warnings).toEqual([
      'Perfil guardado sem o nome do aparelho legível: lido como ausente',
      'Perfil guardado sem o nome da fazenda legível: lido como ausente',
    ]);
  });

  // The last two are valid JSON but a list and a text, which storedProfile turns into null before
  // any schema is tried.
  test.each(['{quebrado', '[1, 2]', '"Campo 3"'])('a stored profile %s that is no record is no name', async (text) => {
    storeProfile(text);
    await expect(storedDeviceName()).resolves.toBe('');
    await expect(storedFarmName()).resolves.toBe('');
  });
});
