/**
 * Demo data of the stand-in API: three citrus farms in the orange belt of São Paulo state,
 * their geofences and QR codes, the four demo accounts and a pendency.
 *
 * Everything here is built fresh by `buildDemoData`, so a reset gives back the first state
 * and two stand-ins in one test run never share objects.
 */
import { randomBytes } from 'node:crypto';

export const ACCOUNT_TYPES = ['produtor', 'produtor_funcionario', 'colaborador', 'desenvolvedor'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export interface Point {
  latitude: number;
  longitude: number;
}
export interface PolygonPoint extends Point {
  ordem: number;
}

/** A farm as the farm cache stores it: the sixteen columns, all filled. */
export interface FarmRecord {
  cliente_id: number;
  razao_social: string;
  cidade: string;
  uf: string;
  segmento: string;
  idade_pomar: string;
  variedade_planta: string;
  porta_enxerto: string;
  qtde_planta: number;
  capacidade_tanque: number;
  qtde_tanque_aplic: number;
  qtde_planta_tanque: number;
  area_irrigada: number;
  plano_manejo: string;
  id_kov_participacao: number;
  unidade_referencia: string;
}

export interface GeofenceRecord {
  id_geocerca: number;
  cliente_id: number;
  id_kov_participacao: number;
  descricao: string;
  qtde_plantas_area_tratada: number | null;
  total_pontos: number | null;
  centro: Point | null;
  poligonos: PolygonPoint[];
}

export interface QrRecord {
  qrcode_id: number;
  qrcode: string;
  tipo_conteudo: string;
  cliente_id: number;
  id_kov_participacao: number;
}

/** Every content type that the demo prints on a code. Orchard plates are not looked up by type. */
export const QR_CONTENT_TYPES = [
  'kit_entrega',
  'coleta_analise_solo',
  'coleta_analise_folha',
  'preparo_bio',
  'placa_pomar',
] as const;

export interface Pendency {
  id: number;
  tipo_conteudo: string;
  cliente_id: number;
  confirmed: boolean;
  /** Change counter of the stand-in when it was made; a sync brings what is newer than its last one. */
  revision: number;
}

export interface DemoFarm {
  farm: FarmRecord;
  fase: string;
  geofences: GeofenceRecord[];
}

export interface DemoData {
  /** Pairing token of each account type (what support hands out). */
  tokens: Record<AccountType, string>;
  /** A device already paired for each account type, for tests that skip the pairing screen. */
  deviceTokens: Record<AccountType, string>;
  /** The farm each account type works for after pairing. */
  homeFarm: Record<AccountType, number>;
  farms: DemoFarm[];
  /** The first farm, the one the producer, the farm worker and the developer belong to. */
  farm: DemoFarm;
  qrcodes: QrRecord[];
  /** The order a kit code belongs to (`id_tabela` in the delivery answer), by QR text. */
  kitOrders: Record<string, number>;
  /** The text of one code of each content type on the first farm, for tests and the demo. */
  codes: Record<(typeof QR_CONTENT_TYPES)[number], string> & { otherFarmPlate: string };
  pendencies: Pendency[];
  /** Latest released app version, compared with the `app_version` of a sync. */
  latestVersion: string;
}

function randomToken(prefix: string): string {
  // No 0/O or 1/I/L: people type these from a printed sheet.
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(6);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return `${prefix}-${out}`;
}

const TOKEN_PREFIX: Record<AccountType, string> = {
  produtor: 'PROD',
  produtor_funcionario: 'FUNC',
  colaborador: 'COLB',
  desenvolvedor: 'DEVL',
};

/** A small convex outline around a centre, `radius` in degrees, points in drawing order. */
function outline(centre: Point, radius: number, corners: number): PolygonPoint[] {
  const points: PolygonPoint[] = [];
  for (let i = 0; i < corners; i++) {
    const angle = (2 * Math.PI * i) / corners;
    points.push({
      latitude: Number((centre.latitude + radius * Math.sin(angle)).toFixed(6)),
      longitude: Number((centre.longitude + radius * 1.2 * Math.cos(angle)).toFixed(6)),
      ordem: i + 1,
    });
  }
  return points;
}

function geofence(
  id: number,
  farm: FarmRecord,
  descricao: string,
  centre: Point,
  plants: number,
  corners: number,
): GeofenceRecord {
  const poligonos = outline(centre, 0.0025, corners);
  return {
    id_geocerca: id,
    cliente_id: farm.cliente_id,
    id_kov_participacao: farm.id_kov_participacao,
    descricao,
    qtde_plantas_area_tratada: plants,
    total_pontos: poligonos.length,
    centro: centre,
    poligonos,
  };
}

const FARMS: (FarmRecord & { fase: string; plots: { descricao: string; centre: Point; plants: number }[] })[] = [
  {
    cliente_id: 101,
    razao_social: 'Fazenda Santa Rita',
    cidade: 'Limeira',
    uf: 'SP',
    segmento: 'Citricultura',
    idade_pomar: '8 anos',
    variedade_planta: 'Pera Rio',
    porta_enxerto: 'Limão Cravo',
    qtde_planta: 12000,
    capacidade_tanque: 2000,
    qtde_tanque_aplic: 6,
    qtde_planta_tanque: 2000,
    area_irrigada: 30,
    plano_manejo: 'Manejo biológico',
    id_kov_participacao: 501,
    unidade_referencia: 'UR Limeira',
    fase: 'Fase 1',
    plots: [
      { descricao: '12', centre: { latitude: -22.5641, longitude: -47.4017 }, plants: 6500 },
      { descricao: '13', centre: { latitude: -22.5702, longitude: -47.3951 }, plants: 5500 },
    ],
  },
  {
    cliente_id: 102,
    razao_social: 'Sítio Boa Vista',
    cidade: 'Bebedouro',
    uf: 'SP',
    segmento: 'Citricultura',
    idade_pomar: '5 anos',
    variedade_planta: 'Valência',
    porta_enxerto: 'Citrumelo Swingle',
    qtde_planta: 4800,
    capacidade_tanque: 1500,
    qtde_tanque_aplic: 4,
    qtde_planta_tanque: 1200,
    area_irrigada: 0,
    plano_manejo: 'Manejo convencional',
    id_kov_participacao: 502,
    unidade_referencia: 'UR Bebedouro',
    fase: 'Fase 2',
    plots: [{ descricao: '3', centre: { latitude: -20.9491, longitude: -48.4791 }, plants: 4800 }],
  },
  {
    cliente_id: 103,
    razao_social: 'Fazenda Laranjal do Cerrado',
    cidade: 'Araraquara',
    uf: 'SP',
    segmento: 'Citricultura',
    idade_pomar: '12 anos',
    variedade_planta: 'Natal',
    porta_enxerto: 'Tangerina Sunki',
    qtde_planta: 20000,
    capacidade_tanque: 4000,
    qtde_tanque_aplic: 5,
    qtde_planta_tanque: 4000,
    area_irrigada: 120,
    plano_manejo: 'Manejo integrado',
    id_kov_participacao: 503,
    unidade_referencia: 'UR Araraquara',
    fase: 'Fase 1',
    plots: [
      { descricao: '1', centre: { latitude: -21.7946, longitude: -48.1756 }, plants: 9000 },
      { descricao: '2', centre: { latitude: -21.8003, longitude: -48.1689 }, plants: 11000 },
    ],
  },
];

export interface DemoOptions {
  publicOrigin: string;
  tokens?: Partial<Record<AccountType, string>>;
  latestVersion?: string;
}

export function buildDemoData(opts: DemoOptions): DemoData {
  const farms: DemoFarm[] = [];
  let geofenceId = 7001;
  for (const f of FARMS) {
    const { fase, plots, ...farm } = f;
    const geofences = plots.map((p, i) => geofence(geofenceId++, farm, p.descricao, p.centre, p.plants, 5 + i));
    farms.push({ farm, fase, geofences });
  }

  const qrcodes: QrRecord[] = [];
  const kitOrders: Record<string, number> = {};
  let qrId = 3001;
  let orderId = 9001;
  const add = (farm: FarmRecord, tipo: string, text: string) => {
    qrcodes.push({
      qrcode_id: qrId++,
      qrcode: text,
      tipo_conteudo: tipo,
      cliente_id: farm.cliente_id,
      id_kov_participacao: farm.id_kov_participacao,
    });
  };
  const origin = opts.publicOrigin.replace(/\/+$/, '');
  for (const { farm, geofences } of farms) {
    const c = farm.cliente_id;
    for (const g of geofences) add(farm, 'placa_pomar', `${origin}/qrcode/PL-${c}-${g.descricao}`);
    for (const n of [1, 2]) {
      const text = `KOV-KIT-${c}-${n}`;
      add(farm, 'kit_entrega', text);
      kitOrders[text] = orderId++;
    }
    add(farm, 'coleta_analise_solo', `KOV-SOLO-${c}-1`);
    add(farm, 'coleta_analise_folha', `KOV-FOLHA-${c}-1`);
    add(farm, 'preparo_bio', `KOV-BIO-${c}-1`);
  }

  const tokens = {} as Record<AccountType, string>;
  const deviceTokens = {} as Record<AccountType, string>;
  for (const t of ACCOUNT_TYPES) {
    tokens[t] = opts.tokens?.[t] || randomToken(TOKEN_PREFIX[t]);
    deviceTokens[t] = `dev-${t}-${randomBytes(12).toString('hex')}`;
  }

  const first = farms[0].farm.cliente_id;
  return {
    tokens,
    deviceTokens,
    homeFarm: { produtor: first, produtor_funcionario: first, colaborador: first, desenvolvedor: first },
    farms,
    farm: farms[0],
    qrcodes,
    kitOrders,
    codes: {
      kit_entrega: `KOV-KIT-${first}-1`,
      coleta_analise_solo: `KOV-SOLO-${first}-1`,
      coleta_analise_folha: `KOV-FOLHA-${first}-1`,
      preparo_bio: `KOV-BIO-${first}-1`,
      placa_pomar: `${origin}/qrcode/PL-${first}-${farms[0].geofences[0].descricao}`,
      otherFarmPlate: `${origin}/qrcode/PL-${farms[1].farm.cliente_id}-${farms[1].geofences[0].descricao}`,
    },
    pendencies: [{ id: 17, tipo_conteudo: 'atualizar_dados_geocerca', cliente_id: first, confirmed: false, revision: 0 }],
    latestVersion: opts.latestVersion ?? '1.0.0',
  };
}

/** The profile (`Perfil`) that "/api/meusDados/" answers for a device of this farm. */
export function profileFor(demo: DemoData, clienteId: number, deviceName: string): Record<string, unknown> {
  const entry = demo.farms.find((f) => f.farm.cliente_id === clienteId) ?? demo.farm;
  const { farm } = entry;
  return {
    cliente: {
      id_cliente: farm.cliente_id,
      razao_social: farm.razao_social,
      cidade: farm.cidade,
      uf: farm.uf,
      segmento: farm.segmento,
      variedade_planta: farm.variedade_planta,
      porta_enxerto: farm.porta_enxerto,
      idade_pomar: farm.idade_pomar,
    },
    kov: { id_kov: farm.id_kov_participacao, fase: entry.fase },
    geocercas: entry.geofences.map((g) => ({
      id_geocerca: g.id_geocerca,
      descricao: g.descricao,
      total_pontos: g.total_pontos,
      centro: g.centro,
      poligono: g.poligonos,
    })),
    device: { device_name: deviceName },
  };
}
