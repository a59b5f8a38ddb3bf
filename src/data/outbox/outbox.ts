import { config } from '@/config';
import type { FileRecord } from '@/platform/http';
import { randomUUID } from '@/platform/crypto';
import type { SqlDatabase, SqlStatement, SqlValue } from '@/platform/sqlite';

import { ApiError, BuildOutboxPayload, deviceTokenHeader, requestForm, requestJson } from '@/data/api/api';
import { createTables, EAppEventosSyncColumns as C, ETables, getConnection, lazyTable } from '@/data/database/database';
import { checkAccepted } from './events/answer';
import { eventModuleOf, PARENT_RULES, type EventModule, type EventType } from './events';
import { KIT_EVENT } from './events/names';
import { oldestUnclaimed, openParents, parentOf, setParent } from './events/parents';
import { WAIT, type AppEvent, type OutboxRow, type Prepared } from './events/types';
import { idPedidoInfos } from '@/data/store/handover';
import { createEventTokenTable, currentTokenDigest, heldRowIds, notHeldSql, tieEvent, tieUntiedEvents } from './eventOwner';
import { isRecord } from '@/util/isRecord';
import { checkpointSoon } from '@/data/database/checkpoint';
import { changeInTurn } from '@/data/database/keptChanges';
import { logError } from '@/log';
import {
  createFailureTable,
  FAILURE_COLUMN,
  FAILURE_JOIN,
  failureOf,
  fileUrisOf,
  NoRoute,
  PayloadNotJson,
  storeFailure,
  withMissingPhoto,
  type DeliveryFailure,
} from './outboxFailures';
import { deleteKeptPhotos, isKeptPhoto } from '@/data/store/photoFiles';
import { rowsWithStoredPoints } from './routeBody';
import { createHold, singleFlight } from '@/util/singleFlight';
import { getDeviceToken } from '@/data/store/storage';
import { withWriteLock } from '@/data/database/writeLock';

export type { AppEvent, EventType, OutboxRow };
export type { OutboxStatus } from './events/types';

/** A row is given up ("erro") at this failed attempt. */
export const MAX_ATTEMPTS = 10;

/** The event of one of the app's own registrations, its payload written as JSON here. */
export function createAppEvent(tipo_evento: EventType, payload: object): AppEvent {
  return { tipo_evento, payload_json: JSON.stringify(payload) };
}

/**
 * The event of one server pendency: its type is the server's, which the table may not know, and
 * its payload is the pendency's id (a number, or whatever the server sent in its place).
 */
export function createPendencyEvent(tipo_evento: string, id: unknown): AppEvent {
  return { tipo_evento, payload_json: JSON.stringify(id ?? null) };
}

/** The photos of a collection as file fields "foto_1", "foto_2", … in list order. */
export function formatPhotosToImageMap(photos: readonly { imagem: string }[]): Record<string, FileRecord> {
  const map: Record<string, FileRecord> = {};
  photos.forEach((photo, i) => {
    map[`foto_${i + 1}`] = { uri: photo.imagem, name: 'images.jpg', type: 'image/jpeg' };
  });
  return map;
}

/** A version-4 UUID in lower-case text. */
export function CreateEventId(): string {
  return randomUUID().toLowerCase();
}

// Rows are kept after delivery, and the status comes after the payload in each row: without
// this index every pass reads every route ever sent, points and all, to find the pending few.
// It changes no result, so a phone that cannot build it (its storage full) still queues and
// delivers, only slower; a failed creation here would otherwise hold the outbox until restart.
const PENDING_INDEX = `CREATE INDEX IF NOT EXISTS ${ETables.AppEventosSync}_${C.status_sync} ON ${ETables.AppEventosSync} (${C.status_sync});`;

async function createPendingIndex(db: SqlDatabase): Promise<void> {
  try {
    await db.exec(PENDING_INDEX);
  } catch (e) {
    logError('Outbox: índice de status indisponível;', e);
  }
}

