// Every product scan and confirmation is stamped with a position, but a GPS fix can take
// seconds and the user must not wait for it. The screens append readings to one serial
// chain held in memory: each reading and its write of "@queueGPS" happen in the order of the
// events, and the finish procedure waits for the chain before it reads the list.
import { getCurrentLocation, isPositionFailure, type CurrentPosition } from '@/location';
import { logError } from '@/log';
import { createSerialQueue } from '@/util/serialQueue';

import { getApplication, setApplication, type GpsQueueEntry } from './applicationStore';

export type GpsTask = () => Promise<unknown>;

const readings = createSerialQueue();

/**
 * Appends a task; it starts once every task appended before it has finished. A task that
 * raises is logged and the chain goes on, so the finish procedure never waits forever.
 */
export function adicionarNaFilaGPS(task: GpsTask): void {
  // The log is written inside the turn, so a finish that waited for the chain finds it there.
  void readings.run(async () => {
    try {
      await task();
    } catch (e) {
      logError('Erro na fila de GPS:', e);
    }
  });
}

/** Waits until every task appended so far has finished. */
export function esperarFilaGPS(): Promise<void> {
  return readings.idle();
}

/**
 * A fix that never comes (no sky in sight, a stuck location service) must not hold up the
 * chain: after this long the reading counts as failed and its coordinates are left out.
 */
export const READING_TIMEOUT_MS = 30_000;

async function readPosition(): Promise<CurrentPosition | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('tempo esgotado'), READING_TIMEOUT_MS);
    });
    const p = await Promise.race([getCurrentLocation(), timeout]);
    if (isPositionFailure(p)) {
      logError('Posição não lida para a fila de GPS:', p);
      return undefined;
    }
    return p;
  } catch (e) {
    logError('Erro ao ler a posição para a fila de GPS:', e);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function lastIndexOfStep(queue: readonly GpsQueueEntry[], clientStepId: string | undefined): number {
  if (clientStepId === undefined) return queue.length - 1;
  for (let i = queue.length - 1; i >= 0; i -= 1) if (queue[i]?.client_step_id === clientStepId) return i;
  return -1;
}

/**
 * The reading the screens append. "Scan" adds an entry for the scan named by clientStepId;
 * "Confirm" fills the confirmation of that scan's latest entry (of the last entry when no
 * scan is named) and changes nothing when there is none.
 */
export async function getLocationAndQueue(kind: 'Scan' | 'Confirm', clientStepId?: string): Promise<void> {
  const position = await readPosition();
  const stored = await getApplication('queueGPS');
  const queue: GpsQueueEntry[] = Array.isArray(stored) ? stored : [];
  if (kind === 'Scan') {
    const entry: GpsQueueEntry = position
      ? { longitudeScan: position.longitude, latitudeScan: position.latitude }
      : {};
    entry.longitudeConfirm = null;
    entry.latitudeConfirm = null;
    if (clientStepId !== undefined) entry.client_step_id = clientStepId;
    queue.push(entry);
  } else {
    const i = lastIndexOfStep(queue, clientStepId);
    const entry = queue[i];
    if (!entry) return;
    if (position) {
      entry.longitudeConfirm = position.longitude;
      entry.latitudeConfirm = position.latitude;
    } else if (typeof entry.longitudeConfirm !== 'number' || typeof entry.latitudeConfirm !== 'number') {
      // A failed re-reading keeps a position already read rather than wiping it.
      delete entry.longitudeConfirm;
      delete entry.latitudeConfirm;
    }
  }
  await setApplication('queueGPS', queue);
}
