/*
 * Shows the logo and a spinner for splashWaitMs(), then awaits startApp() and goes to the
 * destination it answers.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { home } from '@/data/flow/destination';
import { OPEN_AFTER_START, openAfterStart } from '@/shell/links';
import { splashWaitMs, startApp } from '@/shell/startup';
import { Background, goTo, Spinner, SvgLogoAppKov } from '@/kit';

export default function SplashScreen() {
  // A screen a link asked for, opened over home only once the start has let the user in.
  const then = openAfterStart(useLocalSearchParams()[OPEN_AFTER_START]);
  useEffect(() => {
    // clearTimeout cannot stop a startApp() that is already running, so this flag keeps its late
    // answer from navigating after the screen is gone.
    let shown = true;
    const timer = setTimeout(async () => {
      const next = await startApp();
      if (!shown) return;
      goTo(router, next);
      // The link's screen is dropped when the start leads anywhere else, or to home with params.
      if (then && next.pathname === home.pathname && !next.params) router.push(then);
    }, splashWaitMs());
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [then]);
  return (
    <Background>
      <View style={local.centre}>
        <SvgLogoAppKov width={200} height={200} />
        <Spinner size={48} />
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  // The splash ignores input.
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, pointerEvents: 'none' },
});
