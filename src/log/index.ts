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
  return [secret, ...once, ...twice, ...base64Forms(secret)];
}

const escapeRegExp = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyCaseHex = (byte: string) => byte.replace(/[A-F]/g, (d) => `[${d}${d.toLowerCase()}]`);

/** The UTF-8 bytes of one character; null for a lone surrogate. */
function utf8Bytes(ch: string): number[] | null {
  let encoded: string;
  try {
    encoded = encodeURIComponent(ch);
  } catch {
    return null;
  }
  if (encoded === ch) return [ch.charCodeAt(0)];
  return encoded.slice(1).split('%').map((h) => parseInt(h, 16));
}

const hexPair = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');

// Named entities an HTML page or an XML error body uses for the characters it must escape.
const NAMED_ENTITIES: Record<string, string> = { '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '(?:apos|#39)' };

/**
 * The forms one character takes in a URL, a form body, a JavaScript or JSON escape and an HTML
 * or XML text: as it is; percent-encoded (hex in either case, once or twice, a blank as "+");
 * as "\uXXXX"; as a decimal or hex character reference, or its named entity.
 */
function charForms(ch: string): string {
  const forms = [escapeRegExp(ch)];
  const bytes = utf8Bytes(ch);
  if (bytes) forms.push(bytes.map((b) => `%(?:25)?${anyCaseHex(hexPair(b))}`).join(''));
  if (ch === ' ') forms.push('\\+');
  const units = Array.from({ length: ch.length }, (_, i) => ch.charCodeAt(i));
  forms.push(units.map((u) => `\\\\u${anyCaseHex(u.toString(16).toUpperCase().padStart(4, '0'))}`).join(''));
  const code = ch.codePointAt(0)!;
  forms.push(`&#0*${code};`, `&#[xX]0*${anyCaseHex(code.toString(16).toUpperCase())};`);
  if (NAMED_ENTITIES[ch]) forms.push(`&${NAMED_ENTITIES[ch]};`);
  return `(?:${forms.join('|')})`;
}

/** The secret with any of its characters in any of the forms above, mixed as an encoder leaves them. */
function characterPattern(secret: string): RegExp {
  return new RegExp(Array.from(secret).map(charForms).join(''), 'g');
}

function utf8Of(text: string): number[] {
  return Array.from(text).flatMap((ch) => utf8Bytes(ch) ?? [0xef, 0xbf, 0xbd]);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64Of(bytes: number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = [18, 12, 6, 0].map((shift) => BASE64_ALPHABET[(n >> shift) & 63]);
    const kept = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    out += chars.slice(0, kept).join('') + '='.repeat(4 - kept);
  }
  return out;
}

// Shorter runs of Base64 would mask chance matches in other encoded text.
const MIN_BASE64_RUN = 8;

/**
 * The secret in Base64 and Base64url, also where it sits at any byte offset inside a longer
 * encoded text (a "user:token" pair, a JSON body sent as Base64): there only the characters
 * made of the secret's own bits are fixed, and those are what is masked.
 */
function base64Forms(secret: string): string[] {
  const bytes = utf8Of(secret);
  const forms: string[] = [base64Of(bytes)];
  for (let offset = 0; offset < 3; offset++) {
    const encoded = base64Of([...Array<number>(offset).fill(0), ...bytes]);
    const first = Math.ceil((offset * 8) / 6);
    const last = Math.floor(((offset + bytes.length) * 8 - 6) / 6);
    const run = encoded.slice(first, last + 1);
    if (run.length >= MIN_BASE64_RUN) forms.push(run);
  }
  const url = forms.map((f) => f.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
  return [...forms, ...url];
}

/** The secret's bytes as hex, in either case. */
function hexPattern(secret: string): RegExp {
  return new RegExp(utf8Of(secret).map((b) => hexPair(b)).join(''), 'gi');
}

/**
 * The text with every known secret masked: for the log, and for any server text the app keeps
 * or shows (a refusal that echoes the request would otherwise put the device token on screen).
 */
export function withoutSecrets(text: string): string {
  const forms = new Set([...secrets].flatMap(secretForms));
  let out = text;
  // Longest first, so a secret that contains a shorter one is masked whole.
  for (const s of [...forms].sort((a, b) => b.length - a.length)) out = out.split(s).join('***');
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    out = out.replace(characterPattern(secret), '***').replace(hexPattern(secret), '***');
  }
  return out;
}

/** The message of an error, or the text of anything else thrown. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function logError(prefix: string, error?: unknown): void {
  const detail = error === undefined ? '' : errorText(error);
  console.warn(withoutSecrets(detail ? `${prefix} ${detail}` : prefix));
}

export function logInfo(message: string): void {
  console.log(withoutSecrets(message));
}
