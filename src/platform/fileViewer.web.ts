// The browser shows a stored file in a new tab from its bytes; images are drawn from object
// URLs, since the app's files have no address the page itself can load.
import { fileBlob } from './fileSystem.web';

const shown = new Map<string, string>();

async function objectUrl(uri: string, mimeType: string): Promise<string> {
  const blob = await fileBlob(uri, mimeType);
  if (!blob) throw new Error(`no file at ${uri}`);
  return URL.createObjectURL(blob);
}

export async function openFile(uri: string, mimeType: string): Promise<void> {
  const url = await objectUrl(uri, mimeType);
  const tab = window.open(url, '_blank');
  if (!tab) {
    URL.revokeObjectURL(url);
    throw new Error('the browser refused to open a tab');
  }
  // The tab has read the bytes long before this; the address need not live on.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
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
