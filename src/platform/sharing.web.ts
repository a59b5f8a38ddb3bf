// A browser page cannot hand a file to another app, so "sharing" a file of the web build
// downloads it; the content comes from the in-memory files of fileSystem.web.
import { readTextFile } from './fileSystem';

export interface ShareFileOptions {
  mimeType: string;
  UTI: string;
  dialogTitle: string;
}

export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const text = await readTextFile(uri);
  const url = URL.createObjectURL(new Blob([text], { type: options.mimeType }));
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
