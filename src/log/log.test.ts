import { hideInLog, logError, logInfo } from '.';

describe('developer log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    for (const method of ['warn', 'log'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
  });
  afterEach(() => jest.restoreAllMocks());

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
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());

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
    for (const part of ['a/b', 'a\\/b', 'c\\d', 'c\\\\d', 'd\u00e9', 'd\\u00e9']) expect(lines[0]).not.toContain(part);
  });
});
