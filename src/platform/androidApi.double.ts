/**
 * Answers an Android API level that tests can change, 34 by default.
 */
let level = 34;

export function getAndroidApiLevel(): number {
  return level;
}

export const androidApiDouble = {
  setLevel(l: number): void {
    level = l;
  },
  reset(): void {
    level = 34;
  },
};
