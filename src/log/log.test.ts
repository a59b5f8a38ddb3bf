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
