/*
 * Draws the app's framed surfaces as plain views around their children. The fixed look comes first
 * in the style array and the caller's style second, so a screen can override a default such as the
 * padding as well as add size and spacing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export interface FrameProps {
  children?: ReactNode;
  /** Size and spacing added by the screen. */
  style?: StyleProp<ViewStyle>;
}

export function BgPop({ children, style }: FrameProps) {
  return <View style={[local.pop, style]}>{children}</View>;
}

export function BgCard({ children, style }: FrameProps) {
  return <View style={[local.card, style]}>{children}</View>;
}

export function BgCardWhite({ children, style }: FrameProps) {
  return <View style={[local.cardWhite, style]}>{children}</View>;
}

export function BgItem({ children, style }: FrameProps) {
  return <View style={[local.item, style]}>{children}</View>;
}

/**
 * iOS draws from the shadow properties and Android from `elevation`, so both are set from one
 * depth. Depth 5 gives a downward offset of 3 (2.5 rounded up), a radius of 5 and an elevation of
 * 5.
 */
const shadow = (depth: number, opacity: number): ViewStyle => ({
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: Math.ceil(depth / 2) },
  shadowOpacity: opacity,
  shadowRadius: depth,
  elevation: depth,
});

const local = StyleSheet.create({
  pop: {
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.greenBorder,
    borderRadius: 8,
    padding: 16,
  },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.greenBorder,
    borderRadius: 20,
    padding: 16,
    ...shadow(12, 0.35),
  },
  cardWhite: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 16,
    ...shadow(10, 0.25),
  },
  item: {
    position: 'relative',
    width: '100%',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    borderRadius: 12,
    padding: 12,
    ...shadow(5, 0.2),
  },
});
