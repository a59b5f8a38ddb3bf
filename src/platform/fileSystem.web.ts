// The browser has no app folders. The web build keeps its files in the origin's private file
// system (navigator.storage.getDirectory), under "opfs:/<folder>/..." addresses that only the
// web modules understand, so that a photo waiting in the outbox survives a reload as it
// survives a restart on a phone. Where a browser offers no private file system, the files
// live in memory for the page's life.
//
// Earlier builds kept every file in memory under "memory:/" addresses, with the document
// folder mirrored in IndexedDB; those addresses still name the same files, and the mirror is
// moved into the file system the first time it is opened.
import { assertPlainName, type BaseFolder } from './fileSystem.types';

export type { BaseFolder };

const SCHEME = 'opfs:/';
const OLD_SCHEME = 'memory:/';

/** Folder names, then the file name, of an app file's address; null for any other address. */
function pathOf(uri: string): string[] | null {
  const rest = uri.startsWith(SCHEME)
    ? uri.slice(SCHEME.length)
    : uri.startsWith(OLD_SCHEME)
      ? uri.slice(OLD_SCHEME.length)
      : null;
  if (rest === null) return null;
  const parts = rest.split('/');
  if (parts.length < 2 || parts.length > 3 || (parts[0] !== 'cache' && parts[0] !== 'document')) return null;
  try {
    parts.forEach(assertPlainName);
  } catch {
    return null;
  }
  return parts;
}

/** Whether the address names one of the app's files (which only these modules can read). */
export function isAppFile(uri: string): boolean {
  return pathOf(uri) !== null;
}

function filePath(uri: string): string[] {
  const parts = pathOf(uri);
  if (!parts) throw new Error(`not an app file: ${uri}`);
  return parts;
}

interface FileStore {
  read(path: string[]): Promise<Blob | null>;
  write(path: string[], content: Blob): Promise<void>;
  remove(path: string[]): Promise<void>;
  /** The names of the files directly in a folder; none when it does not exist. */
  list(folder: string[]): Promise<string[]>;
  /** Removes a folder and everything in it; nothing when it does not exist. */
  removeFolder(folder: string[]): Promise<void>;
}

function memoryStore(): FileStore {
  const files = new Map<string, Blob>();
  return {
    read: async (path) => files.get(path.join('/')) ?? null,
    write: async (path, content) => {
      files.set(path.join('/'), content);
    },
    remove: async (path) => {
      files.delete(path.join('/'));
    },
    list: async (folder) => {
      const prefix = `${folder.join('/')}/`;
      return [...files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length));
    },
    removeFolder: async (folder) => {
      const prefix = `${folder.join('/')}/`;
      for (const k of [...files.keys()]) if (k.startsWith(prefix)) files.delete(k);
    },
  };
}

const isMissing = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

