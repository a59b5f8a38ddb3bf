import { config, getAppVersion } from '@/config';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite';

import { ApiError, postAsDevice } from '@/data/api/api';
import { ApiRefusalSchema, contentOf, readAnswer, record, statusCodeOf } from '@/data/api/answers';
import { storeRows, toSqlValue, type CacheTable } from './cacheStore';
import {
  beginStaging,
  copyLeftBehind,
  dropStaging,
  mirrorDelete,
  mirrorRows,
  rowsLeftBehind,
  stageRows,
  swapIn,
  unchangedRows,
  type Staging,
} from './staging';
import { checkpointSoon } from '@/data/database/checkpoint';
import { dateTime } from '@/data/store/clock';
import {
  createTables,
  EFazendaCacheColumns,
  EGeocercaCacheColumns,
  EQRCodeCacheColumns,
  ETables,
  getConnection,
  lazyTable,
} from '@/data/database/database';
import { errorText, logError } from '@/log';
import { isRecord } from '@/util/isRecord';
import { type AppEvent, ensureInitialized as ensureOutboxTable } from '@/data/outbox/outbox';
import { newPendencyEvents, pendencyMemo, queuePendencyEvents, usablePendencies } from './pendencies';
import { createHold, singleFlight } from '@/util/singleFlight';
import { getAccountType, getDeviceToken, getLastSync, setLastSync } from '@/data/store/storage';
import { setUpdateCheck } from '@/data/store/updateCheck';
import { withWriteLock, writersWaiting } from '@/data/database/writeLock';

/** One cached QR code, the row shape of the QR cache. */
export interface QrCodeCacheItem {
  qrcode_id: number;
  qrcode: string;
  tipo_conteudo: string;
  cliente_id: number;
  id_kov_participacao: number;
}

/** A QR cache row from its fields, in the table's column order. */
export function createQrCodeCacheItem(
  qrcode_id: number,
  qrcode: string,
  tipo_conteudo: string,
  cliente_id: number,
  id_kov_participacao: number,
): QrCodeCacheItem {
  return { qrcode_id, qrcode, tipo_conteudo, cliente_id, id_kov_participacao };
}

export interface QrCodeCacheRow extends QrCodeCacheItem {
  id: number;
}

export interface FazendaCacheRow {
  id: number;
  cliente_id: number;
  razao_social: string;
  cidade: string;
  uf: string;
  segmento: string;
  idade_pomar: string;
  variedade_planta: string;
  porta_enxerto: string;
  qtde_planta: number;
  capacidade_tanque: number;
  qtde_tanque_aplic: number;
  qtde_planta_tanque: number;
  area_irrigada: number;
  plano_manejo: string;
  id_kov_participacao: number;
  unidade_referencia: string;
}

export interface GeocercaCacheRow {
  id: number;
  id_geocerca: number;
  cliente_id: number;
  id_kov_participacao: number;
  descricao: string;
  qtde_plantas_area_tratada: number | null;
  total_pontos: number | null;
  /** JSON text of { latitude, longitude }, or the text null. */
  centro: string | null;
  /** JSON text of the list of points. */
  poligonos: string | null;
}

export interface Pendencia {
  id: unknown;
  tipo_conteudo: string;
}

const columnsOf = (names: Record<string, string>) => Object.values(names).filter((c) => c !== 'id');

const QR: CacheTable = { table: ETables.QRCodeCache, keys: [EQRCodeCacheColumns.qrcode_id], columns: columnsOf(EQRCodeCacheColumns) };
// A farm takes part in the programme once per participation: the same client comes once for
// each, and each must stay findable by its participation.
const FARMS: CacheTable = {
  table: ETables.FazendaCache,
  keys: [EFazendaCacheColumns.id_kov_participacao, EFazendaCacheColumns.cliente_id],
  columns: columnsOf(EFazendaCacheColumns),
};
const GEOFENCES: CacheTable = {
  table: ETables.GeocercaCache,
  keys: [EGeocercaCacheColumns.id_geocerca],
  columns: columnsOf(EGeocercaCacheColumns),
};

