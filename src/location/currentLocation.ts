import { logError } from '@/log';
import { getCurrentFix, isPhysicalDevice } from '@/platform/location';
import { requestForegroundLocationPermission } from '@/platform/permissions';

/** One GPS fix. */
export interface CurrentPosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since the Unix epoch: the time of the fix. */
  timestamp: number;
  accuracy: number | null;
}

export const EMULATOR_TEXT =
  'Getting the location does not work in an Android emulator. Please try it on a real device.';
export const PERMISSION_REFUSED_TEXT = 'Permissões de Localização foram recusadas';
/** Android 12+ lets the user grant the approximate position only, which reads as granted. */
export const APPROXIMATE_ONLY_TEXT =
  'O AppKov recebeu só a localização aproximada. Nas configurações do aplicativo, em Localização, ative "Usar local preciso".';
export const NO_FIX_TEXT =
  'Não foi possível obter a localização. Verifique se a localização do aparelho está ativada.';
export const NO_FIX_IN_TIME_TEXT =
  'A localização não foi obtida a tempo. Vá para um local aberto, verifique o GPS e tente novamente.';

/**
 * How long a fix may take. Under a canopy or with the GPS just switched on a fix can take
 * very long or never come, and every scan screen waits for it behind its overlay.
 */
export const POSITION_TIMEOUT_MS = 30_000;

class NoFixInTime extends Error {}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoFixInTime()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A text is always a failure; callers tell the two apart with this. */
export function isPositionFailure(p: CurrentPosition | string): p is string {
  return typeof p === 'string';
}

/**
 * The phone's current position, or a text saying why there is none. Never raises: a location
 * service that fails to produce a fix (location switched off) would otherwise leave the
 * calling screen behind its processing overlay, so that failure becomes a text too.
 */
export async function getCurrentLocation(): Promise<CurrentPosition | string> {
  if (!isPhysicalDevice()) return EMULATOR_TEXT;
  try {
    const { granted, precise } = await requestForegroundLocationPermission();
    if (!granted) return PERMISSION_REFUSED_TEXT;
    // A coarse fix is hundreds of metres off: it would place the scan on a neighbour's farm.
    if (precise === false) return APPROXIMATE_ONLY_TEXT;
  } catch (error) {
    logError('Erro no getCurrentLocation (permissão):', error);
    return PERMISSION_REFUSED_TEXT;
  }
  try {
    const fix = await withinTime(getCurrentFix(), POSITION_TIMEOUT_MS);
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      timestamp: fix.timestamp,
      accuracy: fix.coords.accuracy ?? null,
    };
  } catch (error) {
    if (error instanceof NoFixInTime) return NO_FIX_IN_TIME_TEXT;
    logError('Erro no getCurrentLocation:', error);
    return NO_FIX_TEXT;
  }
}
