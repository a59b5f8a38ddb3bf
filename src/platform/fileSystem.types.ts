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

/**
 * Whether `uri` names a file under the folder address `root`: the rest must be plain segments.
 * A plain prefix test lets "<root>/../SQLite/<database>" through, and the file system resolves
 * the dots (and a native layer may decode "%2e%2e"): neither a dot segment, an empty one, an
 * encoded character, a back slash nor a query may follow the root.
 */
export function isUnderFolder(uri: string, root: string): boolean {
  const base = root.endsWith('/') ? root : `${root}/`;
  if (!uri.startsWith(base)) return false;
  const rest = uri.slice(base.length);
  return rest !== '' && rest.split('/').every((segment) => PLAIN_SEGMENT.test(segment) && segment !== '.' && segment !== '..');
}

const PLAIN_SEGMENT = /^[^/\\%?#\u0000-\u001f]+$/;

/**
 * Whether a file address is free of the ways out of its folder: a "." or ".." segment, an
 * encoded dot, slash or back slash, a back slash. Checked on every address read back from a
 * store before a file is read, sent or deleted by it.
 */
export function hasNoWayOut(uri: string): boolean {
  if (/\\|%2e|%2f|%5c/i.test(uri)) return false;
  return !uri.split('/').some((segment) => segment === '.' || segment === '..');
}
