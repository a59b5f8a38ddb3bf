/*
 * Wraps a screen in a white safe area that fills the space available, and mounts the hidden status
 * bar along with it.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HiddenStatusBar } from '@/platform/statusBar';

import { colors } from './theme';

export function Background({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaView style={local.fill}>
      <HiddenStatusBar />
      {children}
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
