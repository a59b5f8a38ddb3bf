/** The two app folders that files may live in. */
export type BaseFolder = 'cache' | 'document';

/**
 * A file or folder name must be one plain path segment: no separators, no "." or "..", no
 * control characters. Callers sanitise outside names first; this is the last line.
 */
export function assertPlainName(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\\u0000-\u001f]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}