function privateStore(root: FileSystemDirectoryHandle): FileStore {
  const folderOf = async (path: string[], create: boolean) => {
    let dir = root;
    for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  };
  return {
    async read(path) {
      try {
        const file = await (await (await folderOf(path, false)).getFileHandle(path[path.length - 1])).getFile();
        // A copy: a File read from the disk goes stale when the file is written again.
        return new Blob([await file.arrayBuffer()]);
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    },
    async write(path, content) {
      const handle = await (await folderOf(path, true)).getFileHandle(path[path.length - 1], { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(content);
        // Only close() puts the new bytes in place: a page closed before it leaves the old file.
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async remove(path) {
      try {
        await (await folderOf(path, false)).removeEntry(path[path.length - 1]);
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    },
    async list(folder) {
      try {
        const dir = await folderOf([...folder, ''], false);
        const names: string[] = [];
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind === 'file') names.push(name);
        }
        return names;
      } catch (e) {
        if (isMissing(e)) return [];
        throw e;
      }
    },
    async removeFolder(folder) {
      try {
        await (await folderOf(folder, false)).removeEntry(folder[folder.length - 1], { recursive: true });
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    },
  };
}

const OLD_DB_NAME = 'kov-files';
const OLD_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Moves what an earlier build mirrored in IndexedDB (bytes as one char each) into `store`. */
async function moveOldFiles(store: FileStore): Promise<void> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  const known = await indexedDB.databases();
  if (!known.some((d) => d.name === OLD_DB_NAME)) return;
  const open = indexedDB.open(OLD_DB_NAME);
  open.onupgradeneeded = () => open.result.createObjectStore(OLD_STORE);
  const db = await request(open);
  try {
    const tx = db.transaction(OLD_STORE, 'readonly').objectStore(OLD_STORE);
    const [keys, values] = await Promise.all([request(tx.getAllKeys()), request(tx.getAll())]);
    for (const [i, key] of keys.entries()) {
      const path = pathOf(String(key));
      const text = String(values[i]);
      if (!path || (await store.read(path))) continue;
      await store.write(path, new Blob([Uint8Array.from(text, (c) => c.charCodeAt(0))]));
    }
  } finally {
    db.close();
  }
  // Only once every file is in place: a failure above tries again at the next start.
  await request(indexedDB.deleteDatabase(OLD_DB_NAME));
}

let store: Promise<FileStore> | null = null;

function files(): Promise<FileStore> {
  store ??= (async () => {
    let chosen: FileStore;
    try {
      chosen = privateStore(await navigator.storage.getDirectory());
    } catch {
      return memoryStore();
    }
    try {
      await moveOldFiles(chosen);
    } catch {
      // The old copies stay where they were until the next start.
    }
    return chosen;
  })();
  return store;
}

async function readBlob(uri: string): Promise<Blob> {
  const blob = await (await files()).read(filePath(uri));
  if (!blob) throw new Error(`no file at ${uri}`);
  return blob;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return globalThis.btoa(binary);
}

export function fileUri(base: BaseFolder, name: string, folder?: string): string {
  assertPlainName(name);
  if (folder !== undefined) assertPlainName(folder);
  return `${SCHEME}${base}/${folder === undefined ? '' : `${folder}/`}${name}`;
}

let persistenceAsked = false;

/**
 * A browser short of space may empty an origin's storage, photos waiting in the outbox and
 * the database included, unless the origin's storage is persistent. Asked once, when the
 * first file that must last is written; a refusal changes nothing else.
 */
function askToPersist(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  globalThis.navigator?.storage?.persist?.().catch(() => undefined);
}

/** Writes the bytes, replacing a file of the same name; answers the file's address. */
export async function writeBlobFile(base: BaseFolder, name: string, content: Blob, folder?: string): Promise<string> {
  const uri = fileUri(base, name, folder);
  await (await files()).write(filePath(uri), content);
  if (base === 'document') askToPersist();
  return uri;
}

export function writeTextFile(base: BaseFolder, name: string, text: string, folder?: string): Promise<string> {
  return writeBlobFile(base, name, new Blob([text]), folder);
}

export function writeBase64File(base: BaseFolder, name: string, base64: string, folder?: string): Promise<string> {
  const bytes = Uint8Array.from(globalThis.atob(base64), (c) => c.charCodeAt(0));
  return writeBlobFile(base, name, new Blob([bytes]), folder);
}

export async function readTextFile(uri: string): Promise<string> {
  return (await readBlob(uri)).text();
}

/**
 * App files are looked up; a page address (blob:) lives only as long as the page that made it,
 * so a photo recorded by an older build before a reload is gone. Other addresses are taken
 * as they are.
 */
export async function fileExists(uri: string): Promise<boolean> {
  if (pathOf(uri)) return (await (await files()).read(filePath(uri))) !== null;
  if (uri.startsWith('blob:')) {
    try {
      await (await fetch(uri)).blob();
      return true;
    } catch {
      return false;
    }
  }
  return uri.startsWith('data:');
}

export async function deleteFile(uri: string): Promise<void> {
  await (await files()).remove(filePath(uri));
}

export async function getContentUri(uri: string): Promise<string> {
  return uri;
}

// Folders are made with the first file written in them.
export async function makeFolder(base: BaseFolder, folder: string): Promise<void> {
  fileUri(base, 'x', folder);
}

export async function listFolder(base: BaseFolder, folder: string): Promise<string[]> {
  assertPlainName(folder);
  const names = await (await files()).list([base, folder]);
  return names.map((name) => fileUri(base, name, folder));
}

export async function deleteFolder(base: BaseFolder, folder: string): Promise<void> {
  assertPlainName(folder);
  await (await files()).removeFolder([base, folder]);
}

export async function readBase64File(uri: string): Promise<string> {
  return bytesToBase64(new Uint8Array(await (await readBlob(uri)).arrayBuffer()));
}

/** The file's bytes as a Blob of that type, for showing it in the page; null when there is none. */
export async function fileBlob(uri: string, type: string): Promise<Blob | null> {
  const path = pathOf(uri);
  if (!path) return null;
  const blob = await (await files()).read(path);
  return blob ? new Blob([blob], { type }) : null;
}

export async function copyFile(fromUri: string, base: BaseFolder, name: string, folder?: string): Promise<string> {
  return writeBlobFile(base, name, await readBlob(fromUri), folder);
}

export function isInFolder(uri: string, base: BaseFolder, folder?: string): boolean {
  if (folder !== undefined) assertPlainName(folder);
  const path = pathOf(uri);
  if (!path || path[0] !== base) return false;
  return folder === undefined || (path.length === 3 && path[1] === folder);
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
