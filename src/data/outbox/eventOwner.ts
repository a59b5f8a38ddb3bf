// Which device token a queued event was made under. After "Limpar Tudo" and a new pairing, or
// a developer's token switch, the outbox still holds the rows of the previous account: sent
// with the new token they would be filed under another farm. Each row is tied to a digest of
// the token it was made under (never the token itself, which must not lie in the database),
// and a pass sends only the rows of the token the phone holds now; the others are held.
import { sha256Hex } from '@/platform/crypto';
import type { SqlDatabase } from '@/platform/sqlite';

import { EAppEventosSyncColumns as C, ETables } from '@/data/database/database';
import { logError } from '@/log';
import { getDeviceToken } from '@/data/store/storage';

export const EVENT_TOKEN_TABLE = 'appEventosToken';
const EVENT_ROW = 'id_evento';
const TOKEN_DIGEST = 'token_hash';

// A table of its own, so the outbox table keeps exactly the columns the queue screens and
// reports show.
const CREATE_EVENT_TOKEN = `CREATE TABLE IF NOT EXISTS ${EVENT_TOKEN_TABLE} (
  ${EVENT_ROW} INTEGER PRIMARY KEY,
  ${TOKEN_DIGEST} TEXT NOT NULL
);`;

let memo: { token: string; digest: string } | null = null;

/**
 * The digest of the device token the store holds now, or null when the phone holds none or
 * the digest cannot be made (a browser page outside a secure context). A row queued then is
 * left untied, and an untied row belongs to whichever token is current.
 */
export async function currentTokenDigest(): Promise<string | null> {
  const token = await getDeviceToken();
  if (!token) return null;
  if (memo?.token === token) return memo.digest;
  try {
    const digest = await sha256Hex(`kov-outbox:${token}`);
    memo = { token, digest };
    return digest;
  } catch (e) {
    logError('Outbox: resumo do token indisponível;', e);
    return null;
  }
}

/**
 * Creates the table, drops the ties of rows no longer in the outbox (after a database reset
 * the rows are numbered from 1 again) and ties every untied row to the current token: rows
 * queued before ties existed, or by an app that died between a row and its tie, were made
 * under the token the phone still holds.
 */
export async function createEventTokenTable(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_EVENT_TOKEN);
  await db.run(`DELETE FROM ${EVENT_TOKEN_TABLE} WHERE ${EVENT_ROW} NOT IN (SELECT ${C.id} FROM ${ETables.AppEventosSync})`);
  await tieUntiedEvents(db);
}

/**
 * Ties every untied row to the current token. Run when the table opens and before the phone's
 * token is replaced, so that no row left untied passes to the next account.
 */
export async function tieUntiedEvents(db: SqlDatabase): Promise<void> {
  const digest = await currentTokenDigest();
  if (digest === null) return;
  await db.run(
    `INSERT OR IGNORE INTO ${EVENT_TOKEN_TABLE} (${EVENT_ROW}, ${TOKEN_DIGEST})
     SELECT ${C.id}, ? FROM ${ETables.AppEventosSync} WHERE ${C.id} NOT IN (SELECT ${EVENT_ROW} FROM ${EVENT_TOKEN_TABLE})`,
    [digest],
  );
}

/** Ties a row just inserted to the token digest it was made under (replacing a tie left for that number). */
export async function tieEvent(db: SqlDatabase, rowId: number, digest: string | null): Promise<void> {
  if (digest === null) return;
  await db.run(`INSERT OR REPLACE INTO ${EVENT_TOKEN_TABLE} (${EVENT_ROW}, ${TOKEN_DIGEST}) VALUES (?, ?)`, [rowId, digest]);
}

/** Ties every row from `firstRowId` on, inserted together in the caller's transaction, to one digest. */
export async function tieEventsFrom(db: SqlDatabase, firstRowId: number, digest: string | null): Promise<void> {
  if (digest === null) return;
  await db.run(
    `INSERT OR REPLACE INTO ${EVENT_TOKEN_TABLE} (${EVENT_ROW}, ${TOKEN_DIGEST}) SELECT ${C.id}, ? FROM ${ETables.AppEventosSync} WHERE ${C.id} >= ?`,
    [digest, firstRowId],
  );
}

/**
 * A condition on outbox rows under `alias`: the row is not held for another token. Bind the
 * current digest (null when the phone holds no token) once where it appears.
 */
export function notHeldSql(alias: string): string {
  return `NOT EXISTS (SELECT 1 FROM ${EVENT_TOKEN_TABLE} o WHERE o.${EVENT_ROW} = ${alias}.${C.id} AND o.${TOKEN_DIGEST} IS NOT ?)`;
}

/**
 * The pending rows held because they were made under another device token than the current
 * one (every tied pending row when the phone holds none).
 */
export async function heldRowIds(db: SqlDatabase, digest: string | null): Promise<Set<number>> {
  const rows = await db.getAll<{ id: number }>(
    `SELECT t.${EVENT_ROW} AS id FROM ${EVENT_TOKEN_TABLE} t JOIN ${ETables.AppEventosSync} e ON e.${C.id} = t.${EVENT_ROW}
     WHERE e.${C.status_sync} = ? AND t.${TOKEN_DIGEST} IS NOT ?`,
    ['pendente', digest],
  );
  return new Set(rows.map((r) => Number(r.id)));
}
