// A process death for the doubles of the stores, the database and HTTP. A test arms it to
// strike at the n-th call made by any of them; the process then dies at that call, either
// before its effect or just after it (the write landed, its answer was never seen). From then
// on the copy of the app that made the call is dead: none of its calls take effect or settle,
// and its database connections are closed, so SQLite rolls back what it left uncommitted.
// A fresh copy of the app's modules (jest.isolateModules) is a new process on the same data.
type When = 'before' | 'after';
interface Life {
  generation: number;
  countdown: number | null;
  when: () => When;
  calls: number;
  deaths: number;
  listeners: Set<() => void>;
}
const g = globalThis as { __kovLife?: Life };
const life: Life = (g.__kovLife ??= {
  generation: 0,
  countdown: null,
  when: () => 'before',
  calls: 0,
  deaths: 0,
  listeners: new Set(),
});

// The process this copy of the modules belongs to.
const born = life.generation;
const cleanups: (() => void)[] = [];

const never = <T>() => new Promise<T>(() => {});

export function isDead(): boolean {
  return born !== life.generation;
}

function die(): void {
  life.generation += 1;
  life.deaths += 1;
  for (const f of cleanups) f();
  for (const f of life.listeners) f();
}

/** Runs at the process's death, before anyone hears of it (the database closes its files). */
export function atDeath(cleanup: () => void): void {
  cleanups.push(cleanup);
}

/**
 * One call of a double: `effect` runs synchronously unless the process is dead or dies before
 * it; a call at which the process dies never settles.
 */
export function lifeCall<T>(effect: () => T): Promise<Awaited<T>> {
  if (isDead()) return never();
  life.calls += 1;
  let when: When | null = null;
  if (life.countdown !== null && --life.countdown <= 0) {
    life.countdown = null;
    when = life.when();
  }
  if (when === 'before') {
    die();
    return never();
  }
  let result: T;
  try {
    result = effect();
  } catch (e) {
    if (when === 'after') {
      die();
      return never();
    }
    return Promise.reject(e);
  }
  if (when === 'after') {
    die();
    // An effect that was itself under way (a request on the wire) goes on without an audience.
    if (result instanceof Promise) result.catch(() => undefined);
    return never();
  }
  return Promise.resolve(result) as Promise<Awaited<T>>;
}

/** Test controls. */
export const processDeath = {
  /** The process dies at the n-th call from now (1 = the next one), before or after its effect. */
  killAt(n: number, when: When | (() => When) = 'before'): void {
    life.countdown = Math.max(1, n);
    life.when = typeof when === 'function' ? when : () => when;
  },
  /** Disarms a death that has not struck yet. */
  disarm(): void {
    life.countdown = null;
  },
  /** Ends every process so far without a death: a test that starts over abandons the old phone. */
  endAll(): void {
    life.countdown = null;
    life.generation += 1;
  },
  /** Resolves at the next death. */
  nextDeath(): Promise<void> {
    return new Promise((resolve) => {
      const once = () => {
        life.listeners.delete(once);
        resolve();
      };
      life.listeners.add(once);
    });
  },
  get calls(): number {
    return life.calls;
  },
  get deaths(): number {
    return life.deaths;
  },
  get generation(): number {
    return life.generation;
  },
};
