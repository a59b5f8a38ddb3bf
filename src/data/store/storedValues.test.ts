/*
 * Plants raw text straight into the key-value double, bypassing the setters, and reads it back
 * through the storage readers. This runs both the JSON parsing and the shape check on text the
 * app's own writers would not produce. The cases cover wrong JSON shapes, records with a bad or
 * absent field, and good records with extra fields.
 */
import { keyValueDouble } from '@/platform/keyValueStore.double';

import { getPrepBioData } from './handover';
import { getNetTime, getPerfil } from './storage';

// What an older version, a write cut off by a death or a hand on a rooted phone may leave.
const HOSTILE = [
  ['text that is not JSON', '{oops'],
  ['JSON null', 'null'],
  ['a list', '[{"date":"2025-01-01"}]'],
  ['a number', '42'],
  ['a JSON text', '"2025-01-01"'],
] as const;

// A damaged record is an error, not "none yet": the farm identification would otherwise
// report as done a rewrite of the profile it skipped.
const readers = [
  ['the profile', '@user_profile', getPerfil, expect.stringMatching(/^Erro no getPerfil: /)],
  ['the biological preparation', '@prep_data', getPrepBioData, expect.stringMatching(/^Erro no prepBioData: /)],
  ['the last online start', '@netTime', getNetTime, undefined],
] as const;

/**
 * Crosses 3 readers with 5 texts into 15 cases; what and shape come first because the title's two
 * %s take them in that order.
 */
const cases = readers.flatMap(([what, key, read, absent]) =>
  HOSTILE.map(([shape, text]) => [what, shape, key, read, absent, text] as const),
);

describe('stored values of another shape', () => {
  test.each(cases)('%s stored as %s is read as absent (or unreadable), with a log line naming the key', async (_what, _shape, key, read, absent, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    keyValueDouble.values.set(key, text);
    // The expected value may be a string matcher or plain undefined; toEqual handles both, so one
    // assertion serves all readers.
    await expect(read()).resolves.toEqual(absent);
    // Arguments are joined per call, so the key is found whichever argument carries it.
    expect(warn.mock.calls.map((c) => c.join(' ')).some((l) => l.includes(key))).toBe(true);
    warn.mockRestore();
  });

  // These texts are JSON objects, so only the field checks can refuse them: the stamp lacks hour,
  // fails the schema and comes back undefined rather than null.
  test.each([
    [
      'a preparation whose date is a number',
      '@prep_data',
      getPrepBioData,
      '{"data_preparo":20250307,"hora_preparo":"08:01"}',
      expect.stringMatching(/^Erro no prepBioData: /),
    ],
    ['a stamp without its hour', '@netTime', getNetTime, '{"date":"2025-01-01"}', undefined],
  ] as const)('%s is not read as one', async (_what, key, read, text, absent) => {
    keyValueDouble.values.set(key, text);
    await expect(read()).resolves.toEqual(absent);
  });

  // Fields such as extra survive because readStoredJson returns the parsed value itself once the
  // schema accepts it.
  test.each([
    ['the profile', '@user_profile', getPerfil, '{"kov":{"id_kov":7},"extra":[1]}', { kov: { id_kov: 7 }, extra: [1] }],
    ['the preparation', '@prep_data', getPrepBioData, '{"data_preparo":"2025-03-07","id_pedido":9}', { data_preparo: '2025-03-07', id_pedido: 9 }],
  ] as const)('%s of the right shape is read whole, with its other fields', async (_what, key, read, text, value) => {
    keyValueDouble.values.set(key, text);
    await expect(read()).resolves.toEqual(value);
  });
});