/**
 * The outbox table with the ties of its rows (what each waits for, which token it was made
 * under, why its latest attempt failed), created on first use; a failed creation is not
 * remembered, so the next call tries again.
 */
export const ensureInitialized = lazyTable(async () => {
  await createTables.CreateAppEventosSync();
  const db = await getConnection();
  await createPendingIndex(db);
  await withWriteLock(() => openParents(db, PARENT_RULES));
  await createEventTokenTable(db);
  await createFailureTable(db);
});

/**
 * Inserts one event on the given connection, which may be inside a transaction the caller
 * holds (the synchronisation queues pendencies in its own). What the event waits for is
 * written beside it here, whoever queues it: `parent` when the caller chose it (null: none),
 * else by its type's rule.
 */
export async function insertEvent(
  db: SqlDatabase,
  event: AppEvent,
  clientEventId = CreateEventId(),
  parent?: number | null,
): Promise<number> {
  const tokenDigest = await currentTokenDigest();
  const { lastInsertRowId } = await db.run(
    `INSERT INTO ${ETables.AppEventosSync} (${C.client_event_id}, ${C.tipo_evento}, ${C.payload_json}) VALUES (?, ?, ?)`,
    [clientEventId, event.tipo_evento, event.payload_json],
  );
  await tieEvent(db, lastInsertRowId, tokenDigest);
  const chooseParent = eventModuleOf(event.tipo_evento)?.parentAtInsert;
  if (parent !== undefined) await setParent(db, lastInsertRowId, parent);
  else if (chooseParent) await setParent(db, lastInsertRowId, await chooseParent(db, lastInsertRowId));
  return lastInsertRowId;
}

/**
 * Queues one event. A flow that must recognise its own row after an interruption (the
 * application's finish) chooses the client_event_id itself before queuing.
 */
export async function CreateEvent(event: AppEvent, clientEventId?: string): Promise<void> {
  const db = await ensureInitialized();
  // The row and its token tie go in together: a row left untied by a failed second write would
  // be taken for the next account's.
  await withWriteLock(() => db.transaction(async (tx) => {
    await insertEvent(tx, event, clientEventId);
  }));
}

/**
 * Inserts an application in the caller's transaction, inside the write lock. `build` makes its
 * event from the pending order id (null when none is stored). Without one, the application
 * takes the oldest kit delivery still waiting for its answer, tied in the same transaction;
 * with no such kit it is tied to none, so an order id stored later is not its own.
 * Run in turn with the kept changes (writeWithChange), as a kit's answer is, so an answer
 * arriving meanwhile goes either to the pending order id, which this application then carries,
 * or to this application, never to both. Returns the pending order id it read.
 */
export async function insertApplication(
  tx: SqlDatabase,
  build: (idPedido: string | null) => AppEvent,
  clientEventId?: string,
): Promise<string | null> {
  const idPedido = await idPedidoInfos(null, 'get');
  const event = build(idPedido);
  // With an order id stored the application carries it and waits for no kit.
  const kit = idPedido === null ? await oldestUnclaimed(tx, KIT_EVENT, await currentTokenDigest()) : undefined;
  await insertEvent(tx, event, clientEventId, kit);
  return idPedido;
}

/** Queues an application on its own (see insertApplication). */
export function queueApplicationEvent(build: (idPedido: string | null) => AppEvent, clientEventId?: string): Promise<void> {
  return changeInTurn(ensureInitialized, async (tx) => {
    await insertApplication(tx, build, clientEventId);
    return {};
  });
}

/** Whether an application may start on a kit delivery that is queued and not yet answered. */
export async function hasUnclaimedKit(): Promise<boolean> {
  const db = await ensureInitialized();
  return (await oldestUnclaimed(db, KIT_EVENT, await currentTokenDigest())) !== null;
}

/**
 * Whether a pending row is held because it was made under another device token than the one
 * the phone holds now (a previous account's event, kept after a reset or a token switch): it
 * is not sent until that token is back.
 */
