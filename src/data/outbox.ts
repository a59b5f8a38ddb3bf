import { config } from '@/config';
import type { FileRecord } from '@/platform/http';
import { randomUUID } from '@/platform/crypto';
import type { SqlDatabase } from '@/platform/sqlite';

import { ApiError, BuildOutboxPayload, postAsDevice, postFormAsDevice } from './api';
import {
  ApiEnvelopeSchema,
  ApiResponseSchema,
  flagOf,
  MAX_STORE_VALUE_BYTES,
  readAnswer,
  record,
  serverIdOf,
  statusCodeOf,
  utf8Bytes,
} from './answers';
import { createTables, EAppEventosSyncColumns as C, ETables, getConnection, lazyTable } from './database';
import {
  HandoverKeys,
  idPedidoInfos,
  removeApplicationId,
  removePrepBioData,
  setApplicationId,
  setPrepBioData,
} from './handover';
import { createEventTokenTable, currentTokenDigest, heldRowIds, tieEvent, tieUntiedEvents } from './eventOwner';
import type { EventType } from './eventTypes';
import { isRecord } from './isRecord';
import { ChangeKeptForLater, changeInTurn } from './keptChanges';
import { bindKit, createKitBindingTable, isKitClaimed, KIT_PENDING, NOT_TIED, orderOfApplication, unclaimedKit } from './kitBinding';
import { logError } from '@/log';
import {
  createFailureTable,
  EventRefused,
  FAILURE_COLUMN,
  FAILURE_JOIN,
  failureOf,
  fileUrisOf,
  NoRoute,
  OddAnswer,
  PayloadNotJson,
  serverMessageOf,
  storeFailure,
  withMissingPhoto,
  type DeliveryFailure,
} from './outboxFailures';
import { deleteKeptPhotos, isKeptPhoto } from './photoFiles';
import { APPLICATION_PENDING, applicationIdForRoute, bindRoute, createRouteBindingTable, ROUTE_EVENT } from './routeBinding';
import { readRoutePayload } from './routeBody';
import { withRoutePoints } from './routePoints';
import { createHold, singleFlight } from './singleFlight';
import { getDeviceToken, setPerfil } from './storage';
import { withWriteLock } from './writeLock';

const CONFIRM_PATH = '/api/meusDados/confirm/';
/** A row is given up ("erro") at this failed attempt. */
export const MAX_ATTEMPTS = 10;

/**
 * One queued event. Rows keep the type as text: pendencies take theirs from the server, and a
 * type outside the table is stored all the same (its deliveries fail until it is given up).
 */
export interface AppEvent {
  tipo_evento: string;
  payload_json: string;
}

export type { EventType } from './eventTypes';

export type OutboxStatus = 'pendente' | 'enviado' | 'erro';

export interface OutboxRow {
  id: number;
  client_event_id: string;
  tipo_evento: string;
  payload_json: string;
  status_sync: OutboxStatus;
  tentativas_envio: number;
  criado_em: string;
  enviado_em: string | null;
  payload_resp: string | null;
}

/** One cached QR code, the row shape of the QR cache. */
export interface QrCodeCacheItem {
  qrcode_id: number;
  qrcode: string;
  tipo_conteudo: string;
  cliente_id: number;
  id_kov_participacao: number;
}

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

