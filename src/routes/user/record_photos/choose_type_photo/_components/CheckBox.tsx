import { Ionicons } from '@/kit/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH, TextResp, colors, styles } from '@/kit';

export interface CheckBoxOption {
  id: string;
  text: string;
}

export interface CheckBoxProps {
  options: readonly CheckBoxOption[];
  /** Several options may be chosen at once. */
  multiple?: boolean;
  /** The chosen identifiers. */
  selected: readonly string[];
  onChange: (selection: string[]) => void;
}

/** The selection after tapping `id`: a chosen option is dropped; otherwise added or made the only one. */
export function toggleSelection(selected: readonly string[], id: string, multiple: boolean): string[] {
  if (selected.includes(id)) return selected.filter((s) => s !== id);
  return multiple ? [...selected, id] : [id];
}

export function CheckBox({ options, multiple = false, selected, onChange }: CheckBoxProps) {
  return (
    <View style={local.list}>
      {options.map((option) => {
        const chosen = selected.includes(option.id);
        return (
          <Pressable
            key={option.id}
            style={local.row}
            accessibilityRole="checkbox"
            aria-checked={chosen}
            accessibilityLabel={option.text}
            onPress={() => onChange(toggleSelection(selected, option.id, multiple))}
          >
            <View style={[local.box, chosen && local.boxChosen]}>
              {chosen ? <Ionicons name="checkmark" size={18} color={colors.white} /> : null}
            </View>
            <TextResp style={styles.text_black}>{option.text}</TextResp>
          </Pressable>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  list: { gap: 4, alignSelf: 'stretch' },
  // The whole row is the target: the box alone is far too small for a gloved finger.
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH },
  box: {
    width: 26,
    height: 26,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChosen: { backgroundColor: colors.greenDefault },
});
