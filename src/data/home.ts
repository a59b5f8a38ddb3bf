import { getNetworkState } from '@/platform/network';

import { transformDate } from './clock';
import { isRecord } from './isRecord';
import { logError } from '@/log';
import { sendOutbox } from './outbox';
import { getAccountType, getDeviceToken, getLastSync } from './storage';
import { syncDatabase } from './sync';

export type ModuleIcon =
  | 'evolution'
  | 'box'
  | 'registerMap'
  | 'truck'
  | 'history'
  | 'productApplication'
  | 'routeTracking'
  | 'start_collect'
  | 'your_data'
  | 'cam'
  | 'dev'
  | 'client'
  | 'bioPreparation';

export interface MenuEntry {
  /** Route below "user/". */
  module: string;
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
export const defaultModules: readonly MenuEntry[] = [];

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
export function moduleHref(entry: MenuEntry): string {
  return `/user/${entry.module}`;
}

export interface RoleBand {
  label: string;
  color: string;
}

const roleBands: Record<string, RoleBand> = {
  produtor: { label: 'Produtor', color: '#EE8A1F' },
  produtor_funcionario: { label: 'Funcionario', color: '#3F8A3C' },
  colaborador: { label: 'Colaborador', color: '#2F6FD0' },
  desenvolvedor: { label: 'Developer', color: '#7B3FBF' },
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
  /** A synchronisation and outbox pass succeeded at this focus. */
  synced: boolean;
  /** The synchronisation or the outbox pass failed at this focus. */
  failed: boolean;
  /** The "@last_sync" text, read only after a successful synchronisation. */
  lastSync: string | null;
}

async function internetReachable(): Promise<boolean> {
  try {
    return (await getNetworkState()).isInternetReachable === true;
  } catch {
    return false;
  }
}

/** The badge's state. */
export const readReachability = internetReachable;

/**
 * The home screen's account task at each focus: with internet, synchronise and then deliver
 * the outbox, strictly in that order. Failures are logged, never shown; the caller decides
 * what the menu shows from the result.
 */
export async function refreshHomeAccess(): Promise<HomeAccess> {
  const online = await internetReachable();
  const token = await getDeviceToken();
  const type = await getAccountType();
  const accountType = typeof type === 'string' && type !== '' ? type : null;
  if (!token || !accountType) return { accountType, synced: false, failed: false, lastSync: null };
  if (!online) return { accountType, synced: false, failed: false, lastSync: null };
  try {
    await syncDatabase();
    await sendOutbox();
  } catch (e) {
    logError('Erro na sincronização da Home:', e);
    return { accountType, synced: false, failed: true, lastSync: null };
  }
  return { accountType, synced: true, failed: false, lastSync: await getLastSync() };
}

/** What the menu area shows. */
export type MenuState =
  | { kind: 'loading' }
  | { kind: 'modules'; accountType: string; modules: readonly MenuEntry[] }
  | { kind: 'noModules'; accountType: string | null };

export const NO_MODULES_TEXT = 'Esta conta não tem módulos disponíveis.';

/**
 * The menu after one focus task. A failed synchronisation still shows the stored account's
 * menu when nothing is shown yet (as offline does), so the processing view never stays for
 * good; a menu already shown stays as it is. An account type the app does not know, or none
 * stored on a paired phone, gives an explicit "no modules" line.
 */
export function nextMenuState(current: MenuState, access: HomeAccess): MenuState {
  if (access.failed && current.kind !== 'loading') return current;
  const modules = modulesFor(access.accountType);
  if (modules && access.accountType) return { kind: 'modules', accountType: access.accountType, modules };
  return { kind: 'noModules', accountType: access.accountType };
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

export const GEOFENCE_FILL = 'rgba(0, 255, 0, 0.3)';
export const GEOFENCE_STROKE = '#ffaa00';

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
