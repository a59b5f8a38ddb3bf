// Real HTTP through Node's fetch, plus a switch that plays a killed app: once `kill()` is
// called, this copy of the module never settles a request again (neither those on the wire
// nor later ones), so the copy of the app that loaded it does nothing more.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { FileRecord, HttpAnswer, HttpRequest } from './http';

export type { FileRecord, HttpAnswer, HttpRequest };

let killed = false;

function unlessKilled<T>(work: Promise<T>): Promise<T> {
  if (killed) return new Promise<T>(() => {});
  return new Promise<T>((resolve, reject) => {
    work.then(
      (v) => {
        if (!killed) resolve(v);
      },
      (e) => {
        if (!killed) reject(e);
      },
    );
  });
}

export function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  return unlessKilled(
    (async () => {
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: req.signal,
      });
      return { status: response.status, text: await response.text() };
    })(),
  );
}

/** Reads the file at a plain path or a file:// address. */
export async function appendFilePart(form: FormData, field: string, file: FileRecord): Promise<void> {
  const path = file.uri.startsWith('file://') ? fileURLToPath(file.uri) : file.uri;
  const bytes = await readFile(path);
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}

/** Test controls. */
export const httpDouble = {
  kill(): void {
    killed = true;
  },
  get killed(): boolean {
    return killed;
  },
  reset(): void {
    killed = false;
  },
};
