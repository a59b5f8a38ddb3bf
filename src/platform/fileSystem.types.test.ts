/*
 * Runs the two string checks, assertPlainName and isUnderFolder, against tables of inputs they
 * must refuse and accept; no file system is touched, so the addresses need not exist.
 */
import { assertPlainName, isUnderFolder } from './fileSystem.types';

describe('file names given to the file system', () => {
  test.each(['', '.', '..', 'a/b', '../x', 'a\\b', 'a\u0000b', 'line\nbreak'])('%j is refused', (name) => {
    // toThrow with a string matches part of the message, so the quoted name that follows it may
    // differ per row.
    expect(() => assertPlainName(name)).toThrow('not a plain file name');
  });

  test.each(['relatorioKovCytrus_Campo_3_2025-02-01.md', 'analise_12.pdf', '.hidden', 'a..b'])(
    '%j is accepted',
    (name) => {
      expect(() => assertPlainName(name)).not.toThrow();
    },
  );
});

describe('a file address checked against an app folder', () => {
  // The closing slash matters: it keeps "fotosRegistrosX/" from matching as a prefix, and makes
  // `${root}/etc/passwd` leave an empty first segment, which is refused.
  const root = 'file:///data/user/0/app.kov/files/fotosRegistros/';
  test.each([
    // Climbs out to the database beside the photos: the prefix alone matched these.
    `${root}../SQLite/kovapp`,
    `${root}a/../../SQLite/kovapp`,
    `${root}./../SQLite/kovapp`,
    `${root}%2e%2e/SQLite/kovapp`,
    `${root}%2E%2E%2FSQLite%2Fkovapp`,
    `${root}..%5cSQLite`,
    `${root}..\\SQLite\\kovapp`,
    `${root}/etc/passwd`,
    `${root}foto.jpg?../../SQLite`,
    `${root}foto.jpg#x`,
    `${root}fo\u0000to.jpg`,
    root,
    'file:///data/user/0/app.kov/files/fotosRegistrosX/foto.jpg',
    'file:///data/user/0/app.kov/files/SQLite/kovapp',
    'content://media/external/images/1',
    '/data/user/0/app.kov/files/fotosRegistros/foto.jpg',
  ])('%j is not in the folder', (uri) => {
    expect(isUnderFolder(uri, root)).toBe(false);
  });

  // Dots are refused only as a whole segment, so "..foto.jpg" passes.
  test.each([`${root}3f2a.jpg`, `${root}sub/3f2a.jpg`, `${root}..foto.jpg`])('%j is', (uri) => {
    expect(isUnderFolder(uri, root)).toBe(true);
  });
});