export async function isHeldForOtherToken(rowId: number): Promise<boolean> {
  const db = await ensureInitialized();
  return (await heldRowIds(db, await currentTokenDigest())).has(rowId);
}

/** The ids of every pending row held for another device token (see isHeldForOtherToken). */
export async function rowsHeldForOtherToken(): Promise<ReadonlySet<number>> {
  const db = await ensureInitialized();
  return heldRowIds(db, await currentTokenDigest());
}

/**
 * Ties the rows still untied to the token the phone holds now. Called before the token is
 * replaced or removed, so the next account never sends them.
 */
export async function tieQueuedEventsToToken(): Promise<void> {
  const db = await ensureInitialized();
  await withWriteLock(() => tieUntiedEvents(db));
}

export async function GetAllEvents(): Promise<OutboxRow[]> {
  const db = await ensureInitialized();
  return rowsWithStoredPoints(db, await db.getAll<OutboxRow>(`SELECT * FROM ${ETables.AppEventosSync} ORDER BY ${C.id}`));
}

/**
 * The rows of one event type, oldest first. For the small registrations (a kit delivery): a
 * route's points are not joined in.
 */
export async function GetEventsOfType(tipo: EventType): Promise<OutboxRow[]> {
  const db = await ensureInitialized();
  return db.getAll<OutboxRow>(`SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.tipo_evento} = ? ORDER BY ${C.id}`, [tipo]);
}

/**
 * The pending rows as stored (a route without its stored points, which its delivery writes
 * in), read in turn with the writers: while the synchronisation's transaction is open its
 * uncommitted rows would be visible on the shared connection, and a rollback would leave the
 * pass sending events that were never queued.
 */
export async function GetPendingEvents(): Promise<OutboxRow[]> {
  const db = await ensureInitialized();
  return withWriteLock(() =>
    db.getAll<OutboxRow>(`SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? ORDER BY ${C.id}`, ['pendente']),
  );
}

/**
 * Rows not delivered: still waiting ("pendente"), given up ("erro"), and waiting rows held
 * because they were made under another pairing (a pass never sends those, so they are not
 * counted as waiting).
 */
export interface UndeliveredCount {
  pendente: number;
  erro: number;
  retido: number;
}

/** How many rows wait for delivery, are held, and were given up; read in turn with the writers. */
export async function countUndelivered(): Promise<UndeliveredCount> {
  const db = await ensureInitialized();
  const digest = await currentTokenDigest();
  const rows = await withWriteLock(() =>
    db.getAll<{ status: string; held: number; n: number }>(
      `SELECT ${C.status_sync} AS status, (${C.status_sync} = ? AND NOT ${notHeldSql('e')}) AS held, COUNT(*) AS n
       FROM ${ETables.AppEventosSync} e WHERE ${C.status_sync} IN (?, ?) GROUP BY status, held`,
      ['pendente', digest, 'pendente', 'erro'],
    ),
  );
  const count: UndeliveredCount = { pendente: 0, erro: 0, retido: 0 };
  for (const r of rows) {
    if (r.status === 'pendente' && Number(r.held) === 1) count.retido += Number(r.n);
    else if (r.status === 'pendente' || r.status === 'erro') count[r.status] += Number(r.n);
  }
  return count;
}

const MARK_SENT = `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.enviado_em} = CURRENT_TIMESTAMP, ${C.payload_resp} = ? WHERE ${C.id} = ?`;

function markSentParams(id: number, answer: unknown): SqlValue[] {
  return ['enviado', answer === null || answer === undefined ? null : JSON.stringify(answer), id];
}

function markSent(db: SqlDatabase, id: number, answer: unknown): Promise<unknown> {
  return db.run(MARK_SENT, markSentParams(id, answer));
}

export async function SyncSuccess(id: number, answer: unknown): Promise<void> {
  const db = await ensureInitialized();
  await withWriteLock(() => markSent(db, id, answer));
}

/**
 * Records one more failed attempt; the tenth gives the row up. Its reason, when given, is kept
 * beside the row for the records screen.
 */
