// Kept changes when the phone does not die: a store that fails for a moment, one that keeps
// failing, and two changes kept at once.
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { callFaults } from '@/platform/processDeath.double';

import { ChangeKeptForLater, completeInterruptedChanges, INTENT_TABLE, readKeys, writeWithChange } from './crashSafe';
import { getConnection } from '@/data/database/database';
import { GetAllEvents, insertEvent } from './outbox';

const event = { tipo_evento: 'meus_dados', payload_json: '{}' };
const reported = { reportKept: true };
/**
 * Reads the intents still in the table, oldest first; an empty list means each change was applied
 * and its row removed.
 */
const kept = async () => (await (await getConnection()).getAll<{ alteracao: string }>(`SELECT alteracao FROM ${INTENT_TABLE} ORDER BY id`)).map((r) => JSON.parse(r.alteracao) as unknown);

beforeEach(async () => {
  // Leftover intents go first, because one still kept would be applied ahead of the next test's
  // change; clearing the outbox then lets the event counts start at zero.
  await completeInterruptedChanges();
  await (await getConnection()).run('DELETE FROM appEventosSync');
});

test('a store write that fails once is tried again: the change is done and nothing stays kept', async () => {
  callFaults.failAt(1, { kinds: ['store'], writesOnly: true });
  await writeWithChange(async (tx) => {
    await insertEvent(tx, event);
    return { set: [['@a', 'novo']] };
  });
  // Proves the fault really fired; otherwise the test would pass without a retry.
  expect(callFaults.failures).toBe(1);
  expect(keyValueDouble.values.get('@a')).toBe('novo');
  expect(await kept()).toEqual([]);
});

test('a store that keeps failing: the events stand, the change is kept, read through, and applied once the store works', async () => {
  keyValueDouble.values.set('@a', 'velho');
  keyValueDouble.values.set('@b', 'velho');
  // Unlike failAt(1), this fails each write of the key until it is switched off, so the retries
  // run out.
  keyValueDouble.fail('@a');
  const change = writeWithChange(async (tx) => {
    await insertEvent(tx, event);
    return { set: [['@a', 'novo']], remove: ['@b'] };
  }, reported);
  await expect(change).rejects.toBeInstanceOf(ChangeKeptForLater);
  expect(await GetAllEvents()).toHaveLength(1);
  expect(keyValueDouble.values.get('@a')).toBe('velho');

  // While the change waits (here its removal still fails), a read sees the values it asked for.
  keyValueDouble.fail('@a', false);
  keyValueDouble.fail('@b');
  expect(Object.fromEntries(await readKeys(['@a']))).toEqual({ '@a': 'novo' });
  keyValueDouble.fail('@b', false);
  expect(Object.fromEntries(await readKeys(['@a', '@b', '@c']))).toEqual({ '@a': 'novo', '@b': null, '@c': null });
  expect(await kept()).toEqual([]);
  expect(keyValueDouble.values.has('@b')).toBe(false);
});

test('a caller that does not ask to hear of it gets a kept store part logged, and resolves', async () => {
  keyValueDouble.fail('@a');
  await writeWithChange(async (tx) => {
    await insertEvent(tx, event);
    return { set: [['@a', 'novo']] };
  });
  // One event row and one intent holding exactly the returned change: both were committed although
  // the store part failed.
  expect([(await GetAllEvents()).length, await kept()]).toEqual([1, [{ set: [['@a', 'novo']] }]]);
  keyValueDouble.fail('@a', false);
  await completeInterruptedChanges();
});

test('a change whose earlier kept change cannot be applied does not run, and rejects with nothing changed', async () => {
  keyValueDouble.fail('@a');
  await expect(writeWithChange(async () => ({ set: [['@a', 'primeiro']] }), reported)).rejects.toBeInstanceOf(ChangeKeptForLater);
  let ran = false;
  // `ran` shows whether the work was called at all; the older change must be applied before it
  // starts.
  const second = writeWithChange(async (tx) => {
    ran = true;
    await insertEvent(tx, event);
    return { set: [['@b', 'segundo']] };
  }, reported);
  // ChangeKeptForLater would mean the rows were committed; any other rejection promises that
  // nothing changed.
  await expect(second).rejects.not.toBeInstanceOf(ChangeKeptForLater);
  expect([ran, await GetAllEvents(), keyValueDouble.values.has('@b')]).toEqual([false, [], false]);
});

test('two changes kept at once are applied oldest first, so the newer value is the one that stays', async () => {
  // Left so when a change's removal failed after its keys were written and a newer one followed.
  const db = await getConnection();
  // Inserted directly, since writeWithChange would first try to apply 'antigo' before keeping
  // 'recente'.
  for (const value of ['antigo', 'recente']) {
    await db.run(`INSERT INTO ${INTENT_TABLE} (alteracao) VALUES (?)`, [JSON.stringify({ set: [['@idPedido', value]] })]);
  }
  // From the first store write onward all fail, so the read must work out the value from the two
  // intents.
  callFaults.failAt(1, { kinds: ['store'], writesOnly: true, onward: true });
  expect(Object.fromEntries(await readKeys(['@idPedido']))).toEqual({ '@idPedido': 'recente' });
  callFaults.heal();
  // Applied in id order, 'antigo' is written and then overwritten by 'recente'; the reverse order
  // would leave the stale value.
  await completeInterruptedChanges();
  expect(keyValueDouble.values.get('@idPedido')).toBe('recente');
  expect(await kept()).toEqual([]);
});
