/*
 * Pins which names pass as one path segment: separators, control characters, empty and bare dot
 * names throw, while dots within a longer name pass.
 */
import { assertPlainName } from './fileSystem.types';

describe('file names given to the file system', () => {
  test.each(['', '.', '..', 'a/b', '../x', 'a\\b', 'a\u0000b', 'line\nbreak'])('%j is refused', (name) => {
    expect(() => assertPlainName(name)).toThrow('not a plain file name');
  });

  test.each(['relatorioKovCytrus_Campo_3_2025-02-01.md', 'analise_12.pdf', '.hidden', 'a..b'])(
    '%j is accepted',
    (name) => {
      expect(() => assertPlainName(name)).not.toThrow();
    },
  );
});
