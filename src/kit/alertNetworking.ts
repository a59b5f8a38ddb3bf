import type { Href } from 'expo-router';

import { noNetwork } from '@/data/flow/destination';
import { showAlert } from '@/platform/systemAlert';

import { hrefOf } from './goTo';

/** The alert only ever replaces the calling screen. */
export interface ReplacingNavigator {
  replace: (to: Href) => void;
}

export interface AlertNetworkingInput {
  connected: boolean | null | undefined;
  internet: boolean | null | undefined;
  router: ReplacingNavigator;
}

export const NO_INTERNET_TITLE = 'SEM INTERNET';
export const NO_INTERNET_MESSAGE = 'A sua internet caiu! Conecte-se a internet!';

/** Tells the user the internet is gone and leads to the no-network screen. */
export function alertNetworking({ connected, internet, router }: AlertNetworkingInput): void {
  // Only a network known to be down: an undetermined state must not throw the user out.
  if (connected !== false || internet !== false) return;
  const leave = () => router.replace(hrefOf(noNetwork('Conecte-se à internet novamente!')));
  showAlert(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE, [{ text: 'OK', onPress: leave }]);
}
