import { NativeModules } from 'react-native';

import { dismissNotification, showOngoingNotification } from '@/platform/notifications';

/** The notice's text; the app's own native module, when a build carries it, shows its own. */
export interface TrajetoContent {
  title: string;
  body: string;
}

interface TrajetoNotificationModule {
  show(): unknown;
  hide(): unknown;
}

// One fixed identifier: showing again replaces the notice, hiding a hidden one is a no-op.
const FALLBACK_ID = 'trajeto-em-andamento';

function nativeModule(): TrajetoNotificationModule | undefined {
  const m = (NativeModules as { TrajetoNotification?: TrajetoNotificationModule })
    .TrajetoNotification;
  return m && typeof m.show === 'function' && typeof m.hide === 'function' ? m : undefined;
}

/**
 * Builds that carry the app's own native module show its notice; elsewhere (this build, Expo
 * Go, web) an ongoing local notification stands in for it, with the text given.
 */
export async function showTrajeto(content: TrajetoContent): Promise<void> {
  const native = nativeModule();
  if (native) {
    await native.show();
    return;
  }
  await showOngoingNotification(FALLBACK_ID, content.title, content.body);
}

export async function hideTrajeto(): Promise<void> {
  const native = nativeModule();
  if (native) {
    await native.hide();
    return;
  }
  await dismissNotification(FALLBACK_ID);
}
