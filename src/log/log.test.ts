/*
 * Checks that text printed through the developer log has registered secrets masked, whatever form
 * they take. Both console methods are replaced before each test, so their output lands in one
 * shared list, in call order. A test registers its secret with `hideInLog`, logs a text that
 * carries it plainly or encoded, then reads that list. Two tests log look-alike texts, which must
 * come out unchanged.
 */
import { hideInLog, logError, logInfo } from './';

// What the developer log printed in each test, a line a call.
let lines: string[];
beforeEach(() => {
  lines = [];
  for (const method of ['warn', 'log'] as const) {
    // Arguments become one entry joined by blanks, as a console prints them, and the real console
    // stays silent.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

describe('developer log', () => {

  // The shorter secret is registered first and sits inside the longer one. Masking it first would
  // leave `Bearer ***-extra`, so the expected `cabeçalho ***` shows that the longer secret is
  // matched whole.
  test('a registered secret is masked wherever it appears, a longer one that contains it whole', () => {
    hideInLog('tok-123');
    hideInLog('Bearer tok-123-extra');
    hideInLog('');
    hideInLog(null);
    logError('Erro na sincronização da Home:', new Error('token tok-123 recusado'));
    logError('Erro:', 'cabeçalho Bearer tok-123-extra');
    logInfo('enviado com tok-123');
    logError('sem detalhe');
    expect(lines).toEqual([
      'Erro na sincronização da Home: token *** recusado',
      'Erro: cabeçalho ***',
      'enviado com ***',
      'sem detalhe',
    ]);
  });
});

describe('developer log, secrets inside JSON texts', () => {
  // Holds a slash, a quote, a backslash and a non-ASCII letter, the characters that JSON texts may
  // write in more than one way.
  const secret = 'a/b"c\\d\u00e9';
  test.each([
    ['as it is', secret],
    ['escaped in a JSON text', JSON.stringify({ token: secret })],
    ['escaped twice (a JSON text quoted in another)', JSON.stringify({ body: JSON.stringify({ token: secret }) })],
    ['with its slashes escaped', JSON.stringify({ token: secret }).replace(/\//g, '\\/')],
    ['with its non-ASCII letters escaped', JSON.stringify({ token: secret }).replace('\u00e9', '\\u00e9')],
  ])('a token %s is masked', (_how, text) => {
    hideInLog(secret);
    logError('Erro:', text);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('***');
    // Fragments are checked both raw and escaped, so a mask that covers just a part of the token
    // fails.
    for (const part of ['a/b', 'a\\/b', 'c\\d', 'c\\\\d', 'd\u00e9', 'd\\u00e9']) expect(lines[0]).not.toContain(part);
  });
});

describe('developer log, secrets percent-encoded', () => {
  // A token as Base64 gives "+", "/" and "="; a blank and a letter outside ASCII complete the set.
  const secret = 'Ab+/c=d é9';
  // Touches the hex digits alone: `%2B` becomes `%2b`, while the token's own capital `A` stays.
  const lowerHex = (t: string) => t.replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
  test.each([
    ['in a URL path', encodeURIComponent(secret)],
    ['with lower-case hex', lowerHex(encodeURIComponent(secret))],
    ['encoded twice', encodeURIComponent(encodeURIComponent(secret))],
    ['in a form body, its blank as "+"', new URLSearchParams({ t: secret }).toString().slice(2)],
    ['with only some of its characters encoded', encodeURI(secret)],
  ])('a token %s is masked whole', (_how, encoded) => {
    hideInLog(secret);
    logError('Erro:', `GET /api/x/${encoded}/y falhou`);
    // The exact match proves that one mask replaces the whole encoded token and that the path on
    // both sides survives.
    expect(lines).toEqual(['Erro: GET /api/x/***/y falhou']);
  });

  test('text that only looks like an encoding stays', () => {
    hideInLog(secret);
    // Decodes to `Ab+c 100%`, which lacks the token's slash. The line must also keep its encoded
    // spelling, not come out decoded.
    logError('Erro:', 'Ab%2Bc 100%25');
    expect(lines).toEqual(['Erro: Ab%2Bc 100%25']);
  });
});

describe('developer log, secrets in other encodings', () => {
  const secret = 'tok<&>"é-5f3a9c';
  const utf8 = Buffer.from(secret, 'utf8');
  const unicodeEscaped = Array.from(secret, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  test.each([
    ['in Base64', utf8.toString('base64')],
    ['in Base64url', utf8.toString('base64url')],
    ['in Base64 after one byte of a longer text', Buffer.from(`x${secret}`).toString('base64')],
    ['in Base64 after two bytes of a longer text', Buffer.from(`:x${secret}`).toString('base64')],
    ['in Base64url inside a longer text', Buffer.from(`usuario:${secret}`).toString('base64url')],
    ['in lower-case hex', utf8.toString('hex')],
    ['in upper-case hex', utf8.toString('hex').toUpperCase()],
    ['as \\u escapes', unicodeEscaped],
    ['as \\u escapes in upper-case hex', unicodeEscaped.toUpperCase().replace(/\\U/g, '\\u')],
    ['as decimal character references', Array.from(secret, (c) => `&#${c.codePointAt(0)};`).join('')],
    ['as hex character references', Array.from(secret, (c) => `&#x${c.codePointAt(0)!.toString(16)};`).join('')],
    ['with its HTML characters as named entities', secret.replace('&', '&amp;').replace('<', '&lt;').replace('>', '&gt;').replace('"', '&quot;')],
  ])('a token %s is masked', (_how, encoded) => {
    hideInLog(secret);
    logError('Erro:', `resposta [${encoded}] recusada`);
    expect(lines).toHaveLength(1);
    // Base64 packs three bytes into four characters, so a token inside a longer text shares
    // characters with its neighbours. The 8 bytes of `usuario:` fill 10 characters and part of an
    // 11th, hence the room for 12 before the mask; the 4 after it leave room for padding.
    expect(lines[0]).toMatch(/^Erro: resposta \[.{0,12}\*\*\*.{0,4}\] recusada$/);
    // The pattern above would accept up to four leftover characters; this rules out the token's
    // plain ending.
    expect(lines[0]).not.toContain('5f3a9c');
  });

  test('other Base64 and hex texts stay', () => {
    hideInLog(secret);
    // Valid Base64 and hex (`abc` gives `616263`) that do not contain the token: encoded text is
    // not masked just for being encoded.
    const other = `${Buffer.from('outro-token-qualquer').toString('base64')} ${Buffer.from('abc').toString('hex')}`;
    logError('Erro:', other);
    expect(lines).toEqual([`Erro: ${other}`]);
  });
});