/** The QR cache, created (with its indexes) on first use; a failed creation is remembered. */
export const ensureInitialized = lazyTable(() => createTables.CreateQRCacheCode());

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function qrValues(item: unknown): SqlValue[] {
  const r = asRecord(item);
  const q = createQrCodeCacheItem(
    r.qrcode_id as number,
    r.qrcode as string,
    r.tipo_conteudo as string,
    r.cliente_id as number,
    r.id_kov_participacao as number,
  );
  return QR.columns.map((c) => toSqlValue(q[c as keyof QrCodeCacheItem]));
}

function farmValues(item: unknown): SqlValue[] {
  const r = asRecord(item);
  return FARMS.columns.map((c) => toSqlValue(r[c]));
}

function geofenceValues(item: unknown): SqlValue[] {
  const r = asRecord(item);
  return GEOFENCES.columns.map((c) =>
    // centro and poligonos are kept as JSON text; a null centre becomes the text null.
    c === EGeocercaCacheColumns.centro || c === EGeocercaCacheColumns.poligonos
      ? r[c] === undefined
        ? null
        : JSON.stringify(r[c])
      : toSqlValue(r[c]),
  );
}

// What SQLite says when a record breaks the table's rules. Any other failure (a full or closed
// database, a missing table) is no fault of one record: it fails the whole run instead, which
// leaves the stamp where it was so that the next run asks again.
const REFUSAL = /constraint failed|datatype mismatch|SQLITE_CONSTRAINT|SQLITE_MISMATCH/i;

function isRefusal(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return REFUSAL.test(errorText(e)) || (typeof code === 'string' && REFUSAL.test(code));
}

interface Kept {
  refused: number;
  /** The first refusal, for the log. */
  reason?: unknown;
}

/**
 * Stores `rows` inside the caller's transaction, leaving out the rows the database refuses.
 * The whole list is tried first; a refused attempt is undone to its savepoint and each half
 * is tried again, so a few bad records among many cost a few retries, not one statement per
 * row.
 */
async function storeKeeping<T>(
  db: SqlDatabase,
  rows: readonly T[],
  store: (db: SqlDatabase, rows: readonly T[]) => Promise<void>,
): Promise<Kept> {
  if (!rows.length) return { refused: 0 };
  await db.exec('SAVEPOINT sync_store');
  try {
    await store(db, rows);
    await db.exec('RELEASE sync_store');
    return { refused: 0 };
  } catch (e) {
    await db.exec('ROLLBACK TO sync_store');
    await db.exec('RELEASE sync_store');
    if (!isRefusal(e)) throw e;
    if (rows.length === 1) return { refused: 1, reason: e };
  }
  const half = Math.ceil(rows.length / 2);
  const first = await storeKeeping(db, rows.slice(0, half), store);
  const second = await storeKeeping(db, rows.slice(half), store);
  return { refused: first.refused + second.refused, reason: first.reason ?? second.reason };
}

/** Stores one chunk of a list inside the caller's transaction. */
type ChunkStore = (tx: SqlDatabase, part: readonly unknown[]) => Promise<Kept>;

// A chunk of the answer should take about this long, the longest a write waits for the lock
// behind the synchronisation: the phone's own speed sets how many rows that is.
const CHUNK_MS = 15;
// A commit writes out the pages changed since the last one: committing at least this often
// keeps the commit that a waiting write sits behind short as well.
const TRANSACTION_MS = 120;
const FIRST_CHUNK_ROWS = 50;
const MIN_CHUNK_ROWS = 25;
const MAX_CHUNK_ROWS = 8_000;
// The log is copied into the file every few commits, in a turn of its own (see checkpoint.ts).
const COMMITS_PER_CHECKPOINT = 4;

/** Rows per chunk: doubled after a quick chunk, halved after a slow one. */
function chunkSizer(): { size: () => number; took: (ms: number) => void } {
  let size = FIRST_CHUNK_ROWS;
  return {
    size: () => size,
    took: (ms) => {
      if (ms > CHUNK_MS) size = Math.max(MIN_CHUNK_ROWS, Math.floor(size / 2));
      else if (ms < CHUNK_MS / 2) size = Math.min(MAX_CHUNK_ROWS, size * 2);
    },
  };
}

