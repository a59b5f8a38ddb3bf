/*
 * Runs storeRows against a test database and judges it by the table it leaves behind. Record
 * makers turn a number and a version into a row, `store` writes the rows in transactions of a
 * chosen size, and `dump` reads back rows and indexes for comparison. The first group stores two
 * lists over each other and checks the result against a computed expectation and a
 * record-by-record run; the second makes a list fail on a null and expects the table unchanged.
 * The tables are rebuilt before each test, so local ids can be predicted from 1.
 */
import { secureStoreDouble } from '@/platform/secureStore.double';
import type { SqlValue } from '@/platform/sqlite';
import { sqliteDouble } from '@/platform/sqlite.double';

import { storeRows, type CacheTable } from './cacheStore';
import { database, getConnection } from '@/data/database/database';
import { farmRecord } from '@/data/testing/farm';

// Large lists take other ways through the store than small ones (an empty table filled with its
// indexes built afterwards, changed rows grouped by the columns that differ); whichever way a list
// takes, the table it leaves must be the one that storing it record by record leaves.

const QR: CacheTable = {
  table: 'qrCodeCache',
  keys: ['qrcode_id'],
  columns: ['qrcode_id', 'qrcode', 'tipo_conteudo', 'cliente_id', 'id_kov_participacao'],
};
const FARM_COLUMNS = Object.keys(farmRecord());
const FARMS: CacheTable = { table: 'fazendaCache', keys: ['id_kov_participacao', 'cliente_id'], columns: FARM_COLUMNS };

/**
 * Record i of a list, in version v. Some ids come as digit text, as some servers send them, and
 * some text columns as numbers: the stored row then differs from what was sent.
 */
const code = (i: number, v = 0): SqlValue[] => [
  i % 7 === 3 ? String(1000 + i) : 1000 + i,
  `KOV-${i}-${v}`,
  i % 11 === 4 ? 5 : 'kit_entrega',
  2000 + (i % 30),
  6000 + (i % 30),
];
/**
 * The two id numbers together are unique per i: i = 85 gives 2005 and 6002, and i = 45 gives 2005
 * and 6001. A key match on one column alone would therefore mix up different farms.
 */
const farm = (i: number, v = 0): SqlValue[] => {
  const r: Record<string, SqlValue> = { ...farmRecord(2000 + (i % 40), `Fazenda ${i} v${v}`), id_kov_participacao: 6000 + Math.floor(i / 40) };
  if (i % 9 === 2) r.qtde_planta = String(r.qtde_planta);
  return FARM_COLUMNS.map((c) => r[c]);
};

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

/**
 * Each piece is its own transaction: by default the whole list goes in one, while a piece of 1
 * commits record by record. An empty list makes the piece 0, but the loop then never starts.
 */
async function store(target: CacheTable, rows: SqlValue[][], piece = rows.length): Promise<void> {
  const db = await getConnection();
  for (let i = 0; i < rows.length; i += piece) {
    const part = rows.slice(i, i + piece);
    await db.transaction((on) => storeRows(on, target, part));
  }
}

/** Every row in table order with its local id, and the table's indexes. */
function dump(table: string) {
  const raw = sqliteDouble.raw();
  try {
    return {
      rows: raw.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, SqlValue>[],
      indexes: raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? ORDER BY name").all(table),
    };
  } finally {
    raw.close();
  }
}

async function emptyCaches(): Promise<void> {
  await database.ResetDatabase();
  await database.CreateDatabase();
}

beforeAll(() => secureStoreDouble.reset());
beforeEach(emptyCaches);

/**
 * Title, table, record maker, length of the first list, and a function that builds the second list
 * from that length.
 */
type Case = [string, CacheTable, (i: number, v?: number) => SqlValue[], number, (first: number) => SqlValue[][]];