export function createQrCodeCacheItem(
  qrcode_id: number,
  qrcode: string,
  tipo_conteudo: string,
  cliente_id: number,
  id_kov_participacao: number,
): QrCodeCacheItem {
  return { qrcode_id, qrcode, tipo_conteudo, cliente_id, id_kov_participacao };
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
 * The outbox table with its routes' ties to their applications and its applications' ties to
 * their kits, created on first use; a failed creation is remembered.
 */
export const ensureInitialized = lazyTable(async () => {
  await createTables.CreateAppEventosSync();
  const db = await getConnection();
  await createPendingIndex(db);
  await createRouteBindingTable(db);
  await createKitBindingTable(db);
  await createEventTokenTable(db);
  await createFailureTable(db);
});

/**
 * Inserts one event on the given connection, which may be inside a transaction the caller
 * holds (the synchronisation queues pendencies in its own). A route is tied to its
 * application here, whoever queues it.
 */
export async function insertEvent(db: SqlDatabase, event: AppEvent, clientEventId = CreateEventId()): Promise<number> {
  const tokenDigest = await currentTokenDigest();
  const { lastInsertRowId } = await db.run(
    `INSERT INTO ${ETables.AppEventosSync} (${C.client_event_id}, ${C.tipo_evento}, ${C.payload_json}) VALUES (?, ?, ?)`,
    [clientEventId, event.tipo_evento, event.payload_json],
  );
  await tieEvent(db, lastInsertRowId, tokenDigest);
  if (event.tipo_evento === ROUTE_EVENT) await bindRoute(db, lastInsertRowId);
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
  const kit = idPedido === null ? await unclaimedKit(tx, await currentTokenDigest()) : null;
  const rowId = await insertEvent(tx, event, clientEventId);
  if (idPedido === null) await bindKit(tx, rowId, kit);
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
  return (await unclaimedKit(db, await currentTokenDigest())) !== null;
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
  return withRoutePoints(db, await db.getAll<OutboxRow>(`SELECT * FROM ${ETables.AppEventosSync} ORDER BY ${C.id}`));
}

/**
 * The pending rows, read in turn with the writers: while the synchronisation's transaction is
 * open its uncommitted rows would be visible on the shared connection, and a rollback would
 * leave the pass sending events that were never queued.
 */
export async function GetPendingEvents(): Promise<OutboxRow[]> {
  const db = await ensureInitialized();
  const rows = await withWriteLock(() =>
    db.getAll<OutboxRow>(`SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? ORDER BY ${C.id}`, ['pendente']),
  );
  // A finished route's points never change, so they are joined in outside the lock.
  return withRoutePoints(db, rows);
}

/** Rows not delivered: still waiting ("pendente") and given up ("erro"). */
export interface UndeliveredCount {
  pendente: number;
  erro: number;
}

/** How many rows wait for delivery and how many were given up; read in turn with the writers. */
export async function countUndelivered(): Promise<UndeliveredCount> {
  const db = await ensureInitialized();
  const rows = await withWriteLock(() =>
    db.getAll<{ status: string; n: number }>(
      `SELECT ${C.status_sync} AS status, COUNT(*) AS n FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} IN (?, ?) GROUP BY ${C.status_sync}`,
      ['pendente', 'erro'],
    ),
  );
  const count: UndeliveredCount = { pendente: 0, erro: 0 };
  for (const r of rows) if (r.status === 'pendente' || r.status === 'erro') count[r.status] = Number(r.n);
  return count;
}

function markSent(db: SqlDatabase, id: number, answer: unknown): Promise<unknown> {
  const resp = answer === null || answer === undefined ? null : JSON.stringify(answer);
  return db.run(
    `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.enviado_em} = CURRENT_TIMESTAMP, ${C.payload_resp} = ? WHERE ${C.id} = ?`,
    ['enviado', resp, id],
  );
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
  return withRoutePoints(db, rows.map((row) => ({ ...row, held: held.has(row.id) })));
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

/** The part of an answer a post-send rule reads; its absence makes the attempt a failure. */
function responseOf(answer: unknown): { status?: unknown; data?: unknown } {
  const envelope = readAnswer(ApiResponseSchema, answer);
  if (!envelope) throw new OddAnswer('resposta sem data.response');
  return envelope.data.response;
}

function responseData(answer: unknown): Record<string, unknown> {
  const data = readAnswer(record({}), responseOf(answer).data);
  if (!data) throw new OddAnswer('resposta sem data.response.data');
  return data;
}

/**
 * Whether the server took the event: only the API's envelope (a record with a `data` record)
 * that does not say it failed. A captive portal's page, an empty 200 or a proxy's "OK" is not
 * a delivery, nor is `{"data":{"success":false,"status":500}}` under HTTP 200, nor the same
 * with the flag and the status written as text ("false", "500").
 */
function checkAccepted(answer: unknown): void {
  const envelope = readAnswer(ApiEnvelopeSchema, answer);
  if (!envelope) throw new OddAnswer('resposta sem o envelope da API');
  const { success, status } = envelope.data;
  const code = statusCodeOf(status);
  if (flagOf(success) === false || (code !== undefined && (code < 200 || code > 299))) {
    throw new EventRefused(code ?? null, serverMessageOf(answer));
  }
}

/** An id the answer names: absent (null) or of a server id's shape; any other shape fails the attempt. */
function optionalIdOf(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  const id = serverIdOf(value);
  if (id === undefined) throw new OddAnswer(`resposta com ${what} inválido`);
  return id;
}

/**
 * A value for one key of the plain store; one too large to be read back there fails the
 * attempt, named in the log, rather than be written and break every later read of its key.
 */
function storableText(value: unknown, what: string): string {
  const text = JSON.stringify(value);
  const bytes = utf8Bytes(text);
  if (bytes > MAX_STORE_VALUE_BYTES) {
    throw new OddAnswer(`${what} com ${bytes} bytes, acima dos ${MAX_STORE_VALUE_BYTES} que o armazenamento do aparelho lê de volta`);
  }
  return text;
}

/** A hand-over write after an accepted application: its failure is logged, the delivery stands. */
function logIfFailed(what: string, result: void | string): void {
  if (typeof result === 'string') logError(`Outbox: ${what} falhou depois da aplicação aceita:`, result);
}

/** A row that must not go out yet: the event it names (its application, its kit) is still waiting in the outbox. */
const WAIT = Symbol('wait');

interface Prepared {
  payload: unknown;
  /** The pending order id this application took, to be cleared once the server has it. */
  takenOrder?: string;
}

/** An answer the server gave and the checks took as accepted, with what was sent for it. */
interface Accepted {
  row: OutboxRow;
  answer: unknown;
  prepared: Prepared;
  /** Posts a JSON body to another path of the API with the pass's device token. */
  post: (path: string, body: Record<string, unknown>) => Promise<unknown>;
}

/** How the outbox delivers one event type. */
interface EventEntry {
  path: string;
  body: 'json' | 'form';
  /**
   * Reads other rows of the outbox before its request (its application, its kit), whose failed
   * attempt of this pass may still be on its way: the pass waits for those to be recorded, so
   * the reader sees how that attempt left them ("erro" after the tenth).
   */
  readsEarlierRows?: boolean;
  /**
   * Reads the stored payload_json itself instead of parsing it whole; null sends it to the
   * plain parse. A route's points stay the text they are stored in (see routeBody).
   */
  read?: (payloadJson: string) => Record<string, unknown> | null;
  /**
   * Makes the working payload of a record payload before its request; the stored payload_json
   * stays as it was. WAIT leaves the row for a later pass, unsent and uncounted.
   */
  prepare?: (row: OutboxRow, payload: Record<string, unknown>) => Promise<Prepared | typeof WAIT>;
  /**
   * What an accepted answer leaves behind. A failure makes the attempt a failed one. 'marked'
   * says the step has marked the row delivered itself, in the same write as its own.
   */
  afterAccept?: (accepted: Accepted) => Promise<'marked' | void>;
}

/**
 * Only an application still waiting for its order gets one: one that names its own order keeps
 * it when a later kit stored another, and one made after a biological preparation carries no
 * id_pedido key at all. An application tied to a kit (see kitBinding) waits for that kit's answer.
 */
async function prepareApplication(row: OutboxRow, payload: Record<string, unknown>): Promise<Prepared | typeof WAIT> {
  const waitsForOrder = 'id_pedido' in payload && (payload.id_pedido === null || payload.id_pedido === '');
  if (!waitsForOrder) return { payload };
  const order = await orderOfApplication(await ensureInitialized(), row.id);
  if (order === KIT_PENDING) return WAIT;
  if (order !== NOT_TIED) {
    // No kit, or one given up as "erro", leaves the application as it was queued: it goes
    // out without an order rather than wait for an answer that will never come, or take the
    // order of a kit delivered after it.
    if (order !== null) payload.id_pedido = order;
    return { payload };
  }
  const idPedido = await idPedidoInfos(null, 'get');
  if (idPedido === null) return { payload };
  payload.id_pedido = idPedido;
  return { payload, takenOrder: idPedido };
}

/**
 * A route takes the id from its own application's accepted answer (see routeBinding), so every
 * try of it sends the same id; while that application is still pending the route waits.
 */
async function prepareRoute(row: OutboxRow, payload: Record<string, unknown>): Promise<Prepared | typeof WAIT> {
  // A row an earlier version of the app already bound keeps the id it was first sent with.
  const bound = typeof payload.id_aplicacao === 'number' && payload.id_aplicacao !== 0;
  if (!bound) {
    const id = await applicationIdForRoute(await ensureInitialized(), row.id);
    if (id === APPLICATION_PENDING) return WAIT;
    payload.id_aplicacao = id;
  }
  // The hand-over record is still cleared before the route goes out, as its other readers expect.
  const removal = await removeApplicationId();
  if (removal) logError('Erro no removeApplicationId:', removal);
  return { payload };
}

/**
 * An order id serves one application: once the server has an application that took the pending
 * one, it is cleared, unless a newer kit's answer has replaced it meanwhile.
 */
async function clearTakenOrder(taken: string): Promise<void> {
  try {
    if ((await idPedidoInfos(null, 'get')) === taken) await idPedidoInfos(null, 'delete');
  } catch (e) {
    logError('Outbox: falha ao retirar o pedido usado pela aplicação aceita:', e);
  }
}

async function keepApplication({ answer, prepared }: Accepted): Promise<void> {
  const response = responseOf(answer);
  if (response.status !== 'cancelada') {
    const data = responseData(answer);
    // An id of another shape is no id: the route would go out naming none.
    const id = serverIdOf(data.id_aplicacao);
    if (id === undefined) throw new OddAnswer('resposta sem id_aplicacao válido');
    // The server has the application now: sending it again would register it twice.
    // Its route reads the id from this row's answer, so these records are only hand-overs.
    // "@applicationId" is kept on purpose, though nothing reads it back: it is one of the
    // app's hand-over records (set here, cleared before each route goes out), and phones
    // already hold it under that name.
    const [stored, removed] = await Promise.all([setApplicationId(id), removePrepBioData()]);
    logIfFailed('setApplicationId', stored);
    logIfFailed('removePrepBioData', removed);
  }
  if (prepared.takenOrder !== undefined) await clearTakenOrder(prepared.takenOrder);
}

async function keepPreparation({ answer, prepared }: Accepted): Promise<void> {
  const data = responseData(answer);
  const sent = isRecord(prepared.payload) ? prepared.payload : {};
  // The ids are kept as the server wrote them (a number stays a number), once their shape is checked.
  optionalIdOf(data.id_preparo_bio, 'id_preparo_bio');
  optionalIdOf(data.id_pedido, 'id_pedido');
  await setPrepBioData({
    id_preparo_bio: data.id_preparo_bio,
    id_pedido: data.id_pedido,
    data_preparo: typeof sent.data === 'string' ? sent.data : undefined,
    hora_preparo: typeof sent.hora === 'string' ? sent.hora : undefined,
  });
}

async function replaceProfile({ answer }: Accepted): Promise<void> {
  const profile = responseData(answer);
  storableText(profile, 'perfil');
  await setPerfil(profile);
}

/** A pendency's profile is stored, then the server is told the pendency is done. */
async function replaceProfileAndConfirm(accepted: Accepted): Promise<void> {
  await replaceProfile(accepted);
  // The payload is the pendency's id as JSON: a number, or a numeric text.
  const confirmation = await accepted.post(CONFIRM_PATH, { pendencia_id: parseInt(String(accepted.prepared.payload), 10) });
  checkAccepted(confirmation);
}

/**
 * A kit's order id becomes the pending one only when no application took the kit while it was
 * queued; that application carries the id from this row's answer instead. The row is marked
 * delivered in the same step: a phone that died between the two would send the kit again, and
 * its repeated answer would store the order once more for a second application. Runs in turn
 * with the finish of applications (see insertApplication).
 */
async function keepKitOrder({ row, answer }: Accepted): Promise<'marked'> {
  // An id_tabela of another shape would go out as an application's id_pedido: a failed attempt.
  const idTabela = optionalIdOf(responseData(answer).id_tabela, 'id_tabela');
  try {
    await changeInTurn(ensureInitialized, async (tx) => {
      await markSent(tx, row.id, answer);
      if (idTabela === null || (await isKitClaimed(tx, row.id))) return {};
      return { set: [[HandoverKeys.idPedido, idTabela]] };
    });
  } catch (e) {
    // The row is delivered and the order kept: the product screen and the next finish read it
    // through the kept changes, and it reaches the store with the next change or start.
    if (!(e instanceof ChangeKeptForLater)) throw e;
    logError(`Outbox: pedido do kit ${row.id} guardado para gravar depois:`, e);
  }
  return 'marked';
}

/**
 * Every event type the app queues, and how each is delivered. Two types share "/api/meusDados/";
 * only the pendency's confirms itself.
 */
const OUTBOX_EVENTS = {
  coleta_analise: { path: '/api/collection/', body: 'form' },
  receber_kit_aplicacao: { path: '/api/confirmReception/', body: 'json', afterAccept: keepKitOrder },
  preparo_mirt_bio: { path: '/api/bio/', body: 'json', afterAccept: keepPreparation },
  atualizar_dados_geocerca: { path: '/api/meusDados/', body: 'json', afterAccept: replaceProfileAndConfirm },
  meus_dados: { path: '/api/meusDados/', body: 'json', afterAccept: replaceProfile },
  registrar_fotos: { path: '/api/recordPhotos/', body: 'form' },
  receber_trajeto_aplicacao: {
    path: '/api/routes/',
    body: 'form',
    readsEarlierRows: true,
    read: (payloadJson) => readRoutePayload(payloadJson) as Record<string, unknown> | null,
    prepare: prepareRoute,
  },
  registrar_aplicacao2: {
    path: '/api/application2/',
    body: 'form',
    readsEarlierRows: true,
    prepare: prepareApplication,
    afterAccept: keepApplication,
  },
} as const satisfies Record<EventType, EventEntry>;

/** Event type → API path. */
export const ERoutes = Object.fromEntries(Object.entries(OUTBOX_EVENTS).map(([tipo, e]) => [tipo, e.path])) as {
  readonly [T in EventType]: (typeof OUTBOX_EVENTS)[T]['path'];
};

/**
 * How an event type is delivered. Pendency types come from the server, so only the table's own
 * entries count: a type such as "constructor" must not reach an inherited property.
 */
function entryOf(tipo: string): EventEntry | undefined {
  return Object.hasOwn(OUTBOX_EVENTS, tipo) ? OUTBOX_EVENTS[tipo as EventType] : undefined;
}

/** The path of an event type; none for a type outside the table. */
export function routeOf(tipo: string): string | undefined {
  return entryOf(tipo)?.path;
}

/**
 * The working payload of one row, made before its request. Only a record payload is prepared:
 * a pendency's number goes out as it is.
 */
async function preparePayload(row: OutboxRow, entry: EventEntry | undefined): Promise<Prepared | typeof WAIT> {
  let payload: unknown = entry?.read?.(row.payload_json) ?? null;
  if (payload === null) {
    try {
      payload = JSON.parse(row.payload_json);
    } catch {
      throw new PayloadNotJson('payload_json não é JSON');
    }
  }
  if (!isRecord(payload) || !entry?.prepare) return { payload };
  return entry.prepare(row, payload);
}

async function deliver(row: OutboxRow, entry: EventEntry, prepared: Prepared): Promise<void> {
  const body = BuildOutboxPayload(row, prepared.payload);

  let answer: unknown;
  if (entry.body === 'form') {
    // The server's body comes back whatever the status; an error status still means the
    // server did not take the event, so it must be tried again rather than marked sent.
    const form = await postFormAsDevice(entry.path, body);
    if (form.status < 200 || form.status > 299) throw new ApiError(`HTTP ${form.status}`, form.status, form.body);
    answer = form.body;
  } else {
    answer = await postAsDevice(entry.path, body);
  }
  checkAccepted(answer);

  const post = (path: string, json: Record<string, unknown>) => postAsDevice(path, json);
  const after = entry.afterAccept ? await entry.afterAccept({ row, answer, prepared, post }) : undefined;
  if (after === 'marked') return;
  await SyncSuccess(row.id, answer);
  // The server has the photos now; their copies would only fill the phone.
  await releasePhotoFiles(fileUrisOf(prepared.payload));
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
  await ensureInitialized();
  const token = await getDeviceToken();
  if (!token) return;
  const origin = config.API_ORIGIN;
  if (!origin) {
    logError('Outbox: endereço da API inválido; nada enviado');
    return;
  }
  const rows = await GetPendingEvents();
  // Rows of another account wait for their own token: sent now they would be filed as this one's.
  const held = await heldRowIds(await ensureInitialized(), await currentTokenDigest());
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

  // Every pending row is in this pass in creation order, so an application queued before its
  // route has been tried by the time the route comes up.
  for (const row of rows) {
    if (hold.held) break;
    if (held.has(row.id)) continue;
    const entry = entryOf(row.tipo_evento);
    if (entry?.readsEarlierRows) await Promise.allSettled(recording);
    let prepared: Prepared | typeof WAIT;
    try {
      prepared = await preparePayload(row, entry);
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
      if (!entry) throw new NoRoute(`tipo de evento sem rota: ${row.tipo_evento}`);
      await deliver(row, entry, prepared);
    } catch (e) {
      const failure = failureOf(e);
      if (failure.kind === 'unknownDevice') {
        // The phone's token is no longer known: every row would be refused alike, and ten
        // such passes would give up the whole queue before the user can pair again. The
        // reason is kept; no attempt is counted, and the rows wait for the new pairing.
        logError(`Outbox: o servidor não reconhece o aparelho (evento ${row.id}); envio interrompido`);
        recording.push(
          (async () => {
            const db = await ensureInitialized();
            await withWriteLock(() => storeFailure(db, row.id, failure));
          })().catch((err: unknown) => logError(`Outbox: falha ao registrar o motivo do evento ${row.id}:`, err)),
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
