import type { LocationFix } from '@/platform/location';

/** Where earlier versions kept the points, as one JSON list; the data layer moves them to its table. */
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
