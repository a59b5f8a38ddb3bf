import { Ionicons } from '@/kit/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import type { FilterOption } from '@/shell/queue';
import { colors, MIN_TOUCH, RF } from '@/kit';

export interface DropDownFilterQueueProps<V extends string | number> {
  placeholder: string;
  options: readonly FilterOption<V>[];
  value: V | null;
  onChange: (value: V | null) => void;
  testID?: string;
}

export function DropDownFilterQueue<V extends string | number>({
  placeholder,
  options,
  value,
  onChange,
  testID,
}: DropDownFilterQueueProps<V>) {
  const [open, setOpen] = useState(false);
  return (
    <View style={local.row}>
      <Dropdown
        testID={testID}
        style={[local.dropdown, open && local.dropdownOpen]}
        placeholderStyle={local.text}
        selectedTextStyle={local.text}
        iconStyle={local.icon}
        itemTextStyle={local.item}
        containerStyle={local.list}
        data={options as FilterOption<V>[]}
        labelField="label"
        valueField="value"
        maxHeight={300}
        search={false}
        placeholder={open ? 'Selecione:' : placeholder}
        value={options.find((o) => o.value === value) ?? null}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onChange={(option: FilterOption<V>) => {
          setOpen(false);
          onChange(option.value);
        }}
      />
      <Pressable
        onPress={() => onChange(null)}
        accessibilityRole="button"
        accessibilityLabel={`Limpar ${placeholder}`}
        testID={testID ? `${testID}-clear` : undefined}
        style={local.clear}
      >
        <Ionicons name="trash" size={26} color={colors.red} />
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  // The two filters' trash cans stack on the same edge: keep them well apart.
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 20 },
  // The list opens on a tap of the field's inner row only: the row, not the frame around it,
  // must fill the whole height and width.
  dropdown: {
    flex: 1,
    minHeight: 50,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  dropdownOpen: { borderColor: colors.yellowDefault },
  text: { fontSize: RF(16), color: colors.black, paddingVertical: 15, paddingLeft: 12 },
  icon: { marginRight: 12 },
  item: { fontSize: RF(15), color: colors.black },
  clear: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  // Without clipping, the web build draws the options past the list's height.
  list: { overflow: 'hidden', borderRadius: 8 },
});
