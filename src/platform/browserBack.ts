// A phone has no browser back button; its system back button is each screen's own matter.
export function listenToBrowserBack(): void {}

export function holdBrowserBack(_isHeld: () => boolean): () => void {
  return () => undefined;
}
