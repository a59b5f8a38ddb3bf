// The shapes of the HTTP interface, shared by its platform twins, its double and the request
// code they have in common.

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
  /**
   * The address the answer came from, after any redirect the platform followed by itself;
   * absent where the platform does not tell.
   */
  url?: string;
}
