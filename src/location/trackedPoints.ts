import { getItem, multiRemove, setItem } from '@/platform/keyValueStore';
import type { LocationDelivery, LocationFix } from '@/platform/location';

export const TRACKED_LOCATIONS_KEY = '@tracked_locations';
/** A little over four hours at one point every three seconds; bounds the route event. */
export const MAX_TRACKED_POINTS = 5000;

/** One stored route point; the server depends on the key order. */
export interface TrackedPoint {
  client_point_id: string;
  data: string;
  hora: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  ordem: number;
}

// The next point number. Null in a new app process: Android may restart the process while
// its foreground service goes on recording, and numbering must then go on from the last
// stored point rather than repeat pt_001 inside the same route.
let nextPointNumber: number | null = null;

// Deliveries and the clear each read and rewrite the whole list. Run one after another, a
// clear can no longer be undone by a delivery that read the list before it, and two
// deliveries can no longer overwrite each other's points.
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work);
  tail = run.catch(() => undefined);
  return run;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const orNull = (v: number | null | undefined): number | null =>
  typeof v === 'number' && !Number.isNaN(v) ? v : null;

/** Date and hour come from the fix's own time stamp, in the phone's local time. */
export function toTrackedPoint(fix: LocationFix, ordem: number): TrackedPoint {
  const t = new Date(fix.timestamp);
  return {
    client_point_id: `pt_${String(ordem).padStart(3, '0')}`,
    data: `${t.getFullYear()}/${pad2(t.getMonth() + 1)}/${pad2(t.getDate())}`,
    hora: `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`,
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: orNull(fix.coords.accuracy),
    speed: orNull(fix.coords.speed),
    heading: orNull(fix.coords.heading),
    ordem,
  };
}

function numberAfter(list: readonly unknown[]): number {
  const last = list[list.length - 1] as Partial<TrackedPoint> | undefined;
  const ordem = last?.ordem;
  return typeof ordem === 'number' && Number.isInteger(ordem) && ordem > 0 ? ordem + 1 : 1;
}

/** Stores a delivery of the background task; a delivery that cannot be stored is dropped. */
export function saveLocations({ data, error }: LocationDelivery): Promise<void> {
  if (error || !data?.locations?.length) return Promise.resolve();
  const locations = data.locations;
  return inTurn(async () => {
    try {
      const raw = await getItem(TRACKED_LOCATIONS_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      const list: unknown[] = Array.isArray(parsed) ? parsed : [];
      let next = nextPointNumber ?? numberAfter(list);
      for (const fix of locations) list.push(toTrackedPoint(fix, next++));
      await setItem(TRACKED_LOCATIONS_KEY, JSON.stringify(list.slice(-MAX_TRACKED_POINTS)));
      // Advanced only once stored: a lost batch leaves no gap in the numbering.
      nextPointNumber = next;
    } catch {
      // The batch is lost; later deliveries are stored as usual.
    }
  });
}

/**
 * The stored points, oldest first. Waits for the deliveries already handed over, so a route
 * read right after tracking stopped holds its last point. A stored text that is not JSON raises.
 */
export function getTrackedLocations(): Promise<TrackedPoint[]> {
  return inTurn(async () => {
    const raw = await getItem(TRACKED_LOCATIONS_KEY);
    if (!raw) return [];
    const list = JSON.parse(raw);
    return Array.isArray(list) ? list : [];
  });
}

/**
 * Removes the stored points, in turn with the deliveries. `alsoRemove` names keys that go in
 * the same call of the store (the route's stopwatch), so neither can outlive the other.
 */
export function clearTrackedLocations(alsoRemove: readonly string[] = []): Promise<void> {
  return inTurn(async () => {
    nextPointNumber = 1;
    try {
      await multiRemove([TRACKED_LOCATIONS_KEY, ...alsoRemove]);
    } catch {
      // Nothing to undo: the next route starts numbering at 1 either way.
    }
  });
}
