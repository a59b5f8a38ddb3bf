/*
 * Checks that overlapping calls share one run, and that a hold lasts until its last holder lets
 * go.
 */
import { createHold, singleFlight } from './singleFlight';

describe('singleFlight', () => {
  test.each([
    ['succeeds', (arg: string) => Promise.resolve(`ran ${arg}`)],
    ['fails', (arg: string) => Promise.reject(new Error(`ran ${arg}`))],
  ])('a call while a run %s joins it with the first arguments; the next call runs anew', async (_, outcome) => {
    const calls: string[] = [];
    let finish!: () => void;
    const run = singleFlight((arg: string) => {
      calls.push(arg);
      // The run stays pending until finish is called, so the second call is certain to arrive
      // while it is under way.
      return new Promise<void>((resolve) => {
        finish = resolve;
      }).then(() => outcome(arg));
    });
    const first = run('A').catch((e: Error) => e.message);
    const joined = run('B').catch((e: Error) => e.message);
    finish();
    expect(await first).toBe('ran A');
    expect(await joined).toBe('ran A');
    const next = run('C').catch((e: Error) => e.message);
    // By now finish belongs to the run of C, which could start only because the earlier run
    // cleared itself on settling.
    finish();
    expect(await next).toBe('ran C');
    expect(calls).toEqual(['A', 'C']);
  });
});

describe('createHold', () => {
  test('a release called twice frees its own hold only: the run stays held until every holder has released', async () => {
    const hold = createHold(() => Promise.resolve());
    const [first, second] = await Promise.all([hold.take(), hold.take()]);
    first();
    // The count goes from 2 to 1 and must stay there; a second decrement would end the other
    // holder's hold.
    first();
    expect(hold.held).toBe(true);
    second();
    expect(hold.held).toBe(false);
  });
});
