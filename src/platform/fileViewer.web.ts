// The browser shows a stored file in a new tab from its bytes; images are drawn from object
// URLs, since the app's files have no address the page itself can load.
import { fileBlob } from './fileSystem.web';

const shown = new Map<string, string>();

// The tab or the download has read the bytes long before this; the address need not live on.
const OBJECT_URL_LIFE_MS = 60_000;

async function objectUrl(uri: string, mimeType: string): Promise<string> {
  const blob = await fileBlob(uri, mimeType);
  if (!blob) throw new Error(`no file at ${uri}`);
  return URL.createObjectURL(blob);
}

/** The file's own name (analise_12.pdf), kept to characters every system accepts in a name. */
export function downloadName(uri: string, fallback: string): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  const clean = last.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return clean || fallback;
}

/**
 * A PDF is saved as a download, which the browser then offers to open. A new tab is not: the
 * file is read from storage after the tap, and a browser that allows a tab only within the tap
 * itself (Safari; Chrome once the tap is a few seconds old) refuses it without a word, so the
 * tap did nothing; and a phone's browser does not draw a PDF in a tab. A download needs no
 * pop-up permission. Other files (the photos) open in a new tab.
 */
export async function openFile(uri: string, mimeType: string): Promise<void> {
  const url = await objectUrl(uri, mimeType);
  if (mimeType === 'application/pdf') {
    const link = document.createElement('a');
    link.href = url;
    link.download = downloadName(uri, 'documento.pdf');
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFE_MS);
    return;
  }
  const tab = window.open(url, '_blank');
  if (!tab) {
    URL.revokeObjectURL(url);
    throw new Error('the browser refused to open a tab');
  }
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFE_MS);
}

export async function displayUri(uri: string): Promise<string> {
  // A picture the page made itself (the camera's, before it is kept) draws as it is.
  if (/^(blob|data):/.test(uri)) return uri;
  let url = shown.get(uri);
  if (!url) {
    url = await objectUrl(uri, 'image/jpeg');
    shown.set(uri, url);
  }
  return url;
}
