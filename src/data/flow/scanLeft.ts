/** Raised by a scan handler that finds the user has left its screen. */
export class ScanLeftError extends Error {
  constructor() {
    super('the scan screen was left');
    this.name = 'ScanLeftError';
  }
}

/**
 * Stops a scan handler whose screen the user has left, before it registers anything: a
 * registration nobody waits for would be queued behind the user's back and its outcome
 * screen would replace whatever the user moved on to.
 */
export function stopIfLeft(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new ScanLeftError();
}

export const isScanLeft = (e: unknown): boolean => e instanceof ScanLeftError;
