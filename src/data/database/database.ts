import { openDatabase, type SqlDatabase } from '@/platform/sqlite';

import { logError } from '@/log';
import { mobileStorage } from '@/data/store/storage';

export const DATABASE_NAME = 'kovapp';

export const ETables = {
  AppEventosSync: 'appEventosSync',
  QRCodeCache: 'qrCodeCache',
  FazendaCache: 'fazendaCache',
  GeocercaCache: 'geocercaCache',
} as const;

export const EAppEventosSyncColumns = {
  id: 'id',
  client_event_id: 'client_event_id',
  tipo_evento: 'tipo_evento',
  payload_json: 'payload_json',
  status_sync: 'status_sync',
  tentativas_envio: 'tentativas_envio',
  criado_em: 'criado_em',
  enviado_em: 'enviado_em',
  payload_resp: 'payload_resp',
} as const;

export const EQRCodeCacheColumns = {
  id: 'id',
  qrcode_id: 'qrcode_id',
  qrcode: 'qrcode',
  tipo_conteudo: 'tipo_conteudo',
  cliente_id: 'cliente_id',
  id_kov_participacao: 'id_kov_participacao',
} as const;

export const EFazendaCacheColumns = {
  id: 'id',
  cliente_id: 'cliente_id',
  razao_social: 'razao_social',
  cidade: 'cidade',
  uf: 'uf',
  segmento: 'segmento',
  idade_pomar: 'idade_pomar',
  variedade_planta: 'variedade_planta',
  porta_enxerto: 'porta_enxerto',
  qtde_planta: 'qtde_planta',
  capacidade_tanque: 'capacidade_tanque',
  qtde_tanque_aplic: 'qtde_tanque_aplic',
  qtde_planta_tanque: 'qtde_planta_tanque',
  area_irrigada: 'area_irrigada',
  plano_manejo: 'plano_manejo',
  id_kov_participacao: 'id_kov_participacao',
  unidade_referencia: 'unidade_referencia',
} as const;

export const EGeocercaCacheColumns = {
  id: 'id',
  id_geocerca: 'id_geocerca',
  cliente_id: 'cliente_id',
  id_kov_participacao: 'id_kov_participacao',
  descricao: 'descricao',
  qtde_plantas_area_tratada: 'qtde_plantas_area_tratada',
  total_pontos: 'total_pontos',
  centro: 'centro',
  poligonos: 'poligonos',
} as const;

export const DatabaseConstants = {
  id: 'id INTEGER PRIMARY KEY AUTOINCREMENT',
} as const;

const A = EAppEventosSyncColumns;
const Q = EQRCodeCacheColumns;
const F = EFazendaCacheColumns;
const G = EGeocercaCacheColumns;

const CREATE_APP_EVENTOS_SYNC = `CREATE TABLE IF NOT EXISTS ${ETables.AppEventosSync} (
  ${DatabaseConstants.id},
  ${A.client_event_id} TEXT NOT NULL UNIQUE,
  ${A.tipo_evento} TEXT NOT NULL,
  ${A.payload_json} TEXT NOT NULL,
  ${A.status_sync} TEXT NOT NULL DEFAULT 'pendente',
  ${A.tentativas_envio} INTEGER NOT NULL DEFAULT 0,
  ${A.criado_em} TEXT NOT NULL DEFAULT (datetime(CURRENT_TIMESTAMP, 'localtime')),
  ${A.enviado_em} TEXT NULL,
  ${A.payload_resp} TEXT NULL
);`;

const CREATE_QR_CODE_CACHE = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  ${DatabaseConstants.id},
  ${Q.qrcode_id} INTEGER NOT NULL,
  ${Q.qrcode} TEXT NOT NULL,
  ${Q.tipo_conteudo} TEXT NOT NULL,
  ${Q.cliente_id} INTEGER NOT NULL,
  ${Q.id_kov_participacao} INTEGER NOT NULL
);`;

const CREATE_FAZENDA_CACHE = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  ${DatabaseConstants.id},
  ${F.cliente_id} INTEGER NOT NULL,
  ${F.razao_social} TEXT NOT NULL,
  ${F.cidade} TEXT NOT NULL,
  ${F.uf} TEXT NOT NULL,
  ${F.segmento} TEXT NOT NULL,
  ${F.idade_pomar} TEXT NOT NULL,
  ${F.variedade_planta} TEXT NOT NULL,
  ${F.porta_enxerto} TEXT NOT NULL,
  ${F.qtde_planta} INTEGER NOT NULL,
  ${F.capacidade_tanque} INTEGER NOT NULL,
  ${F.qtde_tanque_aplic} INTEGER NOT NULL,
  ${F.qtde_planta_tanque} INTEGER NOT NULL,
  ${F.area_irrigada} INTEGER NOT NULL,
  ${F.plano_manejo} TEXT NOT NULL,
  ${F.id_kov_participacao} INTEGER NOT NULL,
  ${F.unidade_referencia} TEXT NOT NULL
);`;

