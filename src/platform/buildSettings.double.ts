/*
 * Keeps one set of settings in memory for tests: a reader gets a copy of it, and each patch is
 * laid over the current values, so patches add up until the reset brings the defaults back.
 */
import type { BuildSettings } from './buildSettings';

export type { BuildSettings };

const defaults: BuildSettings = {
  API_ORIGIN: 'http://127.0.0.1:4010',
  API_URL: 'http://127.0.0.1:4010/api/push/register/',
  APP_KEY: 'test-app-key',
  APP_ENV: 'development',
  projectId: 'test-project',
  appVersion: '1.2.10',
  mapsConfigured: true,
  pushConfigured: true,
};

let current: BuildSettings = { ...defaults };

export function readBuildSettings(): BuildSettings {
  return { ...current };
}

/** Test control: change some settings (the rest keep their defaults). */
export function setBuildSettings(patch: Partial<BuildSettings>): void {
  current = { ...current, ...patch };
}

export function resetBuildSettings(): void {
  current = { ...defaults };
}
