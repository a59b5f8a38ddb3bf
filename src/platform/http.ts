/** A local file to upload: where it lies, the name the server sees and its content type. */
export interface FileRecord {
  uri: string;
  name: string;
  type: string;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
}

/** The whole answer: status and body text, read before the call returns. */
export interface HttpAnswer {
  status: number;
  text: string;
}

export async function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  const response = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: req.signal,
  });
  return { status: response.status, text: await response.text() };
}

/** React Native's FormData takes the file record itself and streams the file from its uri. */
export async function appendFilePart(form: FormData, field: string, file: FileRecord): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
