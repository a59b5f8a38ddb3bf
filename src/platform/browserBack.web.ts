// How long a return to the held entry may take before its popstate no longer counts as it.
const RESTORE_MS = 500;

const holds = new Set<() => boolean>();
let restoringUntil = 0;
let listening = false;

// The back has already moved the page when popstate fires. A hold keeps the event from the
// router and steps forward again to the entry the page left; the popstate of that step is
// kept from the router too. A back the app itself makes passes: its screen has lost the
// focus by then, and the hold answers false.
function onPopState(e: PopStateEvent): void {
  if (restoringUntil > 0) {
    const ours = Date.now() <= restoringUntil;
    restoringUntil = 0;
    if (ours) {
      e.stopImmediatePropagation();
      return;
    }
  }
  if (![...holds].some((isHeld) => isHeld())) return;
  e.stopImmediatePropagation();
  restoringUntil = Date.now() + RESTORE_MS;
  window.history.go(1);
}

/**
 * Must run before the router starts: listeners on window run in the order they were added,
 * whatever their capture flag, and a hold can only keep the event from listeners after its own.
 */
export function listenToBrowserBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Keeps the browser's back button on the current entry while `isHeld()` answers true, as a
 * blocked back arrow stays on its screen. Answers the release.
 */
export function holdBrowserBack(isHeld: () => boolean): () => void {
  holds.add(isHeld);
  return () => holds.delete(isHeld);
}
