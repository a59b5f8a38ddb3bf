/*
 * Checks when the technical opinion is shown and what loading it yields, using a server scripted
 * per test. The predicate is tested alone, then loadOpinion is run against scripted answers and
 * network states.
 */
import { networkDouble } from '@/platform/network.double';

import { isOpinionShown, loadOpinion } from './opinion';
import { DEVICE_TOKEN, envelope, requestsTo, evolutionServerPerTest } from './testing/evolutionServer';

const ctx = evolutionServerPerTest();
const OPINION = '/api/evolution/getResult/';
const resultado = { resumo_tecnico: 'Bom', percentual_evolucao: 18.5 };

describe('the technical opinion', () => {
  // Only an explicit no hides the panel: false, 0, '0' or an empty text. A missing flag counts as
  // yes when there is a result.
  test.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [true, true],
    [undefined, true],
    [1, true],
    ['sim', true],
  ])('disponivel %j shows the panel: %s', (disponivel, shown) => {
    expect(isOpinionShown({ disponivel, resultado })).toBe(shown);
  });

  test('is asked for with the token and the participation id, and given back as sent', async () => {
    ctx.server.on(OPINION, envelope({ disponivel: true, resultado }));
    await expect(loadOpinion()).resolves.toEqual({ disponivel: true, resultado });
    const [req] = requestsTo(ctx.server, OPINION);
    expect(req.body).toEqual({ id_participacao: 7 });
    expect(req.headers['x-device-token']).toBe(DEVICE_TOKEN);
  });

  // Failures resolve to null just like a farm without an opinion, so callers cannot tell them
  // apart. The last row includes a result, so its null comes from the flag.
  test.each([
    ['without internet', () => networkDouble.set({ isConnected: true, isInternetReachable: false })],
    ['after a request error', () => ctx.server.on(OPINION, { status: 500, body: { message: 'x' } })],
    ['after an answer without data', () => ctx.server.on(OPINION, envelope(null))],
    ['when the farm has none', () => ctx.server.on(OPINION, envelope({ disponivel: false, resultado }))],
  ])('%s there is none to show', async (_name, script) => {
    script();
    await expect(loadOpinion()).resolves.toBeNull();
  });
});
