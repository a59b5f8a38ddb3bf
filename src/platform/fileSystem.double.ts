// Real files in a temporary folder per test file, with one sub-folder per app folder, so
// replacing, reading back and deleting behave as on disk.
import fs from 'node:fs';
import path from 'node:path';

import { tempFolder } from '../util/testing/tempFolder';

import { assertPlainName, isUnderFolder, type BaseFolder } from './fileSystem.types';

export type { BaseFolder };

type Op = 'write' | 'read' | 'delete';
/**
 * `freeBytes` has three cases: undefined means no test set it, null means the platform cannot
 * tell, and a number is the space left.
 */
type State = { root: string; failing: Set<Op>; freeBytes?: number | null };
/**
 * Kept on `globalThis` so that a second load of this module, after a module reset for example,
 * finds the same folder and failure switches.
 */
const g = globalThis as { __kovFiles?: State };
const state: State = (g.__kovFiles ??= {
  root: tempFolder('kov-files-'),
  failing: new Set(),
});

/**
 * Called first in the async functions, so a switched-on failure rejects their promise before the
 * disk is touched.
 */
function check(op: Op): void {
  if (state.failing.has(op)) throw new Error(`file system ${op} failure`);
}

/**
 * Both names are checked before they are joined, since `path.join` would resolve a `..` and leave
 * the folder.
 */
function pathOf(base: BaseFolder, name: string, folder?: string): string {
  assertPlainName(name);
  if (folder !== undefined) assertPlainName(folder);
  return path.join(state.root, base, folder ?? '', name);
}

const toUri = (p: string): string => `file://${p}`;
/**
 * Strips the prefix and nothing more: no percent-decoding, matching `toUri`, which encodes
 * nothing. A plain path passes unchanged.
 */
const fromUri = (uri: string): string => uri.replace(/^file:\/\//, '');

export function fileUri(base: BaseFolder, name: string, folder?: string): string {
  return toUri(pathOf(base, name, folder));
}

async function write(base: BaseFolder, name: string, data: Buffer, folder?: string): Promise<string> {
  check('write');
  const p = pathOf(base, name, folder);
  // The base folder may not exist yet, or may have gone in a `purge`, so each write makes its
  // folders again.
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, data);
  return toUri(p);
}

export function writeTextFile(base: BaseFolder, name: string, text: string, folder?: string): Promise<string> {
  return write(base, name, Buffer.from(text, 'utf8'), folder);
}

export function writeBase64File(
  base: BaseFolder,
  name: string,
  base64: string,
  folder?: string,
): Promise<string> {
  return write(base, name, Buffer.from(base64, 'base64'), folder);
}

export async function readTextFile(uri: string): Promise<string> {
  check('read');
  return fs.readFileSync(fromUri(uri), 'utf8');
}

/**
 * Has no failure switch: it answers from the disk even while reads are set to fail.
 */
export async function fileExists(uri: string): Promise<boolean> {
  return fs.existsSync(fromUri(uri));
}

export async function deleteFile(uri: string): Promise<void> {
  check('delete');
  // `force` makes deleting a missing file succeed, so a repeated delete does no harm.
  fs.rmSync(fromUri(uri), { force: true });
}

export async function getContentUri(uri: string): Promise<string> {
  return `content://kov.files${fromUri(uri)}`;
}

export async function makeFolder(base: BaseFolder, folder: string): Promise<void> {
  check('write');
  assertPlainName(folder);
  fs.mkdirSync(path.join(state.root, base, folder), { recursive: true });
}

export async function listFolder(base: BaseFolder, folder: string): Promise<string[]> {
  check('read');
  assertPlainName(folder);
  const dir = path.join(state.root, base, folder);
  // A folder never made lists as empty instead of failing. Sub-folders are left out below, and
  // their files are not searched.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => toUri(path.join(dir, e.name)));
}

export async function deleteFolder(base: BaseFolder, folder: string): Promise<void> {
  check('delete');
  assertPlainName(folder);
  fs.rmSync(path.join(state.root, base, folder), { recursive: true, force: true });
}

export async function readBase64File(uri: string): Promise<string> {
  check('read');
  return fs.readFileSync(fromUri(uri)).toString('base64');
}

export async function copyFile(fromUri: string, base: BaseFolder, name: string, folder?: string): Promise<string> {
  check('write');
  const target = pathOf(base, name, folder);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // The parameter hides the `fromUri` helper here, so the prefix is stripped by hand. An existing
  // target is overwritten; a missing source rejects.
  fs.copyFileSync(fromUri.replace(/^file:\/\//, ''), target);
  return toUri(target);
}

export function isInFolder(uri: string, base: BaseFolder, folder?: string): boolean {
  if (folder !== undefined) assertPlainName(folder);
  // The closing slash ends the folder's name: without it, `photos-old/a.jpg` would also start with
  // the prefix of `photos`.
  return isUnderFolder(uri, `${toUri(path.join(state.root, base, folder ?? ''))}/`);
}

/** Plenty by default; `setFreeBytes` makes the phone as full as a test needs. */
export async function freeDiskBytes(): Promise<number | null> {
  // The default is 8 GiB. The test is for undefined and not `??`, which would turn a deliberate
  // null into the default.
  return state.freeBytes === undefined ? 8 * 1024 ** 3 : state.freeBytes;
}

/**
 * Test controls: `list(base)` names the files of an app folder (recursively, sorted);
 * `purge('cache')` empties the cache as Android does when storage runs low.
 */
export const fileSystemDouble = {
  get root(): string {
    return state.root;
  },
  list(base: BaseFolder): string[] {
    const dir = path.join(state.root, base);
    if (!fs.existsSync(dir)) return [];
    // Names are relative to the app folder, such as `photos/a.jpg`. The recursive read also
    // returns folders, which the filter drops.
    return (fs.readdirSync(dir, { recursive: true }) as string[])
      .filter((f) => fs.statSync(path.join(dir, f)).isFile())
      .sort();
  },
  purge(base: BaseFolder = 'cache'): void {
    fs.rmSync(path.join(state.root, base), { recursive: true, force: true });
  },
  /** The free space the phone reports; null for a platform that cannot tell. */
  setFreeBytes(bytes: number | null): void {
    state.freeBytes = bytes;
  },
  // Stays in force for every later call of that kind until switched off or reset, not just for the
  // next one.
  fail(op: Op, on = true): void {
    if (on) state.failing.add(op);
    else state.failing.delete(op);
  },
  reset(): void {
    fs.rmSync(state.root, { recursive: true, force: true });
    // The same root is made again, empty, so its path stays valid for the whole run.
    fs.mkdirSync(state.root, { recursive: true });
    state.failing.clear();
    // Deleted rather than set to null, which would mean a platform that cannot tell.
    delete state.freeBytes;
  },
};
