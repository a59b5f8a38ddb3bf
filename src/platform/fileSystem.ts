import { Directory, File, Paths } from 'expo-file-system';

import { assertPlainName, isUnderFolder, type BaseFolder } from './fileSystem.types';

export type { BaseFolder };

function folderOf(base: BaseFolder, folder?: string): Directory {
  const root = base === 'cache' ? Paths.cache : Paths.document;
  if (folder === undefined) return root;
  assertPlainName(folder);
  return new Directory(root, folder);
}

function fileOf(base: BaseFolder, name: string, folder?: string): File {
  assertPlainName(name);
  return new File(folderOf(base, folder), name);
}

/** The address a file of that name has (or would have) in the folder. */
export function fileUri(base: BaseFolder, name: string, folder?: string): string {
  return fileOf(base, name, folder).uri;
}

async function write(
  base: BaseFolder,
  name: string,
  content: string,
  encoding: 'utf8' | 'base64',
  folder?: string,
): Promise<string> {
  if (folder !== undefined) folderOf(base, folder).create({ intermediates: true, idempotent: true });
  const file = fileOf(base, name, folder);
  // write() on an existing file truncates it, so a file of the same name is replaced.
  if (!file.exists) file.create();
  file.write(content, { encoding });
  return file.uri;
}

/** Writes UTF-8 text, replacing a file of the same name; answers the file's address. */
export function writeTextFile(base: BaseFolder, name: string, text: string, folder?: string): Promise<string> {
  return write(base, name, text, 'utf8', folder);
}

/** Writes Base64 content as bytes, replacing a file of the same name; answers its address. */
export function writeBase64File(
  base: BaseFolder,
  name: string,
  base64: string,
  folder?: string,
): Promise<string> {
  return write(base, name, base64, 'base64', folder);
}

export async function readTextFile(uri: string): Promise<string> {
  return new File(uri).text();
}

export async function fileExists(uri: string): Promise<boolean> {
  return new File(uri).exists;
}

/** Deletes the file; a file that is already gone is not an error. */
export async function deleteFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}

/** The content:// address that other apps may open (Android). */
export async function getContentUri(uri: string): Promise<string> {
  return new File(uri).contentUri;
}

/** Creates the folder with any missing parents; an existing folder is left as it is. */
export async function makeFolder(base: BaseFolder, folder: string): Promise<void> {
  const dir = folderOf(base, folder);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

/** The addresses of the files in an app folder (not of its sub-folders); none when it is missing. */
export async function listFolder(base: BaseFolder, folder: string): Promise<string[]> {
  const dir = folderOf(base, folder);
  if (!dir.exists) return [];
  return dir.list().flatMap((entry) => (entry instanceof File ? [entry.uri] : []));
}

/** Deletes an app folder with everything in it; a folder that is already gone is not an error. */
export async function deleteFolder(base: BaseFolder, folder: string): Promise<void> {
  const dir = folderOf(base, folder);
  if (dir.exists) dir.delete();
}

/** The file's bytes as Base64 text. */
export async function readBase64File(uri: string): Promise<string> {
  return new File(uri).base64();
}

/** Copies a file into an app folder under a new name, replacing one of that name; answers its address. */
export async function copyFile(fromUri: string, base: BaseFolder, name: string, folder?: string): Promise<string> {
  if (folder !== undefined) folderOf(base, folder).create({ intermediates: true, idempotent: true });
  const target = fileOf(base, name, folder);
  await new File(fromUri).copy(target, { overwrite: true });
  return target.uri;
}

/** Whether the address lies inside that app folder (or a folder of it). */
export function isInFolder(uri: string, base: BaseFolder, folder?: string): boolean {
  return isUnderFolder(uri, folderOf(base, folder).uri);
}

/** The bytes still free on the phone's internal storage; null when the platform cannot tell. */
export async function freeDiskBytes(): Promise<number | null> {
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  } catch {
    return null;
  }
}
