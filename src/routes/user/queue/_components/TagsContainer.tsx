import { Ionicons } from '@/kit/icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { FilterOption } from '@/shell/queue';
import { colors, MIN_TOUCH, TextResp } from '@/kit';

export interface TagsContainerProps {
  tags: readonly FilterOption<string>[];
  /** Value of the active tag, null when none is. */
  active: string | null;
  onToggle: (value: string) => void;
}

export function TagsContainer({ tags, active, onToggle }: TagsContainerProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={local.row}
      style={local.bar}
    >
      {tags.map((tag) => {
        const on = tag.value === active;
        return (
          <Pressable
            key={tag.value}
            onPress={() => onToggle(tag.value)}
            // A tag is switched on and off: a check box to screen readers, on every platform.
            accessibilityRole="checkbox"
            aria-checked={on}
            accessibilityLabel={tag.label}
            testID={`queue-tag-${tag.value}`}
            style={local.target}
          >
            <View style={[local.tag, on && local.tagOn]}>
              <TextResp size={15} style={[local.label, on && local.labelOn]}>
                {tag.label}
              </TextResp>
              {on ? <Ionicons name="close" size={16} color={colors.white} /> : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  // The list below takes the remaining height; the bar must keep its own.
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 10, paddingHorizontal: 16, paddingVertical: 4 },
  // The pill stays slim; the finger gets the full height around it.
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    borderRadius: 999,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  tagOn: { backgroundColor: colors.greenDefault },
  label: { color: colors.greenDefault, fontWeight: 'bold' },
  labelOn: { color: colors.white },
});
