/*
 * Checks how a scanned code is classified, refilling the QR cache and the stored profile before
 * each case because the answer depends on both.
 */
import { createTables, getConnection } from '@/data/database/database';
import { setPerfil } from '@/data/store/storage';
import { storeQrCacheRows } from '@/data/caches/sync';

import { readKindOf } from './wrongScan';

// The farm of the paired phone is 501; 502 is a neighbour's.
beforeEach(async () => {
  await createTables.CreateAllTables();
  const db = await getConnection();
  await db.exec('DELETE FROM qrCodeCache;');
  const item = (qrcode_id: number, qrcode: string, tipo_conteudo: string, cliente_id: number) =>
    ({ qrcode_id, qrcode, tipo_conteudo, cliente_id, id_kov_participacao: 77 });
  await storeQrCacheRows([
    item(1, 'KIT-AQUI', 'kit_entrega', 501),
    item(2, 'KIT-VIZINHO', 'kit_entrega', 502),
    item(3, 'FOLHA-1', 'coleta_analise_folha', 501),
    item(4, 'OUTRO-VIZINHO', 'tipo_novo', 502),
  ]);
  // Cache rows are compared with this 501. With no readable profile no row counts as foreign, so
  // KIT-VIZINHO would read as kit and OUTRO-VIZINHO as desconhecido.
  await setPerfil({
    cliente: { id_cliente: 501, razao_social: 'Sítio', cidade: 'Limeira', uf: 'SP', segmento: '', variedade_planta: '', porta_enxerto: '', idade_pomar: '' },
    kov: { id_kov: 1, fase: '' },
    geocercas: [],
    device: { device_name: 'campo' },
  });
});

// The plate address and PA0101 are decided by their form before the cache is queried, so neither
// needs a row above.
test.each([
  ['KIT-AQUI', 'kit'],
  ['KIT-VIZINHO', 'kitOutraFazenda'],
  ['FOLHA-1', 'folha'],
  ['OUTRO-VIZINHO', 'outraFazenda'],
  ['http://127.0.0.1:4010/qrcode/7f3a', 'placa'],
  ['PA0101', 'produto'],
  ['qualquer coisa', 'desconhecido'],
])('%s is read as %s', async (code, kind) => {
  await expect(readKindOf(code)).resolves.toBe(kind);
});
