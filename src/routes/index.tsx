import { router } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { splashWaitMs, startApp } from '@/shell/startup';
import { Background, goTo, Spinner, SvgLogoAppKov } from '@/kit';

export default function SplashScreen() {
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(async () => {
      const next = await startApp();
      if (shown) goTo(router, next);
    }, splashWaitMs());
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);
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
