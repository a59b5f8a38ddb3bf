// The browser has no app folders: the web build keeps its files in memory, under "memory:"
// addresses that only the web modules understand. Files of the document folder are also kept
// in the browser's IndexedDB, so that, as on a phone, they survive a restart of the app.
import { assertPlainName, isUnderFolder, type BaseFolder } from './fileSystem.types';

export type { BaseFolder };

const files = new Map<string, string>();

const DB_NAME = 'kov-files';
const STORE = 'files';
const kept = (uri: string) => uri.startsWith('memory:/document/');

let db: Promise<IDBDatabase | null> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the store once and loads what an earlier run kept; null where the browser has none. */
function openStore(): Promise<IDBDatabase | null> {
  db ??= (async () => {
    try {
      if (typeof indexedDB === 'undefined') return null;
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      const opened = await request(open);
      const tx = opened.transaction(STORE, 'readonly').objectStore(STORE);
      const [keys, values] = await Promise.all([request(tx.getAllKeys()), request(tx.getAll())]);
      keys.forEach((k, i) => {
        // A file written in this run before the store opened is the newer one.
        if (!files.has(String(k))) files.set(String(k), String(values[i]));
      });
      return opened;
    } catch {
      return null;
    }
  })();
  return db;
}

async function keep(uri: string, content: string | null): Promise<void> {
  if (!kept(uri)) return;
  const store = await openStore();
  if (!store) return;
  try {
    const tx = store.transaction(STORE, 'readwrite').objectStore(STORE);
    if (content === null) await request(tx.delete(uri));
    else await request(tx.put(content, uri));
  } catch {
    // The file stays in memory for this run.
  }
}

export function fileUri(base: BaseFolder, name: string, folder?: string): string {
  assertPlainName(name);
  if (folder !== undefined) assertPlainName(folder);
  return `memory:/${base}/${folder === undefined ? '' : `${folder}/`}${name}`;
}

export async function writeTextFile(base: BaseFolder, name: string, text: string, folder?: string): Promise<string> {
  const uri = fileUri(base, name, folder);
  await openStore();
  files.set(uri, text);
  await keep(uri, text);
  return uri;
}

export async function writeBase64File(
  base: BaseFolder,
  name: string,
  base64: string,
  folder?: string,
): Promise<string> {
  const uri = fileUri(base, name, folder);
  const bytes = globalThis.atob(base64);
  await openStore();
  files.set(uri, bytes);
  await keep(uri, bytes);
  return uri;
}

export async function readTextFile(uri: string): Promise<string> {
  await openStore();
  const text = files.get(uri);
  if (text === undefined) throw new Error(`no file at ${uri}`);
  return text;
}

export async function fileExists(uri: string): Promise<boolean> {
  await openStore();
  return files.has(uri);
}

export async function deleteFile(uri: string): Promise<void> {
  await openStore();
  files.delete(uri);
  await keep(uri, null);
}

export async function getContentUri(uri: string): Promise<string> {
  return uri;
}

// Folders exist implicitly in the in-memory store.
export async function makeFolder(base: BaseFolder, folder: string): Promise<void> {
  fileUri(base, 'x', folder);
}

export async function listFolder(base: BaseFolder, folder: string): Promise<string[]> {
  await openStore();
  const prefix = fileUri(base, 'x', folder).slice(0, -1);
  return [...files.keys()].filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'));
}

export async function deleteFolder(base: BaseFolder, folder: string): Promise<void> {
  await openStore();
  const prefix = fileUri(base, 'x', folder).slice(0, -1);
  for (const uri of [...files.keys()]) {
    if (!uri.startsWith(prefix)) continue;
    files.delete(uri);
    await keep(uri, null);
  }
}

export async function readBase64File(uri: string): Promise<string> {
  await openStore();
  const text = files.get(uri);
  if (text === undefined) throw new Error(`no file at ${uri}`);
  return globalThis.btoa(text);
}

/**
 * The file's bytes as a Blob of that type, for showing it in the page; null when there is none.
 * Callers have checked the file with `fileExists`, which has loaded the kept files.
 */
export function fileBlob(uri: string, type: string): Blob | null {
  const text = files.get(uri);
  if (text === undefined) return null;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

export async function copyFile(fromUri: string, base: BaseFolder, name: string, folder?: string): Promise<string> {
  await openStore();
  const content = files.get(fromUri);
  if (content === undefined) throw new Error(`no file at ${fromUri}`);
  const uri = fileUri(base, name, folder);
  files.set(uri, content);
  await keep(uri, content);
  return uri;
}

export function isInFolder(uri: string, base: BaseFolder, folder?: string): boolean {
  if (folder !== undefined) assertPlainName(folder);
  return isUnderFolder(uri, `memory:/${base}/${folder === undefined ? '' : `${folder}/`}`);
}

/**
 * What the browser still lets this site store: its quota less what it uses. The quota is the
 * browser's own share of the disk, so a low figure here is as real a limit as a full phone.
 */
export async function freeDiskBytes(): Promise<number | null> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.estimate) return null;
    const { quota, usage } = await storage.estimate();
    if (typeof quota !== 'number' || !Number.isFinite(quota)) return null;
    return Math.max(0, quota - (typeof usage === 'number' && Number.isFinite(usage) ? usage : 0));
  } catch {
    return null;
  }
}
