import { readBuildSettings } from '@/platform/buildSettings';

const LOOPBACK_OR_PRIVATE =
  /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10(?:\.\d{1,3}){3}|192\.168(?:\.\d{1,3}){2}|172\.(?:1[6-9]|2\d|3[01])(?:\.\d{1,3}){2})$/;

/**
 * The API origin must be https. A development build may talk plain http to a loopback or
 * private-network origin (the stand-in API on the developer's machine); anything else is
 * refused, so a misconfigured build never sends the device token in the clear.
 */
export function checkApiOrigin(origin: string, appEnv: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return '';
  }
  const clean = `${url.protocol}//${url.host}`;
  if (url.protocol === 'https:') return clean;
  if (url.protocol === 'http:' && appEnv === 'development' && LOOPBACK_OR_PRIVATE.test(url.hostname))
    return clean;
  return '';
}

function settings() {
  const s = readBuildSettings();
  return { ...s, API_ORIGIN: checkApiOrigin(s.API_ORIGIN, s.APP_ENV) };
}

/** Origin of the programme's API and public web site ("" when the setting is unusable). */
export function getApiOrigin(): string {
  return settings().API_ORIGIN;
}

/** Push-registration endpoint. */
export function getApiUrl(): string {
  return settings().API_URL;
}

/** Application key sent to the push endpoint. Never log it. */
export function getAppKey(): string {
  return settings().APP_KEY;
}

export function getProjectId(): string {
  return settings().projectId;
}

export function getAppVersion(): string {
  return settings().appVersion;
}

/** The configuration values under their own names; read each time, so tests can change them. */
export const config = {
  get API_ORIGIN(): string {
    return getApiOrigin();
  },
  get API_URL(): string {
    return getApiUrl();
  },
  get APP_KEY(): string {
    return getAppKey();
  },
};

/**
 * How long the splash or an outcome screen waits: `normal`, unless a development build under
 * the browser tests was asked for less (never more).
 */
export function waitMs(kind: 'splash' | 'outcome', normal: number): number {
  const waits = readBuildSettings().testWaits;
  const asked = kind === 'splash' ? waits?.splashMs : waits?.outcomeMs;
  return asked === undefined ? normal : Math.min(asked, normal);
}
