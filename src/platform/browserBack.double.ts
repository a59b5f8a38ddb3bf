const holds = new Set<() => boolean>();

export function listenToBrowserBack(): void {}

export function holdBrowserBack(isHeld: () => boolean): () => void {
  holds.add(isHeld);
  return () => holds.delete(isHeld);
}

export const browserBackDouble = {
  /** The browser's back button: true when a hold kept the page where it was. */
  pressBack(): boolean {
    return [...holds].some((isHeld) => isHeld());
  },
  reset(): void {
    holds.clear();
  },
};
