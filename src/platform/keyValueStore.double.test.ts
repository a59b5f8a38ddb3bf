/* eslint-disable @typescript-eslint/no-require-imports -- each case loads its own process of the double */
// The plain store runs multiSet and multiRemove as one transaction on Android; the crash tests
// rely on the double doing the same, with a failing key and with a death at the call.
import { keyValueDouble } from './keyValueStore.double';
import { processDeath } from './processDeath.double';

type Store = typeof import('./keyValueStore.double');
function freshProcess(): Store {
  let store: Store | undefined;
  jest.isolateModules(() => {
    store = require('./keyValueStore.double');
  });
  return store!;
}

const calls: [string, (s: Store) => Promise<void>, Record<string, string>][] = [
  ['multiSet', (s) => s.multiSet([['@a', 'novo'], ['@b', 'novo']]), { '@a': 'novo', '@b': 'novo' }],
  ['multiRemove', (s) => s.multiRemove(['@a', '@b']), {}],
];

beforeEach(() => {
  keyValueDouble.values.set('@a', 'velho');
  keyValueDouble.values.set('@b', 'velho');
});
const contents = () => Object.fromEntries(keyValueDouble.values);

test.each(calls)('%s with one failing key changes no key', async (_name, call) => {
  keyValueDouble.fail('@b');
  await expect(call(freshProcess())).rejects.toThrow('@b');
  expect(contents()).toEqual({ '@a': 'velho', '@b': 'velho' });
});

test.each(calls)('%s at which the process dies lands whole or not at all', async (_name, call, after) => {
  for (const when of ['before', 'after'] as const) {
    keyValueDouble.values.set('@a', 'velho');
    keyValueDouble.values.set('@b', 'velho');
    const store = freshProcess();
    processDeath.killAt(1, when);
    let settled = false;
    void call(store).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 5));
    expect([when, settled, contents()]).toEqual([when, false, when === 'before' ? { '@a': 'velho', '@b': 'velho' } : after]);
  }
});
