/*
 * Holds the rows the field-flow tests scan against and the function that loads them into the
 * caches. The participation number ties them together: the kit and soil codes, the farm and both
 * geofences carry 77. Tests take their scanned strings from the same object that seeds the code
 * cache, so the two cannot drift apart.
 */
import { createTables, getConnection } from '@/data/database/database';
import { createFazendaCache, createGeocercaCache, storeQrCacheRows } from '@/data/caches/sync';

// Small cache contents for the field-flow tests: one farm with two geofences, a kit code,
// a soil recipient code, and a code whose participation has no farm row.
export const PARTICIPATION = 77;

export const farmRow = {
  cliente_id: 501,
  razao_social: 'Sítio Boa Vista',
  cidade: 'Limeira',
  uf: 'SP',
  segmento: 'Citros',
  idade_pomar: '8',
  variedade_planta: 'Pera Rio',
  porta_enxerto: 'Limão Cravo',
  qtde_planta: 1200,
  capacidade_tanque: 2000,
  qtde_tanque_aplic: 3,
  qtde_planta_tanque: 400,
  area_irrigada: 10,
  plano_manejo: 'padrão',
  id_kov_participacao: PARTICIPATION,
  unidade_referencia: 'ha',
};

/**
 * The two rows differ on purpose in shape: the first has a centre, a plant count and an extra key
 * on one point; the second has null for both and lists its points out of order, ordem 2 before 1.
 */
export const geofenceRows = [
  {
    id_geocerca: 11,
    cliente_id: 501,
    id_kov_participacao: PARTICIPATION,
    descricao: 'Talhão 1',
    qtde_plantas_area_tratada: 600,
    total_pontos: 3,
    centro: { latitude: -22.5, longitude: -47.4 },
    poligonos: [
      { latitude: -22.51, longitude: -47.41, ordem: 1, extra: 'x' },
      { latitude: -22.52, longitude: -47.42, ordem: 2 },
      { latitude: -22.53, longitude: -47.4, ordem: 3 },
    ],
  },
  {
    id_geocerca: 12,
    cliente_id: 501,
    id_kov_participacao: PARTICIPATION,
    descricao: 'Talhão 2',
    qtde_plantas_area_tratada: null,
    total_pontos: 2,
    centro: null,
    poligonos: [
      { latitude: -22.6, longitude: -47.5, ordem: 2 },
      { latitude: -22.61, longitude: -47.51, ordem: 1 },
    ],
  },
];

export const codes = {
  kit: 'KIT-2025-0001',
  soil: 'COLETA-SOLO-9',
  orphan: 'PLACA-SEM-FAZENDA',
};

/** Empties the four tables and stores the fixture. */
export async function seedFieldCaches(): Promise<void> {
  // The tables must exist before the DELETE statements below name them.
  await createTables.CreateAllTables();
  const db = await getConnection();
  await db.exec('DELETE FROM appEventosSync; DELETE FROM qrCodeCache; DELETE FROM fazendaCache; DELETE FROM geocercaCache;');
  // The orphan row carries participation 999 while the only farm row has 77, so matching on that
  // number finds no farm.
  await storeQrCacheRows([
    { qrcode_id: 1, qrcode: codes.kit, tipo_conteudo: 'kit_entrega', cliente_id: 501, id_kov_participacao: PARTICIPATION },
    { qrcode_id: 2, qrcode: codes.soil, tipo_conteudo: 'coleta_analise_solo', cliente_id: 501, id_kov_participacao: PARTICIPATION },
    { qrcode_id: 3, qrcode: codes.orphan, tipo_conteudo: 'placa', cliente_id: 9, id_kov_participacao: 999 },
  ]);
  await createFazendaCache([farmRow]);
  await createGeocercaCache(geofenceRows);
}
