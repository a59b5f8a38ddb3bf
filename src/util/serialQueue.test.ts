/*
 * Pins down the order of queued work and the isolation of failures. Pieces are held open by
 * promises the test resolves itself, so the interleaving does not depend on timers.
 */
import { createSerialQueue } from './serialQueue';

function gate() {
  // The promise executor runs synchronously, so `open` is assigned before gate returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('createSerialQueue', () => {
  test('a piece starts only after the one before it has settled, even a failed one', async () => {
    const queue = createSerialQueue();
    const seen: string[] = [];
    const first = gate();
    const a = queue.run(async () => {
      seen.push('a starts');
      await first.opened;
      seen.push('a ends');
      throw new Error('a failed');
    });
    const b = queue.run(async () => {
      seen.push('b starts');
      return 'b';
    });
    // A piece that throws before its first await is a failure of its own run too.
    const c = queue.run(() => {
      throw new Error('c failed');
    });
    const d = queue.run(async () => 'd');
    // One microtask turn is enough for the first piece to start on an empty queue; the others must
    // still be waiting.
    await Promise.resolve();
    expect(seen).toEqual(['a starts']);
    first.open();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe('b');
    await expect(c).rejects.toThrow('c failed');
    await expect(d).resolves.toBe('d');
    expect(seen).toEqual(['a starts', 'a ends', 'b starts']);
  });

  test('idle waits for every piece handed in so far and not for later ones', async () => {
    const queue = createSerialQueue();
    const slow = gate();
    let done = false;
    void queue.run(async () => {
      await slow.opened;
      done = true;
    });
    const idle = queue.idle();
    const later = gate();
    // Handed in after idle() was called and held shut until idle has settled: if idle also waited
    // for this piece, the test would hang.
    const after = queue.run(() => later.opened);
    slow.open();
    await idle;
    expect(done).toBe(true);
    later.open();
    await after;
    await expect(createSerialQueue().idle()).resolves.toBeUndefined();
  });
});
