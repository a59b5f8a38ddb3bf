// Real HTTP through Node's fetch, plus a switch that plays a killed app. After `kill()`, or
// once the request counted by `killAfter(n)` has gone out, this copy of the module never
// settles a request again (neither those on the wire nor later ones, which are not sent),
// so the copy of the app that loaded it does nothing more.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { FileRecord, HttpAnswer, HttpRequest } from './http.types';
import { lifeCall } from './processDeath.double';

export type { FileRecord, HttpAnswer, HttpRequest };

let killed = false;
let sent = 0;
let killAt: number | null = null;

const never = <T>() => new Promise<T>(() => {});

// Progress as the phone's HTTP layer reports it: every chunk of the answer as it arrives. A
// form goes to fetch as it is, which encodes it as it sends, as the phone's layer streams its
// parts; the request code knows the body's size from the parts it appended.
async function send(req: HttpRequest): Promise<HttpAnswer> {
  // Redirects are followed, as the phone's HTTP layer does, and the final address reported.
  const response = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal });
  const url = response.url || req.url;
  req.onProgress?.();
  if (!response.body) return { status: response.status, text: '', url };
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    req.onProgress?.();
    text += decoder.decode(value, { stream: true });
  }
  return { status: response.status, text: text + decoder.decode(), url };
}

export function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  // The process may die here too: before the request leaves, or once it is on the wire.
  return lifeCall(() => request(req));
}

function request(req: HttpRequest): Promise<HttpAnswer> {
  if (killed) return never();
  sent += 1;
  const work = send(req);
  if (killAt !== null && sent >= killAt) {
    killed = true;
    work.catch(() => undefined);
    return never();
  }
  return new Promise<HttpAnswer>((resolve, reject) => {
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

/** Reads the file at a plain path or a file:// address. */
export async function appendFilePart(form: FormData, field: string, file: FileRecord): Promise<number> {
  const path = file.uri.startsWith('file://') ? fileURLToPath(file.uri) : file.uri;
  const bytes = await readFile(path);
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
  return bytes.length;
}

/** Test controls. */
export const httpDouble = {
  kill(): void {
    killed = true;
  },
  /** Kills this copy once `n` more requests have gone out (their answers are never seen). */
  killAfter(n: number): void {
    if (n <= 0) killed = true;
    else killAt = sent + n;
  },
  get killed(): boolean {
    return killed;
  },
  /** Requests sent by this copy so far. */
  get sent(): number {
    return sent;
  },
  reset(): void {
    killed = false;
    killAt = null;
  },
};