describe('storing a list over what the table holds', () => {
  // In the second case n is 5, so codes 0 to 4 hold local ids 1 to 5. Code 7 comes next and takes
  // 6, then codes 5 and 6 take 7 and 8; code 1 is sent twice and must end as version 2.
  test.each<Case>([
    ['a few codes, the same again', QR, code, 5, (n) => range(0, n).map((i) => code(i))],
    ['a few codes, changed, with new ones and one twice', QR, code, 5, (n) => [code(1, 1), code(7, 1), code(3, 1), code(1, 2)].concat(range(n, n + 2).map((i) => code(i)))],
    ['1,000 codes, the same again', QR, code, 1000, (n) => range(0, n).map((i) => code(i))],
    ['1,000 codes, every one changed', QR, code, 1000, (n) => range(0, n).map((i) => code(i, 1))],
    ['6,000 codes, the same again', QR, code, 6000, (n) => range(0, n).map((i) => code(i))],
    [
      '6,000 codes, a third changed, a third new, some twice',
      QR,
      code,
      6000,
      (n) => range(0, n).map((i) => (i % 3 === 0 ? code(i, 1) : i % 3 === 1 ? code(n + i) : code(i % 500, 2))),
    ],
    ['1,000 changed codes of 6,000 held', QR, code, 6000, () => range(2000, 3000).map((i) => code(i, 1))],
    ['1,200 farms, the same again', FARMS, farm, 1200, (n) => range(0, n).map((i) => farm(i))],
    ['1,200 farms, half changed, some new', FARMS, farm, 1200, (n) => range(0, n).map((i) => (i % 2 ? farm(i, 1) : farm(n + i)))],
  ])('%s: the table is the one that storing record by record leaves', async (_what, target, record, first, second) => {
    const firstList = range(0, first).map((i) => record(i));
    const secondList = second(first);

    await store(target, firstList);
    await store(target, secondList);
    const whole = dump(target.table);

    // Each record keeps the local id of its first copy and holds the latest text sent for it.
    const expected = new Map<string, [number, SqlValue]>();
    for (const row of [...firstList, ...secondList]) {
      // Number() makes "1003" and 1003 one key, as an id sent in either form names the same
      // record.
      const key = JSON.stringify(target.keys.map((k) => Number(row[target.columns.indexOf(k)])));
      // A known key keeps its number and its place in the Map, so the values stay in local id
      // order; a new key takes the next number, without gaps.
      expected.set(key, [expected.get(key)?.[0] ?? expected.size + 1, row[1]]);
    }
    const text = target.columns[1];
    expect(whole.rows.map((r) => [r.id, r[text]])).toEqual([...expected.values()]);

    // Emptying restarts the local ids, so the record-by-record run can be compared with `whole`,
    // which was read before this.
    await emptyCaches();
    await store(target, firstList, 1);
    await store(target, secondList, 1);
    expect(whole).toEqual(dump(target.table));
  });

  test('the same list stored again writes nothing when each value is of its column\'s type', async () => {
    // Column 2 would otherwise hold the number 5 for some rows, which differs from its stored text
    // and would count as a change.
    const list = range(0, 6000).map((i) => code(i).map((v, c) => (c === 2 ? 'kit_entrega' : v)));
    await store(QR, list);
    const db = await getConnection();
    // The spies are set after the first store, so only the repeated one is recorded.
    const run = jest.spyOn(db, 'run');
    const prepare = jest.spyOn(db, 'prepare');
    const exec = jest.spyOn(db, 'exec');
    try {
      await store(QR, list);
      const statements = [run, prepare, exec].flatMap((spy) => spy.mock.calls.map(([sql]) => sql));
      expect(statements.filter((sql) => !/^\s*SELECT/i.test(sql))).toEqual([]);
    } finally {
      for (const spy of [run, prepare, exec]) spy.mockRestore();
    }
  });
});

describe('a list refused by the database', () => {
  test.each([
    ['a few codes', 5],
    ['1,000 codes', 1000],
  ])('%s sent again, one without its text, leave the cached copies as they were', async (_what, n) => {
    const list = range(0, n).map((i) => code(i));
    await store(QR, list);
    const before = dump(QR.table);
    const again = range(0, n).map((i) => code(i, 1));
    // The bad row is the last but one (index 3 of 5), so valid changed rows stand on both sides of
    // it.
    again[n - 2][1] = null;
    await expect(store(QR, again)).rejects.toThrow(/NOT NULL/);
    expect(dump(QR.table)).toEqual(before);
  });


  test.each([
    ['outside a transaction', false],
    ['inside one', true],
  ])('6,000 codes into an empty table, %s, leave it and its indexes as they were', async (_what, inTransaction) => {
    const before = dump(QR.table);
    const list = range(0, 6000).map((i) => code(i));
    list[4321][1] = null;
    const db = await getConnection();
    // Outside a transaction the test supplies nothing that could roll back, so storeRows itself
    // has to leave the table untouched.
    const attempt = inTransaction ? db.transaction((on) => storeRows(on, QR, list)) : storeRows(db, QR, list);
    await expect(attempt).rejects.toThrow(/NOT NULL/);
    expect(dump(QR.table)).toEqual(before);
    // Without this, two empty index lists would compare equal and prove nothing about the indexes.
    expect(before.indexes.length).toBeGreaterThan(0);
  });
});
