// A paired phone of the farm with participation 7, talking to a scripted server.
import { setBuildSettings } from '@/platform/buildSettings.double';

import { setDeviceToken, setPerfil } from '@/data/store/storage';
import type { Answer, ScriptedServer } from '@/data/testing/scriptedServer';
import { scriptedServerPerTest } from '@/data/testing/standIn';

/**
 * Stored as the device token before each test.
 */
export const DEVICE_TOKEN = 'tok-evo';

/**
 * `participationId` reads `kov.id_kov`, so requests made with this profile carry `id_participacao:
 * 7`.
 */
export const perfil = {
  cliente: {
    id_cliente: 1,
    razao_social: 'Sítio Laranjal',
    cidade: 'Bebedouro',
    uf: 'SP',
    segmento: 'Citros',
    variedade_planta: 'Pera',
    porta_enxerto: 'Cravo',
    idade_pomar: '8',
  },
  kov: { id_kov: 7, fase: 'tratamento' },
  geocercas: [],
  device: { device_name: 'Campo 1' },
};

/**
 * `data` lands at `data.response.data` and `extra` beside it: `envelope(null, { base64: 'QQ==' })`
 * puts the text at `data.response.base64`. Spread last, `extra` can also replace `status` or
 * `data`.
 */
export const envelope = (data: unknown, extra: Record<string, unknown> = {}): Answer => ({
  body: { data: { success: true, status: 200, response: { status: 'ok', data, ...extra } } },
});

/** A small valid Base64 text standing for a file's bytes. */
export const base64Of = (text: string): string => Buffer.from(text).toString('base64');

/**
 * Call it while the test file loads, since it registers a `beforeEach`.
 */
export function evolutionServerPerTest(): { readonly server: ScriptedServer } {
  const server = scriptedServerPerTest();
  beforeEach(async () => {
    setBuildSettings({ API_ORIGIN: server.url });
    await setDeviceToken(DEVICE_TOKEN);
    // Stored anew for each test, so a test may remove it.
    await setPerfil(perfil);
  });
  return { server };
}

/**
 * Matches the whole path, trailing slash included, and keeps the order of arrival.
 */
export const requestsTo = (server: ScriptedServer, path: string) => server.requests.filter((r) => r.path === path);
