/*
 * Checks when the technical opinion is shown and what loading it gives, against a scripted server
 * and a network double. `isOpinionShown` needs both an availability flag that is not a no and a
 * result with something to display. `loadOpinion` turns failures and a refusal alike into null.
 */
import { networkDouble } from '@/platform/network.double';

import { isOpinionShown, loadOpinion } from './opinion';
import { DEVICE_TOKEN, envelope, requestsTo, evolutionServerPerTest } from './testing/evolutionServer';

const ctx = evolutionServerPerTest();
const OPINION = '/api/evolution/getResult/';
const resultado = { resumo_tecnico: 'Bom', percentual_evolucao: 18.5 };

describe('the technical opinion', () => {
  // `resultado` has content in each row, so the flag alone decides. A missing flag counts as yes,
  // and the word "false" as no whatever its case or blanks.
  test.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [true, true],
    [undefined, true],
    [1, true],
    ['sim', true],
    ['false', false],
    [' FALSE ', false],
  ])('disponivel %j shows the panel: %s', (disponivel, shown) => {
    expect(isOpinionShown({ disponivel, resultado })).toBe(shown);
  });

  // A figure of 0 is content, while blank texts and records in place of texts are not.
  test.each<[string, boolean, unknown]>([
    ['without resultado', false, undefined],
    ['with resultado as a text', false, 'Bom'],
    ['with resultado as a list', false, [resultado]],
    ['with an empty resultado', false, {}],
    ['with only blanks and records where texts go', false, { resumo_tecnico: '  ', percentual_evolucao: { v: 1 }, responsavel: { nome: '' } }],
    ['with only the next update date', true, { data_proxima_atualizacao: '2026-06-01' }],
    ['with only the improvement figure', true, { percentual_evolucao: 0 }],
    ['with only the signer', true, { responsavel: { titulo: 'Eng. Agr.', nome: 'Ana' } }],
  ])('an available record %s shows the panel: %s', (_name, shown, r) => {
    expect(isOpinionShown({ disponivel: true, resultado: r as never })).toBe(shown);
  });

  test('is asked for with the token and the participation id, and given back as sent', async () => {
    ctx.server.on(OPINION, envelope({ disponivel: true, resultado }));
    await expect(loadOpinion()).resolves.toEqual({ disponivel: true, resultado });
    const [req] = requestsTo(ctx.server, OPINION);
    expect(req.body).toEqual({ id_participacao: 7 });
    expect(req.headers['x-device-token']).toBe(DEVICE_TOKEN);
  });

  // The last row carries a full `resultado`, so its null comes from the flag alone.
  test.each([
    ['without internet', () => networkDouble.set({ isConnected: true, isInternetReachable: false })],
    ['after a request error', () => ctx.server.on(OPINION, { status: 500, body: { message: 'x' } })],
    ['after an answer without data', () => ctx.server.on(OPINION, envelope(null))],
    ['when the farm has none', () => ctx.server.on(OPINION, envelope({ disponivel: false, resultado }))],
  ])('%s there is none to show', async (_name, script) => {
    // Run inside the test, so the fault is set after the per-test set-up.
    script();
    await expect(loadOpinion()).resolves.toBeNull();
  });
});
