/*
 * Checks that a capture leaves no full-size picture behind: a file written to the cache serves as
 * the shot, and the cache must list nothing afterwards.
 */
import { fileSystemDouble } from '@/platform/fileSystem.double';
import { writeBase64File } from '@/platform/fileSystem';

import { capturePhoto } from './capturePhoto';

test('the capture deletes the full-size camera picture once the shrunk one is saved', async () => {
  const original = await writeBase64File('cache', 'shot.jpg', Buffer.from('full-size').toString('base64'), 'Camera');
  const photo = await capturePhoto({ takePicture: async () => ({ uri: original, width: 3000, height: 4000 }) });
  expect(fileSystemDouble.list('cache')).toEqual([]);
  expect(photo).toMatchObject({ width: 1080, height: 1440 });
});
