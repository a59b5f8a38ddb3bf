// One request through XMLHttpRequest, for React Native and the browser alike: both report
// through it how far the upload and the download have got, which the request time-out needs.
import type { HttpAnswer, HttpRequest } from './http.types';

const DONE = 4;
const HEADERS_RECEIVED = 2;

function abortError(): Error {
  const e = new Error('Aborted');
  e.name = 'AbortError';
  return e;
}

export function xhrRequest(req: HttpRequest): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    if (req.signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (work: () => void) => {
      if (settled) return;
      settled = true;
      req.signal?.removeEventListener('abort', onAbort);
      work();
    };
    const onAbort = () => {
      xhr.abort();
      settle(() => reject(abortError()));
    };
    req.signal?.addEventListener('abort', onAbort);

    xhr.open(req.method, req.url, true);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    const progress = req.onProgress;
    if (progress) {
      // Listening on the upload is what makes the platform report it.
      xhr.upload.onprogress = (e) => progress(e.lengthComputable ? e.total : undefined);
      xhr.onprogress = () => progress();
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === HEADERS_RECEIVED) progress?.();
      if (xhr.readyState !== DONE || xhr.status === 0) return;
      const status = xhr.status;
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      // Both the browser and React Native follow redirects on their own; the final address
      // lets the caller refuse an answer that did not come from where it sent the request.
      const url = typeof xhr.responseURL === 'string' && xhr.responseURL ? xhr.responseURL : undefined;
      settle(() => resolve({ status, text, url }));
    };
    xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = () => settle(() => reject(new TypeError('Network request timed out')));
    xhr.onabort = () => settle(() => reject(abortError()));
    xhr.send(req.body ?? null);
  });
}