/** A list of the answer that goes to a cache table, and how a record becomes its row. */
interface CacheList {
  target: CacheTable;
  values: (item: unknown) => SqlValue[];
}

// From this many records on, a list that fills an empty cache or changes most of one is built
// in a side table and put in the cache's place at the end (see staging.ts): readers keep the
// old cache whole meanwhile, and no row is rewritten in place.
const STAGE_FROM = 5_000;
// The records of the list compared with the cache to tell how much of it changes.
const STAGE_SAMPLE = 500;

/**
 * Whether `list` should be staged: the cache is empty, or the records it changes (estimated
 * from its first ones) are at least half as many as the cache holds. A list that repeats the
 * cache goes the usual way, which writes nothing for a record already held as it is; a wrong
 * guess costs time, never a record.
 */
async function stagingWanted(db: SqlDatabase, { target, values }: CacheList, list: readonly unknown[]): Promise<boolean> {
  if (list.length < STAGE_FROM) return false;
  const held = (await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${target.table}`))?.n ?? 0;
  if (!held) return true;
  if (list.length < held / 2) return false;
  const sample = list.slice(0, STAGE_SAMPLE).map(values);
  const changed = 1 - (await unchangedRows(db, target, sample)) / sample.length;
  return changed * list.length >= held / 2;
}

/**
 * The stagings under way, by cache table. Set and cleared inside the write lock's turns that
 * create and swap the side table, so that a write of this module in between (a scan storing a
 * code) finds it and stores its rows in the side table too.
 */
const staged = new Map<string, Staging>();

/** Runs `work` in one transaction, with no other write of the app's tables interleaved. */
async function inTransaction(work: (db: SqlDatabase) => Promise<void>): Promise<void> {
  const db = await ensureInitialized();
  await withWriteLock(() => db.transaction(work));
}

// Cache writes. Each list is stored whole or not at all.

/** Stores rows in a cache, all or none, and in the side table of a staging of it under way. */
function storeCache(target: CacheTable, rows: readonly (readonly SqlValue[])[]): Promise<void> {
  return inTransaction(async (db) => {
    await storeRows(db, target, rows);
    const staging = staged.get(target.table);
    if (staging) await mirrorRows(db, staging, rows);
  });
}

/** Stores one QR cache row. */
export function storeQrCacheRow(item: QrCodeCacheItem): Promise<void> {
  return storeCache(QR, [qrValues(item)]);
}

/** Stores a list of QR cache rows, all or none. */
export function storeQrCacheRows(list: readonly unknown[]): Promise<void> {
  return storeCache(QR, list.map(qrValues));
}

export function createFazendaCache(list: readonly unknown[]): Promise<void> {
  return storeCache(FARMS, list.map(farmValues));
}

export function createGeocercaCache(list: readonly unknown[]): Promise<void> {
  return storeCache(GEOFENCES, list.map(geofenceValues));
}

// Cache reads.

/**
 * The cached rows whose code is exactly `qrcode`, oldest first; with a non-empty `tipos`,
 * only those of these content types.
 */
export async function GetByQRCode(qrcode: string, tipos?: readonly string[]): Promise<QrCodeCacheRow[]> {
  const db = await ensureInitialized();
  const Q = EQRCodeCacheColumns;
  const types = tipos ?? [];
  const filter = types.length ? ` AND ${Q.tipo_conteudo} IN (${types.map(() => '?').join(',')})` : '';
  return db.getAll<QrCodeCacheRow>(`SELECT * FROM ${ETables.QRCodeCache} WHERE ${Q.qrcode} = ?${filter} ORDER BY ${Q.id}`, [
    String(qrcode),
    ...types.map(String),
  ]);
}

export async function GetAllQR(): Promise<QrCodeCacheRow[]> {
  const db = await ensureInitialized();
  return db.getAll<QrCodeCacheRow>(`SELECT * FROM ${ETables.QRCodeCache} ORDER BY ${EQRCodeCacheColumns.id}`);
}

/** Deletes the QR cache row with this local id. */
export function deleteQrCacheRow(id: number): Promise<void> {
  return inTransaction(async (db) => {
    const staging = staged.get(QR.table);
    if (staging) await mirrorDelete(db, staging, id);
    await db.run(`DELETE FROM ${ETables.QRCodeCache} WHERE ${EQRCodeCacheColumns.id} = ?`, [id]);
  });
}

export async function GetParticipacaoById(id: number | string): Promise<FazendaCacheRow[]> {
  const db = await getConnection();
  const F = EFazendaCacheColumns;
  return db.getAll<FazendaCacheRow>(`SELECT * FROM ${ETables.FazendaCache} WHERE ${F.id_kov_participacao} = ? ORDER BY ${F.id}`, [
    toSqlValue(id),
  ]);
}

/** The geofences of a participation (the id is a participation's, not a geofence's). */
export async function GetGeocercaById(id: number | string): Promise<GeocercaCacheRow[]> {
  const db = await getConnection();
  const G = EGeocercaCacheColumns;
  return db.getAll<GeocercaCacheRow>(`SELECT * FROM ${ETables.GeocercaCache} WHERE ${G.id_kov_participacao} = ? ORDER BY ${G.id}`, [
    toSqlValue(id),
  ]);
}

export async function GetAllFazendas(): Promise<FazendaCacheRow[]> {
  const db = await getConnection();
  return db.getAll<FazendaCacheRow>(`SELECT * FROM ${ETables.FazendaCache} ORDER BY ${EFazendaCacheColumns.id}`);
}

// The synchronisation.

const SYNC_PATH = '/api/sync/';

/**
 * An answer that can be stored: the version verdict at least. The lists are checked where they
 * are stored, so that a list of 200,000 codes is not walked twice.
 */
const SyncAnswer = contentOf(record({ versao_app: record({}) }));

// The general clean-up must find no synchronisation writing after it: while held, no run
// starts, and one whose answer arrives meanwhile stores nothing of it.
const hold = createHold(() => syncDatabase());

async function runSync(): Promise<SyncReport | void> {
  if (hold.held) return;
  // The moment before the request is the new stamp: what changes on the server while the
  // answer travels is asked for again next time.
  const now = dateTime();
  const [token, accountType] = await Promise.all([getDeviceToken(), getAccountType()]);
  if (!token) return;
  if (!config.API_ORIGIN) throw new Error('endereço da API inválido');

  const stored = await getLastSync();
  // A failed read answers an error text; asking for everything is the safe way on.
  const last_sync_at = stored.startsWith('Erro no ') ? '' : stored;
  const version = getAppVersion();
  const answer = await postAsDevice(SYNC_PATH, version ? { last_sync_at, app_version: version } : { last_sync_at });

  // A refusal is read first: an answer that says it failed is not taken for its lists, however
  // complete they look.
  const refusal = readAnswer(ApiRefusalSchema, answer);
  if (refusal) throw new SyncRefusedError(statusCodeOf(refusal.data.status) ?? null, answer);
  const accepted = readAnswer(SyncAnswer, answer);
  if (!accepted) throw new Error('resposta de sincronização sem versao_app');
  const D = accepted.data.response.data;
  const versao = D.versao_app;
  if (hold.held) return;
  await Promise.all([
    setUpdateCheck('atualizado', versao.atualizado),
    setUpdateCheck('atualizacao_obrigatoria', versao.atualizacao_obrigatoria),
    setUpdateCheck('bloqueado_por_versao', versao.bloqueado_por_versao),
    setUpdateCheck('ultimaVersaoLancada', versao.versao_atual),
  ]);

  const { qrcodes, fazendas, geocercas, items, pendencias } = D;
  const collaborator =
    accountType === 'colaborador' && Array.isArray(qrcodes) && Array.isArray(fazendas) && Array.isArray(geocercas);
  const withItems = Array.isArray(items) && Array.isArray(pendencias);

  const skipped: Record<SyncList, number> = { qrcodes: 0, fazendas: 0, geocercas: 0, items: 0, pendencias: 0 };
  // The answer is stored in short chunks, and committed whenever another write waits for the
  // lock, so that a route point or a registration waits for one chunk at most rather than for
  // the whole answer. The stamp moves only after the last chunk: a run cut short (the app closed or died,
  // a clean-up took hold) leaves it where it was, so the next run asks for the same records
  // again, and storing a record again changes nothing that was already stored. A record the
  // database refuses is left out and the rest is stored: one bad record must not hold back
  // every later run, since the stamp would never move and the server would send it each time.
  const db = await ensureInitialized();
  let sinceCheckpoint = 0;
  /**
   * Runs `step` until it answers false. Steps follow one another in the same transaction until
   * another write waits for the lock: then what is stored is committed and the write goes
   * first. Each commit rewrites the index pages the steps touched, so committing only when
   * someone waits keeps a large answer about as cheap as one transaction. False when a hold
   * stopped it before the end.
   */
  const inChunks = async (step: (tx: SqlDatabase) => Promise<boolean>): Promise<boolean> => {
    for (let more = true; more; ) {
      if (hold.held) return false;
      await withWriteLock(() =>
        db.transaction(async (tx) => {
          const began = Date.now();
          do more = await step(tx);
          while (more && !writersWaiting() && !hold.held && Date.now() - began < TRANSACTION_MS);
        }),
      );
      if (++sinceCheckpoint >= COMMITS_PER_CHECKPOINT) {
        sinceCheckpoint = 0;
        await checkpointSoon();
      }
    }
    return true;
  };
  /** Stores `source` chunk by chunk; false when a hold stopped it before the end. */
  const storeList = async (list: SyncList, source: readonly unknown[], givenStore: ChunkStore, cache?: CacheList): Promise<boolean> => {
    if (!source.length) return true;
    const sizer = chunkSizer();
    let reason: unknown;
    const staging = cache && (await stagingWanted(db, cache, source)) ? await startStaging(cache) : null;
    try {
      const store = staging ? stagedStore(staging, cache!) : givenStore;
      let at = 0;
      const stored = await inChunks(async (tx) => {
        const part = source.slice(at, at + sizer.size());
        const started = Date.now();
        const kept = await store(tx, part);
        sizer.took(Date.now() - started);
        skipped[list] += kept.refused;
        reason ??= kept.reason;
        at += part.length;
        return at < source.length;
      });
      if (!stored || (staging && !(await finishStaging(staging)))) return false;
    } finally {
      if (staging && staged.get(staging.target.table) === staging) await giveUp(staging);
    }
    if (skipped[list]) logError(`Sincronização: ${skipped[list]} registro(s) de ${list} recusado(s) pelo banco e ignorado(s);`, reason);
    return true;
  };
  const startStaging = async ({ target }: CacheList): Promise<Staging> => {
    let staging: Staging | undefined;
    await withWriteLock(() =>
      db.transaction(async (tx) => {
        staging = await beginStaging(tx, target);
        staged.set(target.table, staging);
      }),
    ).catch((e: unknown) => {
      staged.delete(target.table);
      throw e;
    });
    return staging!;
  };
  const stagedStore = (staging: Staging, { values }: CacheList): ChunkStore => (tx, part) =>
    storeKeeping(tx, part.map(values), (on, rows) => stageRows(on, staging, rows));
  /**
   * Copies the cache's records that the answer did not hold into the side table, chunk by
   * chunk, and puts the side table in the cache's place; false when a hold stopped it first.
   */
  const finishStaging = (staging: Staging): Promise<boolean> => {
    const sizer = chunkSizer();
    let left: { from: number; to: number } | null | undefined;
    // Each step is short on its own: the count, each copy, and the swap, whose DROP of the old
    // table frees its pages, are steps apart, so that a waiting write gets in between.
    return inChunks(async (tx) => {
      if (left === undefined) {
        left = await rowsLeftBehind(tx, staging);
        return true;
      }
      if (left && left.from < left.to) {
        const to = Math.min(left.to, left.from + sizer.size());
        const started = Date.now();
        await copyLeftBehind(tx, staging, left.from, to);
        sizer.took(Date.now() - started);
        left.from = to;
        return true;
      }
      await swapIn(tx, staging);
      // In the swap's transaction: a write after it stores in the new cache alone.
      staged.delete(staging.target.table);
      return false;
    });
  };
  /** Drops the side table of a staging that did not reach its swap (a hold, or a failure). */
  const giveUp = async (staging: Staging): Promise<void> => {
    try {
      await withWriteLock(() =>
        db.transaction(async (tx) => {
          staged.delete(staging.target.table);
          await dropStaging(tx, staging);
        }),
      );
    } catch (e) {
      // The next staging drops it.
      logError('Sincronização: cópia lateral do cache não removida;', e);
    } finally {
      staged.delete(staging.target.table);
    }
  };
  const rowsOf = ({ target, values }: CacheList): ChunkStore => (tx, part) =>
    storeKeeping(tx, part.map(values), (on, rows) => storeRows(on, target, rows));
  const qrList: CacheList = { target: QR, values: qrValues };
  const farmList: CacheList = { target: FARMS, values: farmValues };
  const geofenceList: CacheList = { target: GEOFENCES, values: geofenceValues };

  const steps: [SyncList, readonly unknown[], ChunkStore, CacheList?][] = [];
  if (collaborator) {
    steps.push(['qrcodes', qrcodes, rowsOf(qrList), qrList], ['fazendas', fazendas, rowsOf(farmList), farmList]);
    steps.push(['geocercas', geocercas, rowsOf(geofenceList), geofenceList]);
  }
  if (withItems) {
    steps.push(['items', items, rowsOf(qrList), qrList]);
    if (pendencias.length) {
      await ensureOutboxTable();
      // Shared by the chunks, so that a pendency the answer holds twice is queued once.
      const memo = await pendencyMemo();
      const queue = (on: SqlDatabase, events: readonly AppEvent[]) => queuePendencyEvents(on, events, memo.digest);
      steps.push([
        'pendencias',
        pendencias,
        async (tx, part) => {
          const { usable, refused } = usablePendencies(part);
          const kept = await storeKeeping(tx, await newPendencyEvents(tx, usable, memo), queue);
          if (!refused) return kept;
          return { refused: kept.refused + refused, reason: kept.reason ?? new Error('id de pendência que não é um número inteiro') };
        },
      ]);
    }
  }
  for (const [list, source, store, cache] of steps) if (!(await storeList(list, source, store, cache))) return;
  if (sinceCheckpoint) await checkpointSoon();
  if (hold.held) return;
  await setLastSync(`${now.date} ${now.hour}`);
  return { skipped };
}

/** The API's own refusal of a synchronisation, whatever HTTP status carried it. */
export class SyncRefusedError extends ApiError {
  constructor(status: number | null, body: unknown) {
    super(`a API recusou a sincronização (status ${String(status)})`, status, body);
    this.name = 'SyncRefusedError';
  }
}

export type SyncList = 'qrcodes' | 'fazendas' | 'geocercas' | 'items' | 'pendencias';

export interface SyncReport {
  /** Records of each list of the answer that the database refused; the rest was stored. */
  skipped: Record<SyncList, number>;
}

/**
 * One synchronisation with the server. Only one runs at a time: a call made while one runs
 * waits for it and shares its outcome. Resolves once the answer is stored, with what had to be
 * left out, or with undefined when the phone is not paired (nothing was asked). Fails towards
 * the caller when the server could not be asked or its answer could not be stored at all; the
 * outbox pass does not depend on it.
 */
export const syncDatabase: () => Promise<SyncReport | void> = singleFlight(runSync);

/**
 * Holds the synchronisation: resolves once no run is under way and none will store anything
 * until the returned release is called.
 */
export function holdSync(): Promise<() => void> {
  return hold.take();
}
