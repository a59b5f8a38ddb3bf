import { startActivityAsync } from 'expo-intent-launcher';

import { getContentUri } from './fileSystem';

// Lets the receiving app read the one file the intent points at.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Asks Android to show the file in another app; fails when no installed app takes it. */
export async function openFile(uri: string, mimeType: string): Promise<void> {
  const data = await getContentUri(uri);
  await startActivityAsync('android.intent.action.VIEW', {
    data,
    type: mimeType,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}

/** An address an Image can draw the file from. */
export async function displayUri(uri: string): Promise<string> {
  return uri;
}
