// The cached records a large synchronisation answer carries (QR codes, farms, geofences), for
// the benchmarks that fill the caches. Farm i is client `clientBase + i` with participation
// `participationBase + i`; codes and geofences are spread over the farms in turn.

const QR_TYPES = ['kit_entrega', 'coleta_analise_solo', 'coleta_analise_folha', 'preparo_bio', 'placa_pomar'];

/**
 * Sizes and first ids of the generated records. With codes or geofences asked for, farms must be
 * at least 1, because both pick their farm by a remainder of it.
 */
export interface CacheRecordCounts {
  codes: number;
  farms: number;
  geofences: number;
  polygonPoints: number;
  /** Half-width of each geofence polygon, in degrees. */
  polygonRadius: number;
  clientBase: number;
  participationBase: number;
  geofenceIdBase: number;
}

/**
 * Builds everything from the index alone, with no randomness, so the same counts and origin give
 * the same records on every run.
 */
export function cacheRecords(origin: string, n: CacheRecordCounts) {
  const qrcodes = Array.from({ length: n.codes }, (_, i) => {
    const farm = i % n.farms;
    // Type and farm both follow i, so their cycles interact: with 10 farms, farm 3 gets codes 3,
    // 13, 23 and so on, all of them preparo_bio.
    const tipo = QR_TYPES[i % QR_TYPES.length];
    const client = n.clientBase + farm;
    return {
      qrcode_id: 100_000 + i,
      qrcode: tipo === 'placa_pomar' ? `${origin}/qrcode/PL-${client}-${i}` : `KOV-${tipo.toUpperCase()}-${client}-${i}`,
      tipo_conteudo: tipo,
      cliente_id: client,
      id_kov_participacao: n.participationBase + farm,
    };
  });
  const fazendas = Array.from({ length: n.farms }, (_, i) => ({
    cliente_id: n.clientBase + i,
    razao_social: `Fazenda Benchmark ${i}`,
    cidade: 'Limeira',
    uf: 'SP',
    segmento: 'Citricultura',
    idade_pomar: `${3 + (i % 15)} anos`,
    variedade_planta: 'Pera Rio',
    porta_enxerto: 'Limão Cravo',
    qtde_planta: 5000 + i,
    capacidade_tanque: 2000,
    qtde_tanque_aplic: 6,
    qtde_planta_tanque: 2000,
    area_irrigada: i % 50,
    plano_manejo: 'Manejo biológico',
    id_kov_participacao: n.participationBase + i,
    unidade_referencia: 'UR Limeira',
  }));
  const geocercas = Array.from({ length: n.geofences }, (_, i) => {
    // Centres lie on a grid 0.001 degrees apart, 1000 to a column going south, with each further
    // column to the west. Geofence 1500 has latitude -22.5 - 0.5 = -23 and longitude -47.401.
    const centro = { latitude: -22.5 - (i % 1000) * 1e-3, longitude: -47.4 - Math.floor(i / 1000) * 1e-3 };
    const poligonos = Array.from({ length: n.polygonPoints }, (_, k) => {
      // Corners go round from due east through north: four points give east, north, west and
      // south, with ordem 1 to 4. The first corner is not repeated at the end.
      const a = (2 * Math.PI * k) / n.polygonPoints;
      return {
        latitude: Number((centro.latitude + n.polygonRadius * Math.sin(a)).toFixed(6)),
        longitude: Number((centro.longitude + n.polygonRadius * Math.cos(a)).toFixed(6)),
        ordem: k + 1,
      };
    });
    return {
      id_geocerca: n.geofenceIdBase + i,
      cliente_id: n.clientBase + (i % n.farms),
      id_kov_participacao: n.participationBase + (i % n.farms),
      descricao: String(1 + (i % 40)),
      qtde_plantas_area_tratada: 3000 + i,
      total_pontos: n.polygonPoints,
      centro,
      poligonos,
    };
  });
  return { qrcodes, fazendas, geocercas };
}
