import { isRecord } from '@/util/isRecord';

/**
 * The address the page was loaded with (typed, reloaded, a bookmark, a link from another
 * site), rewritten in place before the router reads it. Must run before the router starts.
 *
 * The browser's back and forward buttons can also bring an address the router did not make
 * in this page: the entries of an earlier load (before a reload in the middle of a flow), or
 * one a script pushed. The router opens such an entry as a link, with its parameters, so it
 * gets the same rewrite before the router reads it. The entries the router made since this
 * page loaded carry its id in their state and are left as they are: they are the app's own
 * back and forward.
 */
export function rewriteColdAddress(rewrite: (address: string) => string): void {
  if (typeof window === 'undefined') return;
  const rewriteCurrent = () => {
    const { pathname, search, hash } = window.location;
    const address = `${pathname}${search}${hash}`;
    const to = rewrite(address);
    if (to !== address) window.history.replaceState(null, '', to);
  };
  rewriteCurrent();

  const madeHere = new Set<unknown>();
  const noteId = (state: unknown) => {
    if (isRecord(state) && state.id !== undefined) madeHere.add(state.id);
  };
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    noteId(state);
    push(state, unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    noteId(state);
    replace(state, unused, url);
  };
  // Registered before the router starts, so it runs before the router's own listener.
  window.addEventListener('popstate', () => {
    const state: unknown = history.state;
    if (isRecord(state) && madeHere.has(state.id)) return;
    rewriteCurrent();
  });
}
