// A browser has no settings page to send the user to: the page is still in front.
export async function whenBackInApp(): Promise<void> {}

// A page being read counts as in front; one in a hidden tab does not.
export function isAppActive(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function onAppActive(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
