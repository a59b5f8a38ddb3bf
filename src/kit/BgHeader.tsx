import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

export function BgHeader({ children }: { children?: ReactNode }) {
  return <View style={local.band}>{children}</View>;
}

const local = StyleSheet.create({
  band: {
    width: '100%',
    // Above the screen below it, so a pop-up that hangs from the header is not covered.
    zIndex: 1,
    backgroundColor: colors.white,
    borderBottomWidth: 6,
    borderBottomColor: colors.yellowDefault,
  },
});
