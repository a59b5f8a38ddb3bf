import { fileBlob, isAppFile } from './fileSystem.web';
import type { FileRecord, HttpAnswer, HttpRequest } from './http.types';

export type { FileRecord, HttpAnswer, HttpRequest };

// The browser's XMLHttpRequest reports the upload's progress, which fetch cannot.
export { xhrRequest as httpRequest } from './httpXhr';

/**
 * A kept photo is a file of the app's own (fileSystem.web), read from there; any other
 * address (blob: or data:) is one the page can load itself. The bytes go into the form.
 */
export async function appendFilePart(form: FormData, field: string, file: FileRecord): Promise<number> {
  let blob: Blob;
  if (isAppFile(file.uri)) {
    const kept = await fileBlob(file.uri, file.type);
    if (!kept) throw new Error(`no file at ${file.uri}`);
    blob = kept;
  } else {
    blob = await (await fetch(file.uri)).blob();
  }
  form.append(field, new Blob([blob], { type: file.type }), file.name);
  return blob.size;
}
