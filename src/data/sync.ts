import { config, getAppVersion } from '@/config';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite';

import { sendToApi } from './api';
import { storeRows, toSqlValue, type CacheTable } from './cacheStore';
import { dateTime } from './clock';
import {
  createTables,
  EAppEventosSyncColumns as A,
  EFazendaCacheColumns,
  EGeocercaCacheColumns,
  EQRCodeCacheColumns,
  ETables,
  getConnection,
  lazyTable,
} from './database';
import { isRecord } from './isRecord';
import {
  createAppEvent,
  createQrCodeCacheItem,
  ensureInitialized as ensureOutboxTable,
  insertEvent,
  type QrCodeCacheItem,
} from './outbox';
import { singleFlight } from './singleFlight';
import { getAccountType, getDeviceToken, getLastSync, setLastSync } from './storage';
import { setUpdateCheck } from './updateCheck';
import { withWriteLock } from './writeLock';

export type { QrCodeCacheItem };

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

const QR: CacheTable = { table: ETables.QRCodeCache, key: EQRCodeCacheColumns.qrcode_id, columns: columnsOf(EQRCodeCacheColumns) };
const FARMS: CacheTable = { table: ETables.FazendaCache, key: EFazendaCacheColumns.cliente_id, columns: columnsOf(EFazendaCacheColumns) };
const GEOFENCES: CacheTable = {
  table: ETables.GeocercaCache,
  key: EGeocercaCacheColumns.id_geocerca,
  columns: columnsOf(EGeocercaCacheColumns),
};

// Lookups by scanned text and replacement by server id would otherwise scan the whole
// cache; the indexes change no result.
const QR_INDEXES = `
CREATE INDEX IF NOT EXISTS qrCodeCache_qrcode ON ${ETables.QRCodeCache} (${EQRCodeCacheColumns.qrcode});
CREATE INDEX IF NOT EXISTS qrCodeCache_qrcode_id ON ${ETables.QRCodeCache} (${EQRCodeCacheColumns.qrcode_id});`;
const FARM_INDEX = `CREATE INDEX IF NOT EXISTS fazendaCache_cliente_id ON ${ETables.FazendaCache} (${EFazendaCacheColumns.cliente_id});`;
const GEOFENCE_INDEX = `CREATE INDEX IF NOT EXISTS geocercaCache_id_geocerca ON ${ETables.GeocercaCache} (${EGeocercaCacheColumns.id_geocerca});`;

/** The QR cache, created (with its indexes) on first use; a failed creation is remembered. */
export const ensureInitialized = lazyTable(async () => {
  await createTables.CreateQRCacheCode();
  await (await getConnection()).exec(QR_INDEXES);
});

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

async function storeFarmsOn(db: SqlDatabase, list: readonly unknown[]): Promise<void> {
  await db.exec(FARM_INDEX);
  await storeRows(db, FARMS, list.map(farmValues));
}

async function storeGeofencesOn(db: SqlDatabase, list: readonly unknown[]): Promise<void> {
  await db.exec(GEOFENCE_INDEX);
  await storeRows(db, GEOFENCES, list.map(geofenceValues));
}

/**
 * A pendency the server sends again before its event went out is not queued twice: the
 * same profile fetch and confirmation would only run twice.
 */
async function queuePendenciesOn(db: SqlDatabase, list: readonly unknown[]): Promise<void> {
  for (const p of list) {
    const pendency = asRecord(p);
    const event = createAppEvent(pendency.tipo_conteudo as string, JSON.stringify(pendency.id ?? null));
    const waiting = await db.getFirst(
      `SELECT ${A.id} FROM ${ETables.AppEventosSync} WHERE ${A.tipo_evento} = ? AND ${A.payload_json} = ? AND ${A.status_sync} = ?`,
      [toSqlValue(event.tipo_evento), event.payload_json, 'pendente'],
    );
    if (!waiting) await insertEvent(db, event);
  }
}

/** Runs `work` in one transaction, with no other write of the app's tables interleaved. */
async function inTransaction(work: (db: SqlDatabase) => Promise<void>): Promise<void> {
  const db = await ensureInitialized();
  await withWriteLock(() => db.transaction(work));
}

// Cache writes. Each list is stored whole or not at all.

export function CreateEventQR(item: QrCodeCacheItem): Promise<void> {
  return inTransaction((db) => storeRows(db, QR, [qrValues(item)]));
}

export function formatQRItem(list: readonly unknown[]): Promise<void> {
  return inTransaction((db) => storeRows(db, QR, list.map(qrValues)));
}

export function createFazendaCache(list: readonly unknown[]): Promise<void> {
  return inTransaction((db) => storeFarmsOn(db, list));
}

export function createGeocercaCache(list: readonly unknown[]): Promise<void> {
  return inTransaction((db) => storeGeofencesOn(db, list));
}

export async function formatPend(list: readonly unknown[]): Promise<void> {
  await ensureOutboxTable();
  await inTransaction((db) => queuePendenciesOn(db, list));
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
export async function DeleteEvent(id: number): Promise<void> {
  const db = await ensureInitialized();
  await withWriteLock(() => db.run(`DELETE FROM ${ETables.QRCodeCache} WHERE ${EQRCodeCacheColumns.id} = ?`, [id]));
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

async function runSync(): Promise<void> {
  // The moment before the request is the new stamp: what changes on the server while the
  // answer travels is asked for again next time.
  const now = dateTime();
  const [token, accountType] = await Promise.all([getDeviceToken(), getAccountType()]);
  if (!token) return;
  const origin = config.API_ORIGIN;
  if (!origin) throw new Error('endereço da API inválido');

  const stored = await getLastSync();
  // A failed read answers an error text; asking for everything is the safe way on.
  const last_sync_at = stored.startsWith('Erro no ') ? '' : stored;
  const version = getAppVersion();
  const answer = await sendToApi({
    route: `${origin}${SYNC_PATH}`,
    method: 'POST',
    type: 'json',
    body: version ? { last_sync_at, app_version: version } : { last_sync_at },
    headers: { 'X-DEVICE-TOKEN': token },
  });

  const envelope = asRecord(answer);
  const D = asRecord(asRecord(asRecord(envelope.data).response).data);
  const versao = D.versao_app;
  if (!isRecord(versao)) throw new Error('resposta de sincronização sem versao_app');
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

  if (collaborator || withItems) {
    if (withItems && pendencias.length) await ensureOutboxTable();
    // The whole answer goes in one transaction: a record the database rejects leaves the
    // caches and the outbox as they were, and the stamp below stays put, so the next run
    // asks for the same records again.
    await inTransaction(async (db) => {
      if (collaborator) {
        if (qrcodes.length) await storeRows(db, QR, qrcodes.map(qrValues));
        if (fazendas.length) await storeFarmsOn(db, fazendas);
        if (geocercas.length) await storeGeofencesOn(db, geocercas);
      }
      if (withItems) {
        if (items.length) await storeRows(db, QR, items.map(qrValues));
        if (pendencias.length) await queuePendenciesOn(db, pendencias);
      }
    });
  }
  await setLastSync(`${now.date} ${now.hour}`);
}

/**
 * One synchronisation with the server. Only one runs at a time: a call made while one runs
 * waits for it and shares its outcome. Fails towards the caller on any error.
 */
export const syncDatabase: () => Promise<void> = singleFlight(runSync);
