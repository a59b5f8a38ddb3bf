/*
 * Draws a tick box and a name inside a single pressable. It keeps no state: the tick follows
 * entry.checked, so a press becomes visible once the parent passes an entry with a new value.
 */
import { Ionicons } from '@/kit/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChooserEntry } from '@/application/productCatalogue';
import { colors, TextResp } from '@/kit';

/** One catalogue entry of the chooser: a check box beside its name; the whole entry is the target. */
export function ItemProduct({ entry, onPress }: { entry: ChooserEntry; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={entry.checked}
      accessibilityLabel={entry.name}
      onPress={onPress}
      style={local.item}
    >
      <View style={[local.box, entry.checked && local.checked]}>
        {entry.checked ? <Ionicons name="checkmark" size={20} color={colors.white} /> : null}
      </View>
      <TextResp size={14} style={local.name}>
        {entry.name}
      </TextResp>
    </Pressable>
  );
}

/**
 * Half the width puts two entries in a row of the chooser's wrapping grid. A horizontal gap in
 * that grid would push the second one onto a new line.
 */
const local = StyleSheet.create({
  item: { width: '50%', minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4, paddingRight: 6 },
  box: {
    width: 28,
    height: 28,
    borderWidth: 2,
    borderColor: colors.greenBorder,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.greenBorder },
  name: { flex: 1, color: colors.black },
});
