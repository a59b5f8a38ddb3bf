// The app in front or left, as the user's moves make it; `leave` and `comeBack` play them.
let active = true;
let left = false;
let waiting: (() => void)[] = [];

export function whenBackInApp(): Promise<void> {
  left = !active;
  return new Promise((resolve) => waiting.push(resolve));
}

/** Test controls. */
export const appStateDouble = {
  get waiting(): number {
    return waiting.length;
  },
  leave(): void {
    active = false;
    left = true;
  },
  comeBack(): void {
    active = true;
    if (!left) return;
    const now = waiting;
    waiting = [];
    now.forEach((r) => r());
  },
  reset(): void {
    active = true;
    left = false;
    waiting = [];
  },
};
