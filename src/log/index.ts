// The developer log. Technical failures go here, never to the user. Callers pass an error
// or a plain description, never a token or key; still, an error text may carry one (a
// server that echoes the request in its message), so every known secret is masked here.
const secrets = new Set<string>();

/**
 * Masks this value in every later log line. The stores and flows that hold the device
 * token, the pairing token, the push token and the application key register them.
 */
export function hideInLog(secret: string | null | undefined): void {
  if (secret) secrets.add(secret);
}

/** A text as it stands inside a JSON string, in the escapes JSON.stringify and PHP-style encoders use. */
function jsonEscaped(text: string): string[] {
  const plain = JSON.stringify(text).slice(1, -1);
  const slashes = plain.replace(/\//g, '\\/');
  const ascii = (t: string) => t.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return [plain, slashes, ascii(plain), ascii(slashes)];
}

/**
 * Every form in which a secret may reach a log line: as it is, and escaped inside a JSON text
 * once or twice (an error that quotes a request body, or a body quoted in another one).
 */
function secretForms(secret: string): string[] {
  const once = jsonEscaped(secret);
  const twice = once.flatMap(jsonEscaped);
  return [secret, ...once, ...twice];
}

const escapeRegExp = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyCaseHex = (byte: string) => byte.replace(/[A-F]/g, (d) => `[${d}${d.toLowerCase()}]`);

/** The UTF-8 bytes of one character as upper-case hex pairs; null for a lone surrogate. */
function utf8Hex(ch: string): string[] | null {
  try {
    const encoded = encodeURIComponent(ch);
    if (encoded !== ch) return encoded.slice(1).split('%');
  } catch {
    return null;
  }
  return [ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')];
}

/**
 * A pattern for the secret with any of its characters percent-encoded, as a URL path, a
 * query or a form body carries it: hex in either case, encoded once or twice, a blank as "+".
 */
function percentPattern(secret: string): RegExp {
  const chars = Array.from(secret).map((ch) => {
    const forms = [escapeRegExp(ch)];
    const hex = utf8Hex(ch);
    if (hex) forms.push(hex.map((b) => `%(?:25)?${anyCaseHex(b)}`).join(''));
    if (ch === ' ') forms.push('\\+');
    return `(?:${forms.join('|')})`;
  });
  return new RegExp(chars.join(''), 'g');
}

function masked(text: string): string {
  const forms = new Set([...secrets].flatMap(secretForms));
  let out = text;
  // Longest first, so a secret that contains a shorter one is masked whole.
  for (const s of [...forms].sort((a, b) => b.length - a.length)) out = out.split(s).join('***');
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) out = out.replace(percentPattern(secret), '***');
  return out;
}

/** The message of an error, or the text of anything else thrown. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function logError(prefix: string, error?: unknown): void {
  const detail = error === undefined ? '' : errorText(error);
  console.warn(masked(detail ? `${prefix} ${detail}` : prefix));
}

export function logInfo(message: string): void {
  console.log(masked(message));
}