const CREATE_GEOCERCA_CACHE = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  ${DatabaseConstants.id},
  ${G.id_geocerca} INTEGER NOT NULL,
  ${G.cliente_id} INTEGER NOT NULL,
  ${G.id_kov_participacao} INTEGER NOT NULL,
  ${G.descricao} TEXT NOT NULL,
  ${G.qtde_plantas_area_tratada} INTEGER,
  ${G.total_pontos} INTEGER,
  ${G.centro} TEXT,
  ${G.poligonos} TEXT
);`;

export interface CacheIndex {
  name: string;
  columns: readonly string[];
}

export type CacheTableName = typeof ETables.QRCodeCache | typeof ETables.FazendaCache | typeof ETables.GeocercaCache;

// Each scan of a code looks its farm and geofences up by participation, and a synchronisation
// finds the rows it replaces by the server's ids; without these every lookup reads the table.
// The farm index leads with the participation so that it also serves the (participation,
// client) pair a farm is replaced by. They change no result.
export const CACHE_SCHEMAS: Record<CacheTableName, { create: (name: string) => string; indexes: readonly CacheIndex[] }> = {
  [ETables.QRCodeCache]: {
    create: CREATE_QR_CODE_CACHE,
    indexes: [
      { name: 'qrCodeCache_qrcode', columns: [Q.qrcode] },
      { name: 'qrCodeCache_qrcode_id', columns: [Q.qrcode_id] },
    ],
  },
  [ETables.FazendaCache]: {
    create: CREATE_FAZENDA_CACHE,
    indexes: [{ name: 'fazendaCache_participacao', columns: [F.id_kov_participacao, F.cliente_id] }],
  },
  [ETables.GeocercaCache]: {
    create: CREATE_GEOCERCA_CACHE,
    indexes: [
      { name: 'geocercaCache_participacao', columns: [G.id_kov_participacao] },
      { name: 'geocercaCache_id_geocerca', columns: [G.id_geocerca] },
    ],
  },
};

/**
 * Where a large synchronisation builds a cache's new contents before it takes the cache's place
 * (see src/data/caches/staging.ts). Only that code writes it; a reset drops it with the caches.
 */
export const stagingTableOf = (table: CacheTableName): string => `${table}_next`;

/** The indexes of a table by name, with their columns in order. */
export async function indexesOn(db: SqlDatabase, table: string): Promise<{ name: string; columns: string[] }[]> {
  const rows = await db.getAll<{ name: string; col: string }>(
    'SELECT il.name AS name, ii.name AS col FROM pragma_index_list(?) AS il, pragma_index_info(il.name) AS ii ORDER BY il.name, ii.seqno',
    [table],
  );
  const byName = new Map<string, string[]>();
  for (const { name, col } of rows) byName.set(name, [...(byName.get(name) ?? []), col]);
  return [...byName].map(([name, columns]) => ({ name, columns }));
}

const sameColumns = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((c, i) => c === b[i]);

/**
 * A cache table and its indexes. A large synchronisation puts a new copy of the table in place
 * of the old one, whose indexes carry other names (an index name is unique in the file): an
 * index is created only where none over its columns exists, so a swapped table never gets a
 * second one.
 */
async function createCache(table: CacheTableName): Promise<void> {
  const db = await getConnection();
  const { create, indexes } = CACHE_SCHEMAS[table];
  await db.exec(create(table));
  const held = await indexesOn(db, table);
  const missing = indexes.filter((i) => !held.some((h) => sameColumns(h.columns, i.columns)));
  if (missing.length) {
    await db.exec(missing.map((i) => `CREATE INDEX IF NOT EXISTS ${i.name} ON ${table} (${i.columns.join(', ')});`).join('\n'));
  }
}

const DATABASE_CREATED_KEY = 'isDatabaseCreated';

/**
 * One connection to "kovapp" per process, opened on first use. A failed open is not kept,
 * so the next call (for instance after the user taps "try again") opens afresh.
 */
let connection: Promise<SqlDatabase> | null = null;

// Write-ahead logging: a commit appends to one log file instead of writing a rollback journal
// beside the database and deleting it again, which makes each small write of the outbox several
// times cheaper on flash storage, with the same durability. Where the platform cannot keep such a
// log, SQLite leaves the mode as it was.
// SQLite would copy the log into the file inside whichever commit passes 1,000 pages (a route
// point, often); checkpoint.ts does it in turns of its own instead.
const JOURNAL_MODE = 'PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 0;';

async function open(): Promise<SqlDatabase> {
  const db = await openDatabase(DATABASE_NAME);
  try {
    await db.exec(JOURNAL_MODE);
  } catch (e) {
    logError('Banco de dados: modo WAL indisponível;', e);
  }
  return db;
}

export function getConnection(): Promise<SqlDatabase> {
  if (!connection) {
    connection = open();
    connection.catch(() => {
      connection = null;
    });
  }
  return connection;
}

export class CreateTables {
  private async create(sql: string): Promise<void> {
    const db = await getConnection();
    await db.exec(sql);
  }

  CreateAppEventosSync(): Promise<void> {
    return this.create(CREATE_APP_EVENTOS_SYNC);
  }

  CreateQRCacheCode(): Promise<void> {
    return createCache(ETables.QRCodeCache);
  }

  CreateFazendaCache(): Promise<void> {
    return createCache(ETables.FazendaCache);
  }

  CreateGeogercaCache(): Promise<void> {
    return createCache(ETables.GeocercaCache);
  }

  async CreateAllTables(): Promise<void> {
    await Promise.all([
      this.CreateAppEventosSync(),
      this.CreateQRCacheCode(),
      this.CreateFazendaCache(),
      this.CreateGeogercaCache(),
    ]);
  }
}

export const createTables = new CreateTables();

export async function SetDatabaseCreated(): Promise<void> {
  await mobileStorage.setItem(DATABASE_CREATED_KEY, 'true');
}

export async function SetDatabaseDeleted(): Promise<void> {
  await mobileStorage.setItem(DATABASE_CREATED_KEY, 'false');
}

export async function IsDatabaseCreated(): Promise<boolean> {
  return (await mobileStorage.getItem(DATABASE_CREATED_KEY)) === 'true';
}

export class Database extends CreateTables {
  async CreateDatabase(): Promise<void> {
    await this.CreateAllTables();
    await SetDatabaseCreated();
  }

  async ResetDatabase(): Promise<void> {
    const db = await getConnection();
    const caches = [ETables.QRCodeCache, ETables.FazendaCache, ETables.GeocercaCache] as const;
    await db.exec(
      [ETables.AppEventosSync, ...caches, ...caches.map(stagingTableOf)]
        .map((t) => `DROP TABLE IF EXISTS ${t};`)
        .join('\n'),
    );
    await SetDatabaseDeleted();
  }
}

export const database = new Database();

/**
 * Lazy creation of the table a module depends on: the first statement starts it, every
 * statement (the first included) waits for it. A failed creation (a moment without space, a
 * busy file) is not kept: the next statement tries again, instead of every call failing until
 * the app is restarted. Returns the connection to run the statement on.
 */
export function lazyTable(create: () => Promise<void>): () => Promise<SqlDatabase> {
  const created = lazyStep(create);
  return async () => {
    await created();
    return getConnection();
  };
}

/**
 * A step run once, on first use, by every table's creation: callers arriving while it runs
 * share it, and a failed run is forgotten (only its own, never a newer one), so the next
 * caller tries again instead of failing until the app restarts.
 */
export function lazyStep(step: () => Promise<void>): () => Promise<void> {
  let handle: Promise<void> | null = null;
  return () => {
    if (!handle) {
      const attempt = step();
      handle = attempt;
      attempt.catch(() => {
        if (handle === attempt) handle = null;
      });
    }
    return handle;
  };
}