export async function SyncError(id: number, attempts: number, failure?: DeliveryFailure): Promise<void> {
  const db = await ensureInitialized();
  const count = attempts + 1;
  await withWriteLock(async () => {
    await (attempts >= MAX_ATTEMPTS - 1
      ? db.run(`UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.tentativas_envio} = ? WHERE ${C.id} = ?`, [
          'erro',
          count,
          id,
        ])
      : db.run(`UPDATE ${ETables.AppEventosSync} SET ${C.tentativas_envio} = ? WHERE ${C.id} = ?`, [count, id]));
    if (failure) await storeFailure(db, id, failure);
  });
}

/** An outbox row with the reason of its latest failed attempt (null when none failed). */
export interface OutboxRecordRow extends OutboxRow {
  falha: string | null;
  /** Made under another device token: held, never sent as this one. */
  held: boolean;
}

/**
 * Every row with its latest failure, for the records screen. Routes come without their points
 * joined in: the screen shows what a row is, not what it carries.
 */
export async function GetEventRecords(): Promise<OutboxRecordRow[]> {
  const db = await ensureInitialized();
  const rows = await db.getAll<Omit<OutboxRecordRow, 'held'>>(
    `SELECT e.*, ${FAILURE_COLUMN} FROM ${ETables.AppEventosSync} e ${FAILURE_JOIN} ORDER BY e.${C.id}`,
  );
  const held = await heldRowIds(db, await currentTokenDigest());
  return rows.map((row) => ({ ...row, held: held.has(row.id) }));
}

/**
 * The rows not delivered (waiting or given up) with their latest failure, as they would go
 * out: routes with their points.
 */
export async function GetUndeliveredEvents(): Promise<OutboxRecordRow[]> {
  const db = await ensureInitialized();
  const rows = await withWriteLock(() =>
    db.getAll<Omit<OutboxRecordRow, 'held'>>(
      `SELECT e.*, ${FAILURE_COLUMN} FROM ${ETables.AppEventosSync} e ${FAILURE_JOIN} WHERE e.${C.status_sync} IN (?, ?) ORDER BY e.${C.id}`,
      ['pendente', 'erro'],
    ),
  );
  const held = await heldRowIds(db, await currentTokenDigest());
  return rowsWithStoredPoints(db, rows.map((row) => ({ ...row, held: held.has(row.id) })));
}

/**
 * Gives a row that was given up its tries back, on the user's deliberate request: it is
 * pending again with no attempts counted and goes out at the next pass. Only a row in "erro"
 * changes; answers whether one did. Its latest reason stays until the next attempt replaces it.
 */
export async function retryGivenUp(id: number): Promise<boolean> {
  const db = await ensureInitialized();
  const { changes } = await withWriteLock(() =>
    db.run(
      `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.tentativas_envio} = 0 WHERE ${C.id} = ? AND ${C.status_sync} = ?`,
      ['pendente', id, 'erro'],
    ),
  );
  return changes > 0;
}

/**
 * Deletes kept photos that nothing waits for any more: a photo taken off a list, the photos of
 * a delivered event. One that a pending event still names stays (an app killed between queuing
 * and clearing its list leaves the photo on both).
 */
export async function releasePhotoFiles(uris: readonly string[]): Promise<void> {
  const kept = uris.filter(isKeptPhoto);
  if (kept.length === 0) return;
  try {
    const db = await ensureInitialized();
    const unused: string[] = [];
    for (const uri of kept) {
      const named = await db.getAll(
        `SELECT 1 FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? AND instr(${C.payload_json}, ?) > 0 LIMIT 1`,
        ['pendente', JSON.stringify(uri).slice(1, -1)],
      );
      if (named.length === 0) unused.push(uri);
    }
    await deleteKeptPhotos(unused);
  } catch (e) {
    logError('Erro ao liberar fotos:', e);
  }
}

/** The path of an event type; none for a type outside the table. */
export function routeOf(tipo: string): string | undefined {
  return eventModuleOf(tipo)?.path;
}

