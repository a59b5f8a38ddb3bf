import type { Destination } from '@/data/flow/destination';

type RouteHref = { pathname: string; params?: Record<string, string> };

/** What `goTo` needs of a navigator: expo-router's router, or a screen's stand-in. */
export interface RouteNavigator {
  push(href: RouteHref): void;
  replace(href: RouteHref): void;
}

/** Opens a flow's next screen, pushed or in place of the current one as the destination says. */
export function goTo(router: RouteNavigator, to: Destination): void {
  const href: RouteHref = to.params ? { pathname: to.pathname, params: to.params } : { pathname: to.pathname };
  if (to.push) router.push(href);
  else router.replace(href);
}
