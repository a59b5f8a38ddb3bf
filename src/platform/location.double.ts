import { appStateDouble } from './appState.double';
import type { LocationDelivery, LocationFix, LocationUpdatesOptions } from './location';

export type { LocationDelivery, LocationFix, LocationUpdatesOptions };

type Handler = (delivery: LocationDelivery) => Promise<void>;

const initial = () => ({
  physicalDevice: true,
  /** The phone's location switch. */
  servicesEnabled: true,
  backgroundAvailable: true,
  /** The next fixes handed out, in order; when empty, `defaultFix` is used. */
  fixes: [] as (LocationFix | Error)[],
  defaultFix: {
    coords: { latitude: -22.5647, longitude: -47.4017, accuracy: 5, speed: 0, heading: 0 },
    timestamp: Date.UTC(2025, 1, 3, 12, 5, 7),
  } as LocationFix,
  fixRequests: 0,
  /** Task names registered with the service (what "updates started" answers). */
  running: new Set<string>(),
  /**
   * Task names whose foreground service runs. A task registered without it gets a few fixes an
   * hour: a new process restores the task but skips the service while the app is not in front.
   */
  serviceRunning: new Set<string>(),
  /** The phone is locked (the app leaves) while a start is on its way: the service is refused. */
  leavesDuringStart: false,
  starts: [] as { taskName: string; options: LocationUpdatesOptions }[],
  stops: [] as string[],
  /** The service refuses to start, as Android does for a start from the background. */
  startFails: false,
  settingsOpened: 0,
});
let s = initial();
const tasks = new Map<string, Handler>();

export function isPhysicalDevice(): boolean {
  return s.physicalDevice;
}

export async function getCurrentFix(): Promise<LocationFix> {
  s.fixRequests += 1;
  // With fixes [A, Error], the first call returns A, the second throws and the third returns
  // defaultFix. All three count in fixRequests.
  const next = s.fixes.length ? s.fixes.shift()! : s.defaultFix;
  if (next instanceof Error) throw next;
  return next;
}

export async function isLocationServiceEnabled(): Promise<boolean> {
  return s.servicesEnabled;
}

// As on Android, where the module answers the location switch's state here.
export async function isBackgroundLocationAvailable(): Promise<boolean> {
  return s.backgroundAvailable && s.servicesEnabled;
}

export async function hasStartedLocationUpdates(taskName: string): Promise<boolean> {
  return s.running.has(taskName);
}

export async function startLocationUpdates(
  taskName: string,
  options: LocationUpdatesOptions,
): Promise<void> {
  if (s.startFails) throw new Error('location service refused to start');
  // As the module does: a foreground service is refused from the background.
  if (!appStateDouble.active) throw new Error('Foreground service cannot be started when the application is in the background');
  s.starts.push({ taskName, options });
  // A start for a registered task re-registers it, which starts the service when none runs.
  s.running.add(taskName);
  if (s.leavesDuringStart) {
    appStateDouble.leave();
    return;
  }
  s.serviceRunning.add(taskName);
}

export async function stopLocationUpdates(taskName: string): Promise<void> {
  s.stops.push(taskName);
  s.running.delete(taskName);
  s.serviceRunning.delete(taskName);
}

export function defineLocationTask(taskName: string, handler: Handler): void {
  // The first handler for a name stays; later definitions are ignored.
  if (!tasks.has(taskName)) tasks.set(taskName, handler);
}

export async function openAppSettings(): Promise<void> {
  s.settingsOpened += 1;
}

/** Test controls. `deliver` hands a defined task a delivery, as the service would. */
export const locationDouble = {
  get state() {
    return s;
  },
  set(patch: Partial<ReturnType<typeof initial>>): void {
    s = { ...s, ...patch };
  },
  fix(latitude: number, longitude: number, extra: Partial<LocationFix['coords']> = {}, timestamp = Date.now()): LocationFix {
    return { coords: { latitude, longitude, accuracy: 5, speed: 1, heading: 90, ...extra }, timestamp };
  },
  /** A new process after a kill or a restart mid-route: the task registered, its service not running. */
  restoredWithoutService(taskName: string): void {
    s.running.add(taskName);
    s.serviceRunning.delete(taskName);
  },
  definedTasks(): string[] {
    return [...tasks.keys()];
  },
  async deliver(taskName: string, delivery: LocationDelivery): Promise<void> {
    const handler = tasks.get(taskName);
    if (!handler) throw new Error(`no task named ${taskName}`);
    await handler(delivery);
  },
  reset(): void {
    s = initial();
  },
};