/** What one pass holds for all its rows: read once, not again for every row. */
interface PassContext {
  db: SqlDatabase;
  origin: string;
  token: string;
  /** The UPDATE that marks a row delivered, compiled once for the pass. */
  markSent: SqlStatement;
}

/**
 * The working payload of one row, made before its request. Only a record payload is prepared:
 * a pendency's number goes out as it is.
 */
async function preparePayload(row: OutboxRow, module: EventModule | undefined, db: SqlDatabase): Promise<Prepared | typeof WAIT> {
  let payload: unknown;
  try {
    payload = JSON.parse(row.payload_json);
  } catch {
    throw new PayloadNotJson('payload_json não é JSON');
  }
  if (!isRecord(payload) || !module?.prepare) return { payload };
  return module.prepare(row, payload, { db, parent: () => parentOf(db, row.id) });
}

async function deliver(row: OutboxRow, module: EventModule, prepared: Prepared, pass: PassContext): Promise<void> {
  const body = BuildOutboxPayload(row, prepared.payload);
  const headers = deviceTokenHeader(pass.token);
  // Bound to this pass's origin and token: the event's own path, and any follow-up request an
  // event's hook after acceptance makes (a geofence's confirmation), go out the same way.
  const post = (path: string, json: Record<string, unknown>) =>
    requestJson({ route: `${pass.origin}${path}`, method: 'POST', body: json, headers });

  let answer: unknown;
  if (module.body === 'form') {
    // The server's body comes back whatever the status; an error status still means the
    // server did not take the event, so it must be tried again rather than marked sent.
    const form = await requestForm({ route: `${pass.origin}${module.path}`, method: 'POST', body, headers });
    if (form.status < 200 || form.status > 299) throw new ApiError(`HTTP ${form.status}`, form.status, form.body);
    answer = form.body;
  } else {
    answer = await post(module.path, body);
  }
  checkAccepted(answer);

  const after = module.afterAccept
    ? await module.afterAccept({
        row,
        answer,
        prepared,
        post,
        open: ensureInitialized,
        markSent: () => pass.markSent.run(markSentParams(row.id, answer)),
      })
    : undefined;
  if (after === 'marked') return;
  await withWriteLock(() => pass.markSent.run(markSentParams(row.id, answer)));
  // The server has the photos now; their copies would only fill the phone.
  const photos = fileUrisOf(prepared.payload);
  if (photos.length > 0) await releasePhotoFiles(photos);
}

/** What one pass did: how many delivery attempts failed (each row keeps its own count). */
export interface OutboxPassReport {
  failed: number;
  /** The server answered that it does not know this phone: the pass stopped there. */
  deviceUnknown?: boolean;
}

let sending: number | null = null;

/** The id of the row a pass is sending right now; null between rows and passes. */
export function rowBeingSent(): number | null {
  return sending;
}

// The general clean-up must find no pass writing after it: while the outbox is held no pass
// starts, and one under way stops before its next row.
const hold = createHold(() => sendOutbox());

async function runPass(): Promise<OutboxPassReport | void> {
  if (hold.held) return;
  const db = await ensureInitialized();
  // One token for the whole pass: the rows it sends are those made under this token.
  const token = await getDeviceToken();
  if (!token) return;
  const origin = config.API_ORIGIN;
  if (!origin) {
    logError('Outbox: endereço da API inválido; nada enviado');
    return;
  }
  const rows = await GetPendingEvents();
  // Rows of another account wait for their own token: sent now they would be filed as this one's.
  const held = await heldRowIds(db, await currentTokenDigest());
  if (rows.every((row) => held.has(row.id))) return { failed: 0 };
  const statement = await db.prepare(MARK_SENT);
  try {
    return await passOver(rows, held, { db, origin, token, markSent: statement });
  } finally {
    await statement.finalize().catch((e: unknown) => logError('Outbox: falha ao liberar a instrução do passe:', e));
  }
}

// Rows delivered between two copies of the log into the database file.
const DELIVERIES_PER_CHECKPOINT = 100;

