/*
 * Checks that the callers of `postEvolution` send no request once the stored profile is gone. Each
 * row scripts a successful answer for one path, removes the profile, runs that caller and then
 * counts the requests to the path. `participationId` throws before the body is built, and each row
 * states how its caller passes that failure on: null, a rejection, or an unchanged record.
 */
import { StorageKeys } from '@/data/store/storage';
import { removeItem } from '@/platform/keyValueStore';

import { getAnalysisList } from './analysisList';
import { loadGallery } from './gallery';
import { compareAnalysis, getIndicadoresList, setIndicadoresList } from './indicators';
import { loadOpinion } from './opinion';
import { envelope, requestsTo, evolutionServerPerTest } from './testing/evolutionServer';

const ctx = evolutionServerPerTest();

// The server would answer each of these; without a profile the phone must not ask at all.
describe('a phone without a stored profile', () => {
  test.each<[string, string, unknown, () => Promise<void>]>([
    [
      'shows no technical opinion',
      '/api/evolution/getResult/',
      { disponivel: true, resultado: { resumo_tecnico: 'Bom' } },
      async () => expect(await loadOpinion()).toBeNull(),
    ],
    [
      'fails the analysis list refresh',
      '/api/evolution/analysis/',
      { analises: [{ id_analise: 1, dia: '2024-03-09', tipo: 'Solo' }] },
      () => expect(getAnalysisList()).rejects.toThrow(),
    ],
    [
      'loads no gallery record',
      '/api/evolution/gallery/',
      { fotos: [] },
      async () => expect((await loadGallery()).record).toBeNull(),
    ],
    [
      'keeps the indicators record it has',
      '/api/evolution/indicators/',
      { analises: [{ id_analise: 1, dia: '2024-03-09', tipo: 'Solo', label: '09/03/2024 - Solo' }] },
      async () => {
        await setIndicadoresList();
        // The scripted answer holds one analysis, so an empty list shows that nothing of it was
        // stored.
        expect(await getIndicadoresList()).toEqual({ analises: [] });
      },
    ],
    [
      'fails a full comparison',
      '/api/evolution/compareAnalysis/',
      { indicadores: [] },
      () => expect(compareAnalysis(1, 2)).rejects.toThrow(),
    ],
  ])('%s and sends nothing', async (_name, path, data, check) => {
    ctx.server.on(path, envelope(data));
    // Has to follow the per-test setup, which stores a profile before every test.
    await removeItem(StorageKeys.userProfile);
    await check();
    expect(requestsTo(ctx.server, path)).toHaveLength(0);
  });
});
