import type { Href } from 'expo-router';

import type { Destination } from '@/data/flow/destination';

/** What `goTo` needs of a navigator: expo-router's router, or a screen's stand-in. */
export interface RouteNavigator {
  push(href: Href): void;
  replace(href: Href): void;
}

/** The router's form of a destination. */
export function hrefOf(to: Destination): Href {
  // The path was checked against the screens where the destination was made; the router's own
  // union of a hundred path objects is more than the compiler matches a union against.
  return (to.params ? { pathname: to.pathname, params: to.params } : { pathname: to.pathname }) as Href;
}

/** Opens a flow's next screen, pushed or in place of the current one as the destination says. */
export function goTo(router: RouteNavigator, to: Destination): void {
  const href = hrefOf(to);
  if (to.push) router.push(href);
  else router.replace(href);
}
