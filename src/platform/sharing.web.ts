// A browser page cannot hand a file to another app, so "sharing" a file of the web build
// downloads it; the content comes from the in-memory files of fileSystem.web.
import { readBase64File, readTextFile } from './fileSystem';

export interface ShareFileOptions {
  mimeType: string;
  UTI: string;
  dialogTitle: string;
}

export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

/**
 * A text file is kept as text; any other (an archive) as its bytes, which must reach the
 * download unchanged rather than be encoded again as UTF-8.
 */
async function contentOf(uri: string, mimeType: string): Promise<string | Uint8Array<ArrayBuffer>> {
  if (mimeType.startsWith('text/')) return readTextFile(uri);
  const binary = globalThis.atob(await readBase64File(uri));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const url = URL.createObjectURL(new Blob([await contentOf(uri, options.mimeType)], { type: options.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = uri.slice(uri.lastIndexOf('/') + 1);
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
