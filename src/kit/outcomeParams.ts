import { transformDate, type DateHour } from '@/data/store/clock';
import type { ScreenPath } from '@/data/flow/destination';

/** First value of a route parameter (a repeated parameter arrives as a list). */
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A caller's route path as an in-app route. Leading and trailing "/" do not matter; "./"
 * stays relative to the current screen. Anything with a scheme or a host is refused (null),
 * so a parameter can never send the user out of the app. A path that names no screen is the
 * router's not-found screen: a parameter is text, which the compiler cannot check.
 */
export function toRoutePath(text: string | undefined): ScreenPath | null {
  const path = text?.trim();
  if (!path) return null;
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || path.startsWith('//') || path.includes('\\')) return null;
  if (path.startsWith('./') || path.startsWith('../')) return path as ScreenPath;
  const [route, ...query] = path.split('?');
  const clean = `/${route.replace(/^\/+|\/+$/g, '')}`;
  return (query.length ? `${clean}?${query.join('?')}` : clean) as ScreenPath;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR = /^\d{2}:\d{2}:\d{2}$/;

/** "DD/MM/YYYY -- HH:MM:SS" of a DateHour given as JSON text; null when absent or unreadable. */
export function onlineTimeLine(showTimeOn: string | undefined): string | null {
  if (!showTimeOn) return null;
  let stamp: Partial<DateHour> | null;
  try {
    stamp = JSON.parse(showTimeOn) as Partial<DateHour> | null;
  } catch {
    return null;
  }
  if (!stamp || typeof stamp.date !== 'string' || typeof stamp.hour !== 'string') return null;
  if (!DATE.test(stamp.date) || !HOUR.test(stamp.hour)) return null;
  return `${transformDate(stamp.date)} -- ${stamp.hour}`;
}
