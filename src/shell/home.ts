import { freeDiskBytes } from '@/platform/fileSystem';
import { getNetworkState } from '@/platform/network';

import { ApiError } from '@/data/api/api';
import { transformDate } from '@/data/store/clock';
import { isRecord } from '@/util/isRecord';
import { logError } from '@/log';
import { countUndelivered, sendOutbox, type UndeliveredCount } from '@/data/outbox/outbox';
import { getAccountType, getDeviceToken, getLastSync } from '@/data/store/storage';
import type { ScreenPath } from '@/data/flow/destination';
import { SyncRefusedError, syncDatabase } from '@/data/caches/sync';
import type { ModuleIcon } from '@/kit/moduleIcons.types';

/** A screen below "/user/", as a module's tile names it (a trailing "/" is the router's same screen). */
type UserScreen<P> = string extends P ? string : P extends `/user/${infer Rest}` ? Rest | `${Rest}/` : never;

export interface MenuEntry {
  /** Route below "user/". */
  module: UserScreen<ScreenPath>;
  texto: string;
  icon: ModuleIcon;
}

const delivery: MenuEntry = { module: 'delivery_kit', texto: 'Entrega', icon: 'truck' };
const photos: MenuEntry = { module: 'record_photos/', texto: 'Registrar Fotos', icon: 'cam' };
const application: MenuEntry = { module: 'applicationProcess', texto: 'Aplicação', icon: 'productApplication' };
const collect: MenuEntry = { module: 'start_collect/screen_scan/', texto: 'Coleta', icon: 'start_collect' };
const evolution: MenuEntry = { module: 'evolution/home_evolution', texto: 'Evolução', icon: 'evolution' };
const trajectories: MenuEntry = { module: 'historic_trajectory', texto: 'Ver Trajetos', icon: 'history' };
const identify: MenuEntry = { module: 'identify_client', texto: 'Identificar Fazenda', icon: 'client' };
const dev: MenuEntry = { module: 'dev', texto: 'Desenvolvimento', icon: 'dev' };
// The biological preparation had no way in; the farm worker's list names it.
const bioPreparation: MenuEntry = {
  module: 'applicationProcess/bioPreparation/bioPreparationInstructions',
  texto: 'Preparo Bio',
  icon: 'bioPreparation',
};

export const allModules: readonly MenuEntry[] = [
  delivery,
  photos,
  application,
  collect,
  evolution,
  trajectories,
  identify,
  dev,
];
export const producerModules: readonly MenuEntry[] = [delivery, photos, application, collect, evolution, trajectories];
export const collaboratorModules: readonly MenuEntry[] = [delivery, photos, collect, identify];
export const workerModules: readonly MenuEntry[] = [delivery, photos, application, bioPreparation, collect];
export const devModules: readonly MenuEntry[] = allModules;

const modulesByAccount: Record<string, readonly MenuEntry[]> = {
  produtor: producerModules,
  colaborador: collaboratorModules,
  produtor_funcionario: workerModules,
  desenvolvedor: devModules,
};

/** The menu of an account type; null for a type the app does not know. */
export function modulesFor(accountType: string | null | undefined): readonly MenuEntry[] | null {
  if (!accountType || !Object.hasOwn(modulesByAccount, accountType)) return null;
  return modulesByAccount[accountType];
}

/** The route a tile opens. */
export function moduleHref(entry: MenuEntry): ScreenPath {
  return `/user/${entry.module}` as ScreenPath;
}

export interface RoleBand {
  label: string;
  /** The theme colour of the band; its text is drawn in the theme's text colour for it. */
  fill: 'orangeDefault' | 'greenDefault' | 'blue' | 'violet';
}

const roleBands: Record<string, RoleBand> = {
  produtor: { label: 'Produtor', fill: 'orangeDefault' },
  produtor_funcionario: { label: 'Funcionário', fill: 'greenDefault' },
  colaborador: { label: 'Colaborador', fill: 'blue' },
  desenvolvedor: { label: 'Desenvolvedor', fill: 'violet' },
};

export function roleBandFor(accountType: string | null | undefined): RoleBand | null {
  if (!accountType || !Object.hasOwn(roleBands, accountType)) return null;
  return roleBands[accountType];
}

