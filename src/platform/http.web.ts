import type { FileRecord, HttpAnswer, HttpRequest } from './http.types';

export type { FileRecord, HttpAnswer, HttpRequest };

// The browser's XMLHttpRequest reports the upload's progress, which fetch cannot.
export { xhrRequest as httpRequest } from './httpXhr';

/** In the browser a captured photo is a blob: or data: address; its bytes go into the form. */
export async function appendFilePart(form: FormData, field: string, file: FileRecord): Promise<number> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
  return blob.size;
}
