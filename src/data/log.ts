// The developer log. Technical failures go here, never to the user. Callers pass an error
// or a plain description, never a token or key: those must not reach a log line.
export function logError(prefix: string, error?: unknown): void {
  const detail = error instanceof Error ? error.message : error === undefined ? '' : String(error);
  console.warn(detail ? `${prefix} ${detail}` : prefix);
}

export function logInfo(message: string): void {
  console.log(message);
}
