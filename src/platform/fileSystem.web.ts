// The browser has no app folders: the web build keeps its files in memory for the page's life,
// under "memory:" addresses that only this module and the web sharing module understand.
import { assertPlainName, type BaseFolder } from './fileSystem.types';

export type { BaseFolder };

const files = new Map<string, string>();

export function fileUri(base: BaseFolder, name: string, folder?: string): string {
  assertPlainName(name);
  if (folder !== undefined) assertPlainName(folder);
  return `memory:/${base}/${folder === undefined ? '' : `${folder}/`}${name}`;
}

export async function writeTextFile(base: BaseFolder, name: string, text: string, folder?: string): Promise<string> {
  const uri = fileUri(base, name, folder);
  files.set(uri, text);
  return uri;
}

export async function writeBase64File(
  base: BaseFolder,
  name: string,
  base64: string,
  folder?: string,
): Promise<string> {
  const uri = fileUri(base, name, folder);
  files.set(uri, globalThis.atob(base64));
  return uri;
}

export async function readTextFile(uri: string): Promise<string> {
  const text = files.get(uri);
  if (text === undefined) throw new Error(`no file at ${uri}`);
  return text;
}

export async function fileExists(uri: string): Promise<boolean> {
  return files.has(uri);
}

export async function deleteFile(uri: string): Promise<void> {
  files.delete(uri);
}

export async function getContentUri(uri: string): Promise<string> {
  return uri;
}

// Folders exist implicitly in the in-memory store.
export async function makeFolder(base: BaseFolder, folder: string): Promise<void> {
  fileUri(base, 'x', folder);
}

export async function readBase64File(uri: string): Promise<string> {
  const text = files.get(uri);
  if (text === undefined) throw new Error(`no file at ${uri}`);
  return globalThis.btoa(text);
}

/** The file's bytes as a Blob of that type, for showing it in the page; null when there is none. */
export function fileBlob(uri: string, type: string): Blob | null {
  const text = files.get(uri);
  if (text === undefined) return null;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}
