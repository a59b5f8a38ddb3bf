import { getItem, removeItem, setItem } from '@/platform/keyValueStore';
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

// In memory only: a new app process numbers from 1 again while older points stay stored.
let nextPointNumber = 1;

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

/** Stores a delivery of the background task; a delivery that cannot be stored is dropped. */
export async function saveLocations({ data, error }: LocationDelivery): Promise<void> {
  if (error || !data?.locations?.length) return;
  try {
    const raw = await getItem(TRACKED_LOCATIONS_KEY);
    const stored: TrackedPoint[] = raw ? JSON.parse(raw) : [];
    const list = Array.isArray(stored) ? stored : [];
    for (const fix of data.locations) list.push(toTrackedPoint(fix, nextPointNumber++));
    await setItem(TRACKED_LOCATIONS_KEY, JSON.stringify(list.slice(-MAX_TRACKED_POINTS)));
  } catch {
    // The batch is lost; later deliveries are stored as usual.
  }
}

/** The stored points, oldest first. A stored text that is not JSON raises. */
export async function getTrackedLocations(): Promise<TrackedPoint[]> {
  const raw = await getItem(TRACKED_LOCATIONS_KEY);
  if (!raw) return [];
  const list = JSON.parse(raw);
  return Array.isArray(list) ? list : [];
}

export async function clearTrackedLocations(): Promise<void> {
  nextPointNumber = 1;
  try {
    await removeItem(TRACKED_LOCATIONS_KEY);
  } catch {
    // Nothing to undo: the next route starts numbering at 1 either way.
  }
}
