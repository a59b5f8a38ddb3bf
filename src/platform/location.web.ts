import type { LocationDelivery, LocationFix, LocationUpdatesOptions } from './location';

export type { LocationDelivery, LocationFix, LocationUpdatesOptions };

type Handler = (delivery: LocationDelivery) => Promise<void>;

// A browser has no background location service. While the page is open, "location updates"
// are the browser's geolocation read on the same interval, and each reading is handed to the
// same task handler the Android service calls, so a route records alike in the web build.
// Updates end with the page; the app asks for them again at start-up while a route runs.
const handlers = new Map<string, Handler>();
const running = new Map<string, ReturnType<typeof setInterval>>();

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

function toFix(p: GeolocationPosition): LocationFix {
  return {
    coords: {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
      speed: p.coords.speed,
      heading: p.coords.heading,
    },
    timestamp: p.timestamp,
  };
}

function readPosition(timeoutMs?: number): Promise<LocationFix> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('geolocation is not available in this browser'));
  return new Promise((resolve, reject) => {
    // maximumAge 0: a fresh fix each time, never the browser's cached one.
    geo.getCurrentPosition((p) => resolve(toFix(p)), (e) => reject(new Error(e.message || 'geolocation error')), {
      enableHighAccuracy: true,
      maximumAge: 0,
      ...(timeoutMs ? { timeout: timeoutMs } : {}),
    });
  });
}

export function isPhysicalDevice(): boolean {
  return true;
}

export function getCurrentFix(): Promise<LocationFix> {
  return readPosition();
}

export async function isLocationServiceEnabled(): Promise<boolean> {
  return geolocation() !== undefined;
}

export async function isBackgroundLocationAvailable(): Promise<boolean> {
  return geolocation() !== undefined;
}

export async function hasStartedLocationUpdates(taskName: string): Promise<boolean> {
  return running.has(taskName);
}

export async function startLocationUpdates(taskName: string, o: LocationUpdatesOptions): Promise<void> {
  if (running.has(taskName)) return;
  const handler = handlers.get(taskName);
  if (!handler) throw new Error(`no location task named ${taskName}`);
  let reading = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  // A reading still on its way when updates stop is dropped, as the service would drop it.
  const current = () => timer !== undefined && running.get(taskName) === timer;
  const tick = () => {
    // A slow fix must not pile readings up behind it.
    if (reading) return;
    reading = true;
    readPosition(o.timeIntervalMs * 3)
      .then(
        (fix) => (current() ? handler({ data: { locations: [fix] } }) : undefined),
        (e: Error) => (current() ? handler({ error: { message: e.message } }) : undefined),
      )
      .catch(() => undefined)
      .finally(() => {
        reading = false;
      });
  };
  timer = setInterval(tick, o.timeIntervalMs);
  running.set(taskName, timer);
  tick();
}

export async function stopLocationUpdates(taskName: string): Promise<void> {
  const timer = running.get(taskName);
  if (timer !== undefined) clearInterval(timer);
  running.delete(taskName);
}

export function defineLocationTask(taskName: string, handler: Handler): void {
  if (!handlers.has(taskName)) handlers.set(taskName, handler);
}

export async function openAppSettings(): Promise<void> {}
