import { Ionicons } from '@/kit/icons';
import { StyleSheet } from 'react-native';

import { Button, colors } from '@/kit';

/** The round plus button floating at the bottom right of the photo list. */
export function ButtonPlus({ onPress }: { onPress: () => void }) {
  return (
    <Button
      testID="ButtonPlus"
      onPress={onPress}
      accessibilityLabel="Adicionar foto"
      shape="circle"
      style={local.plus}
    >
      <Ionicons name="add" size={40} color={colors.white} />
    </Button>
  );
}

const local = StyleSheet.create({
  plus: {
    position: 'absolute',
    right: 24,
    bottom: 32,
    width: 68,
    height: 68,
    elevation: 6,
  },
});