async function passOver(rows: readonly OutboxRow[], held: ReadonlySet<number>, pass: PassContext): Promise<OutboxPassReport> {
  // Failed attempts are written while the next row goes ahead; the pass ends once all are in.
  // Each write has its handler from the start, so one that fails meanwhile is not left
  // unhandled; the pass still fails with it at the end, being a failure of the database.
  const recording: Promise<void>[] = [];
  const fail = (row: OutboxRow, e: unknown, payload?: unknown) => {
    // The log masks the device token, which getDeviceToken registered, should an error echo it.
    logError(`Outbox: evento ${row.id} (${row.tipo_evento}) falhou:`, e);
    const write = withMissingPhoto(failureOf(e), payload).then((failure) => SyncError(row.id, row.tentativas_envio, failure));
    write.catch((err: unknown) => logError(`Outbox: falha ao registrar a tentativa do evento ${row.id}:`, err));
    recording.push(write);
  };
  let deviceUnknown = false;
  let delivered = 0;

  // Every pending row is in this pass in creation order, so an application queued before its
  // route has been tried by the time the route comes up.
  for (const row of rows) {
    if (hold.held) break;
    if (held.has(row.id)) continue;
    const module = eventModuleOf(row.tipo_evento);
    // A row that reads the row it waits for sees how that row's failed attempt of this pass
    // left it ("erro" after the tenth).
    if (module?.parentType) await Promise.allSettled(recording);
    let prepared: Prepared | typeof WAIT;
    try {
      prepared = await preparePayload(row, module, pass.db);
    } catch (e) {
      // A broken payload is that row's fault: count it and go on. Any other failure here
      // (the store or the database) would hit every row alike, so the pass stops.
      if (e instanceof PayloadNotJson) {
        fail(row, e);
        continue;
      }
      await Promise.allSettled(recording);
      throw e;
    }
    if (prepared === WAIT) continue;
    sending = row.id;
    try {
      if (!module) throw new NoRoute(`tipo de evento sem rota: ${row.tipo_evento}`);
      await deliver(row, module, prepared, pass);
      // The connection leaves the log's copy into the file to its writers (see checkpoint.ts):
      // a long pass asks for one now and then, in a turn of its own, so that the log does not
      // grow by every mark of a queue of thousands.
      if (++delivered % DELIVERIES_PER_CHECKPOINT === 0) void checkpointSoon();
    } catch (e) {
      const failure = failureOf(e);
      if (failure.kind === 'unknownDevice') {
        // The phone's token is no longer known: every row would be refused alike, and ten
        // such passes would give up the whole queue before the user can pair again. The
        // reason is kept; no attempt is counted, and the rows wait for the new pairing.
        logError(`Outbox: o servidor não reconhece o aparelho (evento ${row.id}); envio interrompido`);
        recording.push(
          withWriteLock(() => storeFailure(pass.db, row.id, failure)).catch((err: unknown) =>
            logError(`Outbox: falha ao registrar o motivo do evento ${row.id}:`, err),
          ),
        );
        deviceUnknown = true;
        break;
      }
      fail(row, e, prepared.payload);
    } finally {
      sending = null;
    }
  }
  await Promise.all(recording);
  // A refused device is not a failed attempt of the row it happened on.
  const failed = recording.length - (deviceUnknown ? 1 : 0);
  return deviceUnknown ? { failed, deviceUnknown } : { failed };
}

/**
 * One delivery pass over the pending rows, in creation order. Only one pass runs at a time:
 * a call made during a pass waits for it, so no row is sent twice by overlapping passes.
 * Resolves with the number of failed attempts, or undefined when nothing could be tried
 * (not paired, no API address).
 */
export const sendOutbox: () => Promise<OutboxPassReport | void> = singleFlight(runPass);

/**
 * Holds the outbox: resolves once no pass is under way (a running one ends after the row it is
 * sending) and none will start until the returned release is called.
 */
export function holdOutbox(): Promise<() => void> {
  return hold.take();
}
