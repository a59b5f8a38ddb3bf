import type { Href } from 'expo-router';

import {
  ERROR_TEXTS,
  keyOfText,
  NO_NETWORK_TEXTS,
  SUCCESS_TEXTS,
  type ErrorText,
  type NoNetworkText,
  type SuccessText,
} from './outcomeTexts';

/** The home screen's route path. */
export const HOME_ROUTE = 'user/home';

export const ERROR_ROUTE = '/states/error' satisfies ScreenPath;
export const SUCCESS_ROUTE = '/states/sucess' satisfies ScreenPath;
export const NOT_NETWORKING_ROUTE = '/states/notNetworking' satisfies ScreenPath;

/**
 * The path of a screen that exists (an absolute one is checked against the screens under
 * src/routes, a relative one as written): a renamed or removed screen fails the type check
 * instead of opening the not-found screen in the field.
 */
export type ScreenPath = Extract<Href, { pathname: unknown }>['pathname'];

/**
 * Where a flow goes next: a route path, its text parameters, and how to get there. The next
 * screen replaces the current one unless `push` is set, which keeps the current screen below
 * it for the user to come back to.
 */
export interface Destination {
  pathname: ScreenPath;
  params?: Record<string, string>;
  push?: true;
}

/** A plain screen, in place of the current one. */
export const screen = (pathname: ScreenPath, params?: Record<string, string>): Destination =>
  params ? { pathname, params } : { pathname };

/** The same screen, pushed over the current one instead. */
export const pushed = (to: Destination): Destination => ({ ...to, push: true });

export const home: Destination = screen(`/${HOME_ROUTE}`);

/**
 * The error screen, moving on by itself to `redirect` (a route path) when one is given. The
 * text travels as its key: the screen shows only texts of its own table.
 */
export const errorTo = (redirect?: string, textError?: ErrorText): Destination =>
  screen(ERROR_ROUTE, outcomeParams(redirect, 'textError', textError && keyOfText(ERROR_TEXTS, textError)));

/** The success screen, moving on by itself to `redirect` (a route path) when one is given; the text as its key. */
export const successTo = (redirect?: string, textSucess?: SuccessText): Destination =>
  screen(SUCCESS_ROUTE, outcomeParams(redirect, 'textSucess', textSucess && keyOfText(SUCCESS_TEXTS, textSucess)));

export const errorToHome: Destination = errorTo(HOME_ROUTE);

/** The no-network screen: its message (as its key) and, as JSON text, the last start with internet (or ""). */
export const noNetwork = (msg: NoNetworkText, showTimeOn = ''): Destination =>
  screen(NOT_NETWORKING_ROUTE, { msg: keyOfText(NO_NETWORK_TEXTS, msg), showTimeOn });

// Without a message the outcome screen shows its own default; an empty text is not sent.
function outcomeParams(redirect: string | undefined, key: string, text: string | undefined) {
  const params: Record<string, string> = {};
  if (redirect !== undefined) params.redirect = redirect;
  if (text) params[key] = text;
  return Object.keys(params).length ? params : undefined;
}
