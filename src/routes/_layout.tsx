import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resumeRunningRoute } from '@/application/resumeRoute';
import { watchRunningRoute } from '@/application/routeWatch';
import { getApiOrigin } from '@/config';
import {
  DISCLOSURE_ACCEPT,
  DISCLOSURE_NEXT,
  DISCLOSURE_REFUSE,
  DISCLOSURE_TEXT,
  DISCLOSURE_TITLE,
  presentDisclosureWith,
} from '@/location';
import { ConsentDialog } from '@/kit/ConsentDialog';
import { requestStartPermissions } from '@/shell/startup';
import { SystemAlertDialog } from '@/kit/SystemAlertDialog';
import { listenToBrowserBack } from '@/platform/browserBack';
import { configureReachability } from '@/platform/network';
import { presentNotificationsInForeground } from '@/platform/notifications';
import { HiddenStatusBar } from '@/platform/statusBar';

// Before any screen reads the network: "internet" means the programme's API answers.
configureReachability(getApiOrigin());
// Before the router listens to the browser's history, so a screen can hold its back button.
listenToBrowserBack();
// Once per load: a notification that arrives while the app is open is still shown.
presentNotificationsInForeground();

export default function RootLayout() {
  // The background-location disclosure, shown before the system is asked (at start-up and
  // when a route starts); registered before the permission pass below runs.
  const [answer, setAnswer] = useState<((accepted: boolean) => void) | null>(null);
  useEffect(() => presentDisclosureWith(() => new Promise<boolean>((resolve) => setAnswer(() => resolve))), []);
  useEffect(() => {
    // After the permission pass, so a running route's start asks for nothing on top of it.
    void requestStartPermissions().then(resumeRunningRoute);
  }, []);
  // Each time the app comes back to the front: a running route whose points stopped coming
  // (location switched off and on, a service Android refused) records again.
  useEffect(() => watchRunningRoute(), []);
  return (
    <SafeAreaProvider>
      <HiddenStatusBar />
      <Stack screenOptions={{ headerShown: false }} />
      <ConsentDialog
        visible={answer !== null}
        title={DISCLOSURE_TITLE}
        paragraphs={[DISCLOSURE_TEXT, DISCLOSURE_NEXT]}
        acceptLabel={DISCLOSURE_ACCEPT}
        refuseLabel={DISCLOSURE_REFUSE}
        onAnswer={(accepted) => {
          answer?.(accepted);
          setAnswer(null);
        }}
      />
      <SystemAlertDialog />
    </SafeAreaProvider>
  );
}
