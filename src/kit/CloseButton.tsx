import { Ionicons } from './icons';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';
import { colors } from './palette';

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
    <Button preset="icon" onPress={onPress} accessibilityLabel="Fechar" testID={testID} style={style}>
      <Ionicons name="close" size={size} color={color} />
    </Button>
  );
}
