import { Ionicons } from '@/kit/icons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/kit';

/** The round plus button floating at the bottom right of the photo list. */
export function ButtonPlus({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="ButtonPlus"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Adicionar foto"
      style={local.plus}
    >
      <Ionicons name="add" size={40} color={colors.white} />
    </Pressable>
  );
}

const local = StyleSheet.create({
  plus: {
    position: 'absolute',
    right: 24,
    bottom: 32,
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: colors.greenDefault,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
