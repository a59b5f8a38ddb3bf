import * as v from 'valibot';

import { fileExists, fileUri, makeFolder, writeBase64File } from '@/platform/fileSystem';

import { filledText, readAnswer, record } from '@/data/api/answers';

// Ids come from the server; only a plain number or word may become part of a file name, so
// that no answer can lead a write or a read outside its folder.
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** The id as it appears in a file name, or null when the id may not name a file. */
export function fileIdOf(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? String(id) : null;
  if (typeof id === 'string') return PLAIN_ID.test(id) ? id : null;
  return null;
}

/** A folder of the document directory holding one file per server id. */
export interface ServerFileFolder {
  folder: string;
  prefix: string;
  extension: string;
}

export function serverFileName(kind: ServerFileFolder, id: unknown): string | null {
  const plain = fileIdOf(id);
  return plain === null ? null : `${kind.prefix}${plain}${kind.extension}`;
}

export function serverFileUri(kind: ServerFileFolder, id: unknown): string | null {
  const name = serverFileName(kind, id);
  return name === null ? null : fileUri('document', name, kind.folder);
}

export async function serverFileExists(kind: ServerFileFolder, id: unknown): Promise<boolean> {
  const uri = serverFileUri(kind, id);
  return uri !== null && (await fileExists(uri));
}

export function ensureFolder(kind: ServerFileFolder): Promise<void> {
  return makeFolder('document', kind.folder);
}

const BASE64 = /^[A-Za-z0-9+/\r\n]+={0,2}\s*$/;

const FileAnswer = record({ data: record({ response: record({ base64: v.pipe(filledText, v.regex(BASE64)) }) }) });

/** The `data.response.base64` of an answer when it is usable Base64 text, else null. */
export function base64Of(answer: unknown): string | null {
  return readAnswer(FileAnswer, answer)?.data.response.base64 ?? null;
}

/** Writes the decoded bytes under the id's name, replacing a file of that name; the file's uri. */
export async function writeServerFile(kind: ServerFileFolder, id: unknown, base64: string): Promise<string | null> {
  const name = serverFileName(kind, id);
  if (name === null) return null;
  return writeBase64File('document', name, base64, kind.folder);
}

/**
 * Runs `work` over the items in their order, `atOnce` at a time. The first failure stops the
 * taking of new items; once the ones under way are done it is thrown. A caller that wants
 * every item tried catches inside `work`.
 */
export async function eachAtOnce<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  let firstError: unknown;
  const worker = async () => {
    while (!failed && next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch (e) {
        if (!failed) firstError = e;
        failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  if (failed) throw firstError;
}
