// A process death for the doubles of the stores, the database and HTTP. A test arms it to
// strike at the n-th call made by any of them; the process then dies at that call, either
// before its effect or just after it (the write landed, its answer was never seen). From then
// on the copy of the app that made the call is dead: none of its calls take effect or settle,
// and its database connections are closed, so SQLite rolls back what it left uncommitted.
// A fresh copy of the app's modules (jest.isolateModules) is a new process on the same data.
// The same calls can also fail without a death (a full disk, a store error): a failing call
// rejects before its effect, and the process goes on.
type When = 'before' | 'after';

/** Which double a call belongs to, and whether it writes. */
export type CallKind = 'store' | 'secure' | 'database' | 'http';
export interface CallInfo {
  kind: CallKind;
  write?: boolean;
}

interface FaultPlan {
  /** The failing call is the n-th matching one from now; null when none is counted down. */
  countdown: number | null;
  /** After the countdown struck, every matching call fails until healed. */
  onward: boolean;
  failingNow: boolean;
  /** Chance that any matching call fails, drawn from `random`. */
  chance: number;
  random: () => number;
  kinds: readonly CallKind[] | null;
  writesOnly: boolean;
  failures: number;
  /** Matching calls seen, failed or not. */
  seen: number;
}
interface Life {
  generation: number;
  countdown: number | null;
  when: () => When;
  calls: number;
  deaths: number;
  listeners: Set<() => void>;
  faults: FaultPlan;
}
const noFaults = (): FaultPlan => ({
  countdown: null,
  onward: false,
  failingNow: false,
  chance: 0,
  random: Math.random,
  kinds: null,
  writesOnly: false,
  failures: 0,
  seen: 0,
});
const g = globalThis as { __kovLife?: Life };
const life: Life = (g.__kovLife ??= {
  generation: 0,
  countdown: null,
  when: () => 'before',
  calls: 0,
  deaths: 0,
  listeners: new Set(),
  faults: noFaults(),
});
life.faults ??= noFaults();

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
export function lifeCall<T>(effect: () => T, info?: CallInfo): Promise<Awaited<T>> {
  if (isDead()) return never();
  life.calls += 1;
  if (info && fails(info)) return Promise.reject(new Error(`falha simulada (${info.kind})`));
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

function fails(info: CallInfo): boolean {
  const f = life.faults;
  if (f.kinds && !f.kinds.includes(info.kind)) return false;
  if (f.writesOnly && !info.write) return false;
  f.seen += 1;
  let failing = f.failingNow || (f.chance > 0 && f.random() < f.chance);
  if (!failing && f.countdown !== null && --f.countdown <= 0) {
    f.countdown = null;
    failing = true;
    f.failingNow = f.onward;
  }
  if (failing) f.failures += 1;
  return failing;
}

interface FaultScope {
  /** Only calls of these doubles count and fail (all of the stores and the database by default). */
  kinds?: readonly CallKind[];
  /** Only writes count and fail. */
  writesOnly?: boolean;
}

const STORAGE: readonly CallKind[] = ['store', 'secure', 'database'];

/** Test controls of failures that are not deaths: the process lives on and sees an error. */
export const callFaults = {
  /** The n-th matching call from now (1 = the next one) fails; with `onward`, every one after it too. */
  failAt(n: number, { onward = false, kinds = STORAGE, writesOnly = false }: FaultScope & { onward?: boolean } = {}): void {
    life.faults = { ...noFaults(), countdown: Math.max(1, n), onward, kinds, writesOnly };
  },
  /** Each matching call fails with this chance. */
  failRandomly(chance: number, random: () => number, { kinds = STORAGE, writesOnly = false }: FaultScope = {}): void {
    life.faults = { ...noFaults(), chance, random, kinds, writesOnly };
  },
  /** No call fails any more. */
  heal(): void {
    life.faults = noFaults();
  },
  reset(): void {
    life.faults = noFaults();
  },
  /** Counts the matching calls from now on, failing none. */
  count(scope: FaultScope = {}): void {
    life.faults = { ...noFaults(), kinds: scope.kinds ?? STORAGE, writesOnly: scope.writesOnly ?? false };
  },
  /** How many calls failed since the last failAt, failRandomly, count or heal. */
  get failures(): number {
    return life.faults.failures;
  },
  /** How many matching calls were made since then. */
  get seen(): number {
    return life.faults.seen;
  },
};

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
    life.faults = noFaults();
    life.generation += 1;
  },
  /**
   * Runs `work` with the process dying at its n-th call from now; answers whether it died. A
   * run may make fewer calls than the same run did before (a synchronisation sizes its chunks
   * by the time they take, so a busy machine changes the count): one that ends before its n-th
   * call ends alive, and the death is disarmed instead of waited for.
   */
  async runUntilDeath(n: number, when: When, work: () => Promise<unknown>): Promise<boolean> {
    processDeath.killAt(n, when);
    const death = processDeath.nextDeath().then(() => true);
    const done = work().then(
      () => false,
      () => false,
    );
    const died = await Promise.race([death, done]);
    if (!died) processDeath.disarm();
    return died;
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
