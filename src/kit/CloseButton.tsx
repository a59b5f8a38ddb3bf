import { Ionicons } from './icons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH } from './palette';
import { colors } from './theme';

export interface CloseButtonProps {
  onPress: () => void;
  /** Size of the cross; the touch area stays at least 48 × 48 whatever it is. */
  size?: number;
  color?: string;
  /** Placement in the dialog (position, margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The cross that closes a dialog or a pop-up card. */
export function CloseButton({ onPress, size = 30, color = colors.greenIcon, style, testID }: CloseButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Fechar"
      testID={testID}
      style={[local.box, style]}
    >
      <Ionicons name="close" size={size} color={color} />
    </Pressable>
  );
}

const local = StyleSheet.create({
  box: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