/** Date (DD/MM/YYYY) and time of the "@last_sync" text, for the badge's pop-up. */
export function lastSyncParts(text: string | null | undefined): { date: string; time: string } {
  if (!text || text.startsWith('Erro no ')) return { date: '', time: '' };
  return { date: transformDate(text.slice(0, 10)) ?? '', time: text.slice(11) };
}

export interface HomeAccess {
  /** The stored account type; null when none is stored (nothing to select). */
  accountType: string | null;
  /** Paired and online: a synchronisation and an outbox pass follow at this focus. */
  runs: boolean;
  /**
   * The phone has never synchronised (the first display after pairing): its menu waits for
   * the first run, which brings the caches the modules need.
   */
  firstRun: boolean;
}

/** Whether the internet is reachable now (the badge's state); a failed read counts as no. */
export async function readReachability(): Promise<boolean> {
  try {
    return (await getNetworkState()).isInternetReachable === true;
  } catch {
    return false;
  }
}

/** Network, device token and account type, read one after another as the focus task needs. */
export async function readHomeAccess(): Promise<HomeAccess> {
  const online = await readReachability();
  const token = await getDeviceToken();
  const type = await getAccountType();
  const accountType = typeof type === 'string' && type !== '' ? type : null;
  const runs = Boolean(token) && accountType !== null && online;
  const firstRun = runs && (await getLastSync()) === '';
  return { accountType, runs, firstRun };
}

export interface HomeRun {
  /** The synchronisation succeeded. */
  synced: boolean;
  /** The synchronisation or the outbox pass failed, or a registration was not accepted. */
  failed: boolean;
  /** The "@last_sync" text, read only after a successful synchronisation. */
  lastSync: string | null;
  /** Why the run failed, as the badge's pop-up tells it; null when it succeeded. */
  reason: string | null;
  /** The server answered that it does not know this phone (its token revoked, or reset). */
  deviceUnknown?: boolean;
}

/** The server no longer knows the phone's device token. */
export function isUnknownDevice(e: unknown): boolean {
  return e instanceof ApiError && e.status === 401;
}

export const UNKNOWN_DEVICE_REASON =
  'O servidor não reconhece mais este aparelho. Pareie de novo: os registros guardados continuam no aparelho.';

/** Why a synchronisation failed, in the user's words. */
export function syncFailureReason(e: unknown): string {
  if (e instanceof ApiError) {
    const { status } = e;
    if (status === 401 || status === 403) return `O servidor não reconheceu este aparelho (HTTP ${status}).`;
    if (status !== null && status >= 500) return `O servidor está com problemas (HTTP ${status}).`;
    if (status !== null) return `O servidor recusou a sincronização (HTTP ${status}).`;
    if (e instanceof SyncRefusedError) return 'O servidor recusou a sincronização.';
    return 'O servidor não respondeu.';
  }
  // No answer at all: the HTTP layer's own failure, not an answer the phone failed to keep.
  if (e instanceof TypeError && /network|fetch|load failed/i.test(e.message)) return 'O servidor não respondeu.';
  return 'A resposta do servidor não pôde ser guardada.';
}

export const OUTBOX_FAILURE_REASON = 'Os registros não puderam ser enviados.';

/**
 * A delivery that failed is not always the server's refusal (no signal, a photo gone from the
 * phone): the records screen names each row's reason, so this line only points there.
 */
export function deliveryFailureReason(failed: number): string {
  return failed === 1
    ? '1 registro não pôde ser enviado: veja o motivo em Registros.'
    : `${failed} registros não puderam ser enviados: veja o motivo em Registros.`;
}

let lastRun: HomeRun | null = null;

/** How the latest run of this app session ended; null before the first one. */
export function lastHomeRun(): HomeRun | null {
  return lastRun;
}

async function syncThenDeliver(): Promise<HomeRun> {
  let synced = false;
  let reason: string | null = null;
  let deviceUnknown = false;
  try {
    await syncDatabase();
    synced = true;
  } catch (e) {
    logError('Erro na sincronização da Home:', e);
    reason = syncFailureReason(e);
    deviceUnknown = isUnknownDevice(e);
  }
  // A synchronisation that keeps failing must not hold back what the user registered.
  try {
    const pass = await sendOutbox();
    if (pass?.deviceUnknown) deviceUnknown = true;
    else if (pass && pass.failed > 0) reason ??= deliveryFailureReason(pass.failed);
  } catch (e) {
    logError('Erro no envio da fila na Home:', e);
    reason ??= OUTBOX_FAILURE_REASON;
  }
  // Said in words, with what to do: the technical reason would leave the user stuck.
  if (deviceUnknown) reason = UNKNOWN_DEVICE_REASON;
  lastRun = { synced, failed: reason !== null, lastSync: synced ? await getLastSync() : null, reason };
  if (deviceUnknown) lastRun.deviceUnknown = true;
  return lastRun;
}

