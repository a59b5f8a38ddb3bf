import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

export function BgHeader({ children }: { children?: ReactNode }) {
  return <View style={local.band}>{children}</View>;
}

const local = StyleSheet.create({
  band: {
    width: '100%',
    backgroundColor: colors.white,
    borderBottomWidth: 6,
    borderBottomColor: colors.yellowDefault,
  },
});
