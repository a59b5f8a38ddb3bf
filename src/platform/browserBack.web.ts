// How long a return to the held entry may take before its popstate no longer counts as it.
const RESTORE_MS = 500;

/**
 * Keeps the browser's back button on the current entry while `isHeld()` answers true, as a
 * blocked back arrow stays on its screen. The back has already moved the page when popstate
 * fires, so the event is kept from the router (a capture listener on window runs before the
 * router's own) and the page steps forward again to the entry it left; the popstate of that
 * step is kept from the router too. A back the app itself makes (the screen has lost the
 * focus by then) passes. Answers the release.
 */
export function holdBrowserBack(isHeld: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let restoringUntil = 0;
  const onPopState = (e: PopStateEvent) => {
    if (restoringUntil > 0) {
      const ours = Date.now() <= restoringUntil;
      restoringUntil = 0;
      if (ours) {
        e.stopImmediatePropagation();
        return;
      }
    }
    if (!isHeld()) return;
    e.stopImmediatePropagation();
    restoringUntil = Date.now() + RESTORE_MS;
    window.history.go(1);
  };
  window.addEventListener('popstate', onPopState, true);
  return () => window.removeEventListener('popstate', onPopState, true);
}
