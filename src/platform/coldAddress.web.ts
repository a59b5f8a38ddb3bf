/**
 * The address the page was loaded with (typed, reloaded, a bookmark, a link from another
 * site), rewritten in place before the router reads it. Must run before the router starts.
 */
export function rewriteColdAddress(rewrite: (address: string) => string): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  const address = `${pathname}${search}${hash}`;
  const to = rewrite(address);
  if (to !== address) window.history.replaceState(null, '', to);
}
