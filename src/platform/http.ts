import { File } from 'expo-file-system';

import type { FileRecord } from './http.types';

export type * from './http.types';

// XMLHttpRequest rather than fetch: React Native reports the upload's and the download's
// progress only through it, and the request time-out counts from the last progress.
export { xhrRequest as httpRequest } from './httpXhr';

/**
 * React Native's FormData takes the file record itself and streams the file from its uri.
 * Answers the file's size in bytes (0 when unknown), which gives a slow upload its room.
 */
export async function appendFilePart(form: FormData, field: string, file: FileRecord): Promise<number> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  try {
    return new File(file.uri).size ?? 0;
  } catch {
    return 0;
  }
}
