import { File } from 'expo-file-system';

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
  /**
   * Called each time bytes of the request or of the answer move, with the request body's
   * total size in bytes whenever the platform knows it.
   */
  onProgress?: (bodyBytes?: number) => void;
}

/** The whole answer: status and body text, read before the call returns. */
export interface HttpAnswer {
  status: number;
  text: string;
}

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
