import { randomBytes } from 'node:crypto';

import {
  copyFile,
  deleteFile,
  fileExists,
  fileUri,
  isInFolder,
  readBase64File,
  readTextFile,
  writeBase64File,
  writeTextFile,
} from './fileSystem.web';

// Node has no private file system: these run on the in-memory fallback, which shares the
// addresses and the byte handling with the browser's.

test.each([
  ['opfs:/document/fotosRegistros/a.jpg', 'document', 'fotosRegistros', true],
  // Addresses stored by earlier builds name the same files.
  ['memory:/document/fotosRegistros/a.jpg', 'document', 'fotosRegistros', true],
  ['opfs:/cache/ImageManipulator/a.jpg', 'cache', undefined, true],
  ['opfs:/cache/ImageManipulator/a.jpg', 'document', undefined, false],
  ['opfs:/document/pdfFolder/a.pdf', 'document', 'fotosRegistros', false],
  ['opfs:/document/fotosRegistros/../pdfFolder/a.pdf', 'document', 'fotosRegistros', false],
  ['blob:http://127.0.0.1:8081/5e1f', 'cache', undefined, false],
])('%s lies in %s/%s: %s', (uri, base, folder, inside) => {
  expect(isInFolder(uri, base as 'cache' | 'document', folder)).toBe(inside);
});

test('a photo written, copied and read back keeps every byte, and a deleted one is gone', async () => {
  // Larger than one slice of the Base64 conversion.
  const photo = randomBytes(100_000).toString('base64');
  const taken = await writeBase64File('cache', 'shot.jpg', photo, 'ImageManipulator');
  const kept = await copyFile(taken, 'document', 'kept.jpg', 'fotosRegistros');
  expect(kept).toBe(fileUri('document', 'kept.jpg', 'fotosRegistros'));
  await deleteFile(taken);
  await expect(fileExists(taken)).resolves.toBe(false);
  await expect(readBase64File(kept)).resolves.toBe(photo);
  await expect(readBase64File(taken)).rejects.toThrow('no file');
});

test('text is kept as UTF-8', async () => {
  const uri = await writeTextFile('cache', 'relatorio.md', 'Coleta de solo — ção');
  await expect(readTextFile(uri)).resolves.toBe('Coleta de solo — ção');
});
