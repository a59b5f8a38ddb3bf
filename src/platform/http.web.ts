import type { FileRecord, HttpAnswer, HttpRequest } from './http';

export type { FileRecord, HttpAnswer, HttpRequest };

export async function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  const response = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: req.signal,
  });
  return { status: response.status, text: await response.text() };
}

/** In the browser a captured photo is a blob: or data: address; its bytes go into the form. */
export async function appendFilePart(form: FormData, field: string, file: FileRecord): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}
