/*
 * Checks table creation, reset and the lazy creation helper against a SQLite double. Rows go in
 * through the app's own connection and most results are read back through the double's raw handle,
 * so the assertions see what the database holds. The row and table counts hold only when a test
 * starts without leftovers from another. The lazy creation tests pass in steps of their own that
 * count their runs, and create no table.
 */
import { sqliteDouble } from '@/platform/sqlite.double';

import { database, ETables, getConnection, IsDatabaseCreated, lazyTable } from './database';
import { farmRecord } from '@/data/testing/farm';

const farm = farmRecord();

/**
 * Column names go into the SQL text and values are bound; both come from the same object in the
 * same order, so they line up. A column left out of `row` takes its default or trips its
 * constraint.
 */
function insert(table: string, row: Record<string, unknown>) {
  const cols = Object.keys(row);
  return getConnection().then((db) =>
    db.run(
      `INSERT INTO ${table} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
      Object.values(row) as (string | number | null)[],
    ),
  );
}

describe('database creation', () => {
  test('a second creation leaves every row untouched and sets the flag', async () => {
    await database.CreateDatabase();
    await insert(ETables.AppEventosSync, {
      client_event_id: 'a',
      tipo_evento: 'meus_dados',
      payload_json: '{}',
    });
    await insert(ETables.FazendaCache, farm);
    await database.CreateDatabase();

    const raw = sqliteDouble.raw();
    const event = raw.prepare(`SELECT * FROM ${ETables.AppEventosSync}`).get() as Record<string, unknown>;
    expect(event).toMatchObject({ status_sync: 'pendente', tentativas_envio: 0, enviado_em: null });
    // Only the shape is checked, because the default is the local time of the insert.
    expect(event.criado_em).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(raw.prepare(`SELECT COUNT(*) n FROM ${ETables.FazendaCache}`).get()).toEqual({ n: 1 });
    expect(await IsDatabaseCreated()).toBe(true);
  });

  test('a farm without plano_manejo is rejected; a geofence without centro or poligonos is kept', async () => {
    await database.CreateDatabase();
    // Dropping the key leaves the column out of the INSERT, and with no default the NOT NULL
    // constraint refuses the row.
    const { plano_manejo: _omit, ...withoutPlan } = farm;
    await expect(insert(ETables.FazendaCache, withoutPlan)).rejects.toThrow(/NOT NULL/);
    await expect(
      insert(ETables.GeocercaCache, { id_geocerca: 3, cliente_id: 1, id_kov_participacao: 7, descricao: '12' }),
    ).resolves.toMatchObject({ changes: 1 });
  });

  test('a repeated client_event_id is rejected', async () => {
    await database.CreateDatabase();
    const row = { client_event_id: 'same', tipo_evento: 'x', payload_json: '{}' };
    await insert(ETables.AppEventosSync, row);
    await expect(insert(ETables.AppEventosSync, row)).rejects.toThrow(/UNIQUE/);
  });

  test('a reset drops the tables and clears the flag; the next creation brings them back', async () => {
    await database.CreateDatabase();
    await database.ResetDatabase();
    expect(await IsDatabaseCreated()).toBe(false);
    await database.CreateDatabase();
    const raw = sqliteDouble.raw();
    // AUTOINCREMENT makes SQLite keep its own sqlite_sequence table, which the name filter leaves
    // out: the outbox and three caches give 4.
    const n = raw.prepare(`SELECT COUNT(*) n FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'`).get();
    expect(n).toEqual({ n: 4 });
  });
});

describe('the caches\' indexes', () => {
  const indexes = () =>
    sqliteDouble
      .raw()
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'qrCodeCache' ORDER BY name")
      .all()
      .map((r) => (r as { name: string }).name);

  test('a creation adds only the indexes whose columns no index covers, whatever its name', async () => {
    await database.CreateDatabase();
    const raw = sqliteDouble.raw();
    // As a table put in place by a synchronisation holds them: the same columns, other names.
    raw.exec('DROP INDEX qrCodeCache_qrcode; CREATE INDEX qrCodeCache_qrcode_b ON qrCodeCache (qrcode); DROP INDEX qrCodeCache_qrcode_id;');
    // The first call restores only the qrcode_id index, since the renamed one already covers
    // qrcode; the second finds both and adds nothing.
    await database.CreateDatabase();
    await database.CreateDatabase();
    expect(indexes()).toEqual(['qrCodeCache_qrcode_b', 'qrCodeCache_qrcode_id']);
  });
});

describe('lazy table creation', () => {
  test('the first statements share one creation and each waits for it', async () => {
    let runs = 0;
    let finish!: () => void;
    const ready = lazyTable(() => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    let settled = 0;
    const calls = [ready(), ready(), ready()].map((p) => p.then(() => (settled += 1)));
    // Lets pending promise callbacks run, so a caller that did not wait would already have raised
    // `settled`.
    await new Promise((r) => setImmediate(r));
    expect([runs, settled]).toEqual([1, 0]);
    finish();
    await Promise.all(calls);
    await ready();
    expect([runs, settled]).toEqual([1, 3]);
  });

  test('a failed creation fails the statements waiting for it, and the next statement creates again', async () => {
    const outcomes = [new Error('disk I/O error'), undefined];
    let runs = 0;
    const ready = lazyTable(async () => {
      const outcome = outcomes[runs++];
      if (outcome) throw outcome;
    });
    // Both calls come before the first run's failure is handled, so they share run 1; the later
    // calls share run 2.
    const waiting = [ready(), ready()];
    for (const call of waiting) await expect(call).rejects.toThrow('disk I/O error');
    await ready();
    await ready();
    expect(runs).toBe(2);
  });
});