let running: Promise<HomeRun> | null = null;
let following: Promise<HomeRun> | null = null;

/**
 * Synchronises and then delivers the outbox. Every registration ends on a new home display,
 * so runs would pile up on a slow link: a call while one runs waits for one more run after
 * it (which also delivers what was queued meanwhile), and further calls share that one.
 */
export function runHomeSync(): Promise<HomeRun> {
  if (!running) {
    running = syncThenDeliver().finally(() => {
      running = null;
    });
    return running;
  }
  following ??= running.then(() => {
    following = null;
    return runHomeSync();
  });
  return following;
}

export interface HomeFocusReport {
  /** Select the module list of this account type. */
  menu(accountType: string | null): void;
  /** A synchronisation and outbox run started (true) or ended (false). */
  running(on: boolean): void;
  /** The synchronisation succeeded; the "@last_sync" text read after it. */
  synced(lastSync: string | null): void;
  /** A run ended, successful or not. */
  finished(run: HomeRun): void;
}

/**
 * The home screen's account task at each focus. The menu of the stored account type shows at
 * once and the run goes on behind it, so a registration never waits on a slow link for the
 * home screen; only the first display after pairing waits for its first run. Failures are
 * logged, never shown.
 */
export async function homeAccessTask(report: HomeFocusReport): Promise<void> {
  const access = await readHomeAccess();
  if (!access.firstRun) report.menu(access.accountType);
  if (!access.runs) return;
  report.running(true);
  let run: HomeRun = { synced: false, failed: true, lastSync: null, reason: OUTBOX_FAILURE_REASON };
  try {
    run = await runHomeSync();
  } finally {
    report.running(false);
    if (access.firstRun) report.menu(access.accountType);
  }
  report.finished(run);
  if (run.synced) report.synced(run.lastSync);
}

export type SyncBadgeState = 'offline' | 'syncing' | 'synced' | 'failed';

export const SYNC_BADGE_TEXT: Record<SyncBadgeState, string> = {
  offline: 'Offline',
  syncing: 'Sincronizando...',
  synced: 'Sincronizado',
  failed: 'Falha na sincronização',
};

/**
 * What the badge says: "Sincronizado" only once the latest run succeeded. Online with no run
 * ended yet, one is about to start.
 */
export function syncBadgeState(online: boolean, syncing: boolean, last: HomeRun | null): SyncBadgeState {
  if (!online) return 'offline';
  if (syncing || !last) return 'syncing';
  return last.failed ? 'failed' : 'synced';
}

/** The outbox's undelivered rows; null when they cannot be counted (nothing is shown then). */
export async function readUndelivered(): Promise<UndeliveredCount | null> {
  try {
    return await countUndelivered();
  } catch (e) {
    logError('Erro ao contar os registros não enviados:', e);
    return null;
  }
}

/**
 * The lines beside the badge: what still waits, what is held for another pairing (it goes
 * only if the phone is paired with that token again), and what was given up; none for zero.
 */
export function undeliveredLines(count: UndeliveredCount | null): { pending: string; held: string; errors: string } {
  const pending = count?.pendente ?? 0;
  const held = count?.retido ?? 0;
  const errors = count?.erro ?? 0;
  return {
    pending: pending === 0 ? '' : pending === 1 ? '1 registro aguardando envio' : `${pending} registros aguardando envio`,
    held: held === 0 ? '' : held === 1 ? '1 registro retido' : `${held} registros retidos`,
    errors: errors === 0 ? '' : errors === 1 ? '1 registro com erro' : `${errors} registros com erro`,
  };
}

/** Below this the next photos and records may not fit on the phone. */
export const LOW_SPACE_BYTES = 200 * 1024 * 1024;

