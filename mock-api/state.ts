/**
 * What the stand-in knows: the demo data, the paired devices, what it received and the knobs
 * the tests turn. The areas of the API read and change it; `reset` and a restart from the
 * data file rebuild it.
 */
import type { FastifyRequest } from 'fastify';

import { ACCOUNT_TYPES, buildDemoData, type AccountType, type DemoData, type Pendency, type QrRecord } from './demoData';
import { evolutionRoutes } from './evolution';
import { fieldsOf, HttpError, isRecord } from './http';
import { createRoutesHistory, type RoutesHistory } from './routesHistory';
import { eventKey, openStandInStore, type PushRegistration, type SavedState, type StandInStore, type StoredEvent } from './store';

export type { PushRegistration, StoredEvent } from './store';

export interface Fault {
  /** Answer with this HTTP status (in the envelope unless `noEnvelope` or `body`). */
  status?: number;
  /** How many requests of the path it hits; default 1; -1 or Infinity until cleared. */
  count?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Wait this long before going on (combines with the others). */
  delayMs?: number;
  /**
   * Without `status`: handle the request normally (the event is stored) but answer without the
   * envelope. With `status`: answer that status with a plain-text body.
   */
  noEnvelope?: boolean;
  /** Answer exactly this JSON (with `status`, default 200); the request is not handled. */
  body?: unknown;
}

export interface RecordedRequest {
  method: string;
  /** The path as sent (still percent-encoded), without the query. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
  receivedAt: number;
}

export interface Device {
  token: string;
  accountType: AccountType;
  nickname: string;
  clienteId: number;
}

export interface StandInSettings {
  tokens?: Partial<Record<AccountType, string>>;
  latestVersion?: string;
  timeZone: string;
  appKey: string;
  dataFile?: string;
  /** Keep the bodies of the requests it records (tests that read them ask for this). */
  keepBodies?: boolean;
}

/** The requests kept for the tests and the control routes: the latest ones, the oldest dropped. */
export const MAX_KEPT_REQUESTS = 2000;
/** A kept body larger than this (as text) is kept as its first KEPT_BODY_HEAD characters. */
export const MAX_KEPT_BODY_CHARS = 4 * 1024 * 1024;
export const KEPT_BODY_HEAD = 4096;

/** What a kept body of more than MAX_KEPT_BODY_CHARS becomes. */
export interface TruncatedBody {
  truncated: true;
  chars: number;
  head: string;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return String(body);
  }
}


/** A moment as the wall clock of `timeZone` shows it: YYYY-MM-DD HH:MM:SS. */
export function wallClock(moment: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

function pathMatches(pattern: string, rawPath: string, decodedPath: string): boolean {
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return rawPath.startsWith(prefix) || decodedPath.startsWith(prefix);
  }
  return pattern === rawPath || pattern === decodedPath;
}

export type StandIn = ReturnType<typeof createStandIn>;

