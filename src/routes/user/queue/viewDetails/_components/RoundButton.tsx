/*
 * Fixes the size, shadow and right-hand offset of a floating kit button, and leaves its vertical
 * place and its icon to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Button, colors } from '@/kit';

export interface RoundButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Applied after the base style, so it wins on conflicts. The base sets no vertical offset:
   * callers pass one, such as { bottom: 88 }.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The round green buttons that float over the details panel. */
export function RoundButton({ label, onPress, disabled, style, testID, children }: RoundButtonProps) {
  // Boolean() turns an omitted disabled into an explicit false for the accessibility state.
  return (
    <Button
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      testID={testID}
      shape="circle"
      style={[local.button, style]}
    >
      {children}
    </Button>
  );
}

const local = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    padding: 0,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 6,
  },
});
