import { performance } from 'node:perf_hooks';
import path from 'node:path';

export interface Figure {
  name: string;
  /** What the app took (ms), median of the measured runs. */
  app_ms: number;
  /** What the plain way took (ms), median of the measured runs; null when there is none. */
  baseline_ms: number | null;
  ratio: number | null;
  goal: string;
  met: boolean | null;
  /** Every measured run, for the record. */
  runs: { app_ms: number[]; baseline_ms?: number[] };
  notes?: Record<string, unknown>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export const round = (n: number, digits = 3): number => Number(n.toFixed(digits));

/** A small deterministic generator, so every run looks up the same codes. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Every module of src/platform that this process loaded must be a double (or a types-only
 * file): a benchmark that ran on the Expo modules would measure nothing of use. Also no Expo
 * or React Native package may have been loaded.
 */
export function loadedPlatformModules(root: string): { doubles: string[]; others: string[]; native: string[] } {
  const platformDir = path.join(root, 'src', 'platform') + path.sep;
  const loaded = Object.keys(require.cache);
  const platform = loaded.filter((f) => f.startsWith(platformDir)).map((f) => path.relative(root, f));
  const isDouble = (f: string) => /\.double\.tsx?$/.test(f) || /\.types\.ts$/.test(f);
  const native = loaded.filter((f) => /node_modules[\\/](expo[^\\/]*|@expo|react-native[^\\/]*|@react-native[^\\/]*)[\\/]/.test(f));
  return {
    doubles: platform.filter(isDouble),
    others: platform.filter((f) => !isDouble(f)),
    native: native.map((f) => path.relative(root, f)),
  };
}