export function createStandIn(settings: StandInSettings) {
  const requests: RecordedRequest[] = [];
  const events: StoredEvent[] = [];
  const eventsById = new Map<string, StoredEvent>();
  const pushRegistrations: PushRegistration[] = [];
  const faults = new Map<string, Fault & { remaining: number }>();
  const devices = new Map<string, Device>();
  // When each record last changed, in the wall-clock form the phones send as last_sync_at.
  const changedAt = new WeakMap<object, string>();
  const counters = { application: 0, route: 0, bio: 0, photo: 0, collection: 0, pendency: 0 };
  const lastOrderOfFarm = new Map<number, number>();
  const applications = new Map<number, { id_pedido: string | null }>();
  const store: StandInStore | undefined = settings.dataFile ? openStandInStore(settings.dataFile) : undefined;
  let demo: DemoData | undefined;
  let publicOrigin = '';
  const current = (): DemoData => {
    if (!demo) throw new Error('the stand-in has not started');
    return demo;
  };
  const routesHistory: RoutesHistory = createRoutesHistory(events, current);

  const self = {
    settings,
    requests,
    events,
    eventsById,
    pushRegistrations,
    devices,
    counters,
    lastOrderOfFarm,
    applications,
    store,
    changedAt,
    verdictOverride: {} as Record<string, unknown>,
    cancelApplications: false,
    routesHistory,
    evolution: evolutionRoutes(current),

    get demo(): DemoData {
      return current();
    },

    markChanged(record: object) {
      changedAt.set(record, wallClock(new Date(), settings.timeZone));
    },

    /** The paired device that sent the request; a 401 without one. */
    deviceOf(req: FastifyRequest): Device {
      const token = req.headers['x-device-token'];
      const device = typeof token === 'string' ? devices.get(token) : undefined;
      if (!device) throw new HttpError(401, 'Dispositivo não autorizado');
      return device;
    },

    qrByText(text: string, tipos: string[]): QrRecord | undefined {
      return current().qrcodes.find((q) => q.qrcode === text && tipos.includes(q.tipo_conteudo));
    },

    /** Keeps an accepted event once, with who sent it. */
    storeEvent(stored: StoredEvent, device: Device) {
      events.push(stored);
      eventsById.set(eventKey(device.token, stored.client_event_id), stored);
      routesHistory.record(stored, device);
      store?.addEvent(
        { ...stored, sender: { nickname: device.nickname, clienteId: device.clienteId, token: device.token } },
        counters,
      );
    },

    /** The event this device already delivered with that id, if any. */
    earlierEvent(deviceToken: unknown, clientEventId: string): StoredEvent | undefined {
      return typeof deviceToken === 'string' ? eventsById.get(eventKey(deviceToken, clientEventId)) : undefined;
    },

    /** Records a request as it arrives (its body comes later, through keepBody). */
    recordRequest(record: RecordedRequest) {
      requests.push(record);
      if (requests.length > MAX_KEPT_REQUESTS) requests.splice(0, requests.length - MAX_KEPT_REQUESTS);
    },

    /**
     * Keeps a recorded request's body when the stand-in was asked to, a large one cut short.
     * Without it nothing of a body outlives its request: refused posts of megabytes would
     * otherwise pile up in a stand-in that runs for days.
     */
    keepBody(record: RecordedRequest | undefined, body: unknown) {
      if (!record || !settings.keepBodies) return;
      const text = bodyText(body);
      record.body = text.length > MAX_KEPT_BODY_CHARS ? ({ truncated: true, chars: text.length, head: text.slice(0, KEPT_BODY_HEAD) } satisfies TruncatedBody) : body;
    },

    setFault(path: string, f: Fault) {
      const count = f.count === undefined ? 1 : f.count < 0 ? Infinity : f.count;
      if (count === 0) faults.delete(path);
      else faults.set(path, { ...f, remaining: count });
    },

    clearFaults() {
      faults.clear();
    },

    takeFault(rawPath: string, decodedPath: string): Fault | undefined {
      for (const [pattern, f] of faults) {
        if (!pathMatches(pattern, rawPath, decodedPath)) continue;
        if (Number.isFinite(f.remaining)) {
          f.remaining -= 1;
          if (f.remaining <= 0) faults.delete(pattern);
        }
        return f;
      }
      return undefined;
    },

    addPendency(p: { cliente_id?: number; tipo_conteudo?: string } = {}): Pendency {
      counters.pendency += 1;
      const pendency: Pendency = {
        id: 100 + counters.pendency,
        tipo_conteudo: p.tipo_conteudo ?? 'atualizar_dados_geocerca',
        cliente_id: p.cliente_id ?? current().farm.farm.cliente_id,
        confirmed: false,
        revision: 0,
      };
      self.markChanged(pendency);
      current().pendencies.push(pendency);
      return pendency;
    },

    /** The first start: the plate origin, then what the data file kept, if any. */
    start(origin: string, givenOrigin?: string) {
      const saved = store?.load();
      // The plate codes keep the origin of the first start: printed or cached, they must stay valid.
      publicOrigin = (givenOrigin ?? saved?.demo?.publicOrigin ?? origin).replace(/\/+$/, '');
      self.reset(saved?.demo ? saved : undefined);
    },

    reset(saved?: SavedState) {
      requests.splice(0);
      events.splice(0);
      eventsById.clear();
      pushRegistrations.splice(0);
      faults.clear();
      devices.clear();
      self.verdictOverride = {};
      lastOrderOfFarm.clear();
      applications.clear();
      self.cancelApplications = false;
      for (const k of Object.keys(counters) as (keyof typeof counters)[]) counters[k] = 0;
      // Tokens given at start win over the kept ones; the others stay as the last start made them.
      const given = Object.fromEntries(Object.entries(settings.tokens ?? {}).filter(([, v]) => v));
      const tokens = demo?.tokens ?? { ...saved?.demo?.tokens, ...given };
      const previousDeviceTokens = demo?.deviceTokens ?? saved?.demo?.deviceTokens;
      const fresh = buildDemoData({ publicOrigin, tokens, latestVersion: settings.latestVersion });
      if (previousDeviceTokens) fresh.deviceTokens = previousDeviceTokens;
      // Tests may hold on to `api.demo`: refill the same object.
      if (demo) Object.assign(demo, fresh);
      else demo = fresh;
      for (const t of ACCOUNT_TYPES) {
        const token = demo.deviceTokens[t];
        devices.set(token, { token, accountType: t, nickname: `Demo ${t}`, clienteId: demo.homeFarm[t] });
      }
      for (const record of [...demo.qrcodes, ...demo.farms.flatMap((f) => [f.farm, ...f.geofences]), ...demo.pendencies]) {
        self.markChanged(record);
      }
      if (!store) return;
      if (saved) restore(saved);
      else store.clearReceived();
      store.saveDemo({ tokens: demo.tokens, deviceTokens: demo.deviceTokens, publicOrigin });
    },

    close() {
      store?.close();
    },
  };

  /** Takes back what a previous start kept: paired devices, received events, confirmations. */
  function restore(saved: SavedState) {
    for (const d of saved.devices) devices.set(d.token, d);
    for (const { sender, ...event } of saved.events) {
      events.push(event);
      // Events kept before repeats were told apart by device carry no token: only their own
      // id finds them, from no device.
      eventsById.set(eventKey(sender.token ?? '', event.client_event_id), event);
      routesHistory.record(event, sender);
      replay(event);
    }
    pushRegistrations.push(...saved.pushRegistrations);
    for (const p of current().pendencies) if (saved.confirmedPendencies.includes(p.id)) p.confirmed = true;
    for (const k of Object.keys(counters) as (keyof typeof counters)[]) counters[k] = saved.counters?.[k] ?? 0;
  }

  /** The state an accepted event left besides itself: the farm's last order, the applications known. */
  function replay(event: StoredEvent) {
    const answered = isRecord(event.answer.body) && isRecord(event.answer.body.data) ? event.answer.body.data.response : undefined;
    const data = isRecord(answered) && isRecord(answered.data) ? answered.data : {};
    if (event.path === '/api/confirmReception/') {
      const kit = self.qrByText(String(fieldsOf(event.body).qrcode), ['kit_entrega']);
      if (kit && typeof data.id_tabela === 'number') lastOrderOfFarm.set(kit.cliente_id, data.id_tabela);
    } else if (event.path === '/api/application2/' && typeof data.id_aplicacao === 'number') {
      applications.set(data.id_aplicacao, { id_pedido: typeof data.id_pedido === 'string' ? data.id_pedido : null });
    }
  }

  return self;
}