/** The free space when it is low; null when there is enough, or the platform cannot tell. */
export async function readLowSpace(): Promise<number | null> {
  try {
    const free = await freeDiskBytes();
    return free !== null && free < LOW_SPACE_BYTES ? free : null;
  } catch (e) {
    logError('Erro ao ler o espaço livre:', e);
    return null;
  }
}

const megabytes = (bytes: number) => `${Math.max(0, Math.floor(bytes / (1024 * 1024)))} MB`;

/** The home screen's line when space is low. */
export function lowSpaceText(free: number): string {
  return `Pouco espaço livre no aparelho (${megabytes(free)}): fotos e registros podem não caber. Libere espaço.`;
}

/** The alert before a module that captures photos or records opens on a phone low on space. */
export function lowSpaceAlert(free: number): { title: string; message: string } {
  return {
    title: 'Pouco espaço livre',
    message: `Restam ${megabytes(free)} no aparelho. As fotos e os registros desta etapa podem não caber. Libere espaço antes de continuar.`,
  };
}

/** Modules that write a registration (and most of them photos): they are warned about. */
const CAPTURING_MODULES: ReadonlySet<string> = new Set([
  delivery.module,
  photos.module,
  application.module,
  collect.module,
  bioPreparation.module,
]);

export function capturesData(entry: MenuEntry): boolean {
  return CAPTURING_MODULES.has(entry.module);
}

/** What the menu area shows. */
export type MenuState =
  | { kind: 'loading' }
  | { kind: 'modules'; accountType: string; modules: readonly MenuEntry[] }
  | { kind: 'noModules'; accountType: string | null };

export const NO_MODULES_TEXT = 'Esta conta não tem módulos disponíveis.';

/**
 * The menu of an account type. An account type the app does not know, or none stored on a
 * paired phone, gives an explicit "no modules" line.
 */
export function menuFor(accountType: string | null): MenuState {
  const modules = modulesFor(accountType);
  if (modules && accountType) return { kind: 'modules', accountType, modules };
  return { kind: 'noModules', accountType };
}

// Profile values come from the server and the store: anything that is not a plain text or
// number shows as empty instead of breaking the screen.
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function field(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

function geocercasOf(perfil: unknown): unknown[] {
  const list = field(perfil, 'geocercas');
  return Array.isArray(list) ? list : [];
}

export interface ProfileRow {
  label: string;
  value: string;
}

/** The rows of the profile card; null when no profile has arrived yet. */
export function profileRows(perfil: unknown): ProfileRow[] | null {
  if (!isRecord(perfil)) return null;
  const cliente = field(perfil, 'cliente');
  const kov = field(perfil, 'kov');
  return [
    { label: 'Nome da Fazenda:', value: shown(field(cliente, 'razao_social')) },
    { label: 'Segmento:', value: shown(field(cliente, 'segmento')) },
    { label: 'Fase:', value: shown(field(kov, 'fase')) },
    { label: 'Variedade:', value: shown(field(cliente, 'variedade_planta')) },
    { label: 'Porta-Enxerto:', value: shown(field(cliente, 'porta_enxerto')) },
    { label: 'Idade do Pomar:', value: shown(field(cliente, 'idade_pomar')) },
    { label: 'Nº de Talhão:', value: shown(field(geocercasOf(perfil)[0], 'descricao')) },
  ];
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

function point(value: unknown): GeoPoint | null {
  const latitude = Number(field(value, 'latitude'));
  const longitude = Number(field(value, 'longitude'));
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** Where the geofence map first opens: the first geofence's centre, or 0, 0 without one. */
export function geofenceCenter(perfil: unknown): GeoPoint {
  return point(field(geocercasOf(perfil)[0], 'centro')) ?? { latitude: 0, longitude: 0 };
}

/** One polygon per geofence with points; unreadable points are left out. */
export function geofencePolygons(perfil: unknown): { key: string; coordinates: GeoPoint[] }[] {
  return geocercasOf(perfil).flatMap((g, i) => {
    const raw = field(g, 'poligono');
    if (!Array.isArray(raw) || raw.length === 0) return [];
    const coordinates = raw.map(point).filter((p): p is GeoPoint => p !== null);
    if (coordinates.length === 0) return [];
    return [{ key: `${shown(field(g, 'id_geocerca')) || 'g'}-${i}`, coordinates }];
  });
}
