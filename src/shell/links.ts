// Addresses that come from outside the app: an Android intent or a link to the app's scheme,
// a notification, an address typed or reloaded in the browser. Any of them can name any screen
// with any parameters, so none opens its screen directly. Each goes to the start screen, which
// prepares the database, holds the offline window and knows whether the phone is paired; a
// screen of the short list below, which reads everything it shows from the app's own state and
// records nothing from its address, is opened after it, without the address's parameters.

import type { ScreenPath } from '@/data/flow/destination';

/** A screen's path without its leading "/", as the list below and the start's parameter write it. */
// Before the screens' types are written (scripts/route-types.mjs) a path is any text.
type Bare<P> = string extends P ? string : P extends `/${infer Rest}` ? Rest : never;
type BarePath = Bare<ScreenPath>;

/** The screens a link may lead to, after the start screen has let the user in. */
// Checked against the screens: a renamed one fails the type check.
export const COLD_OPEN_ROUTES: readonly string[] = [
  'user/home',
  'user/privacy_policy',
  'user/historic_trajectory',
  // A reload while a route is recorded must find the stopwatch again.
  'user/applicationProcess/routeTracking',
  'user/evolution/home_evolution',
  'user/evolution/dashboards',
  'user/evolution/dashboards/full_analysis',
  'user/evolution/dashboards/indicators',
  'user/evolution/gallery',
] satisfies readonly BarePath[];

/** The start screen's parameter naming the screen to open once the user is in. */
export const OPEN_AFTER_START = 'abrir';

// The first segments of the app's own screens; anything under them not in the list goes to the start.
const APP_FOLDERS = new Set(['user', 'auth', 'states']);
// A leading "_" or "+" names the router's own pages (the sitemap), never a screen.
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
const START = '/';

/** The path of an address: the scheme, a web host, the query and the fragment cut off. */
function pathOf(address: string): string {
  let rest = address.trim();
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    // A web link names its host first; the app's own scheme puts the first segment there.
    if (/^https?$/i.test(scheme[1])) rest = rest.replace(/^\/\/[^/?#]*/, '');
    else rest = rest.replace(/^\/\//, '');
  }
  return rest.split(/[?#]/, 1)[0];
}

/**
 * Where an address from outside leads: the start screen, with the screen to open after it when
 * the address names one of the list; an address the app does not have is left to the
 * not-found page, as long as it is plain. Percent-encoded, dotted or odd segments lead to the
 * start: they are how an address dresses one screen up as another.
 */
export function coldOpenAddress(address: string): string {
  const path = pathOf(address);
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (!trimmed) return START;
  const segments = trimmed.split('/');
  if (!segments.every((s) => SEGMENT.test(s))) return START;
  const route = segments.join('/');
  if (route === 'user/home') return START;
  if (COLD_OPEN_ROUTES.includes(route)) return `${START}?${OPEN_AFTER_START}=${encodeURIComponent(route)}`;
  if (APP_FOLDERS.has(segments[0].toLowerCase()) || segments[0].toLowerCase() === 'index') return START;
  return `/${route}`;
}

/** The screen the start screen opens after letting the user in: one of the list, or null. */
export function openAfterStart(param: unknown): ScreenPath | null {
  const route = Array.isArray(param) ? param[0] : param;
  if (typeof route !== 'string' || route === 'user/home' || !COLD_OPEN_ROUTES.includes(route)) return null;
  return `/${route}` as ScreenPath;
}
