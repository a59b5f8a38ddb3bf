import { Ionicons } from '@/kit/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { colors, RF } from '@/kit';

export interface PickerItem {
  label: string;
  /** What the picker matches its choice by. */
  key: string;
}

export interface PickerProps<T extends PickerItem> {
  placeholder: string;
  searchPlaceholder: string;
  options: readonly T[];
  /** The key of the chosen option; null while none is chosen. */
  valueKey: string | null;
  onChange: (option: T) => void;
  icon?: ComponentProps<typeof Ionicons>['name'];
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
}

/** A searchable drop-down list of the comparison filters. */
export function Picker<T extends PickerItem>({
  placeholder,
  searchPlaceholder,
  options,
  valueKey,
  onChange,
  icon,
  onFocus,
  onBlur,
  testID,
}: PickerProps<T>) {
  return (
    <Dropdown
      testID={testID}
      accessibilityLabel={placeholder}
      style={local.field}
      placeholderStyle={local.placeholder}
      selectedTextStyle={local.text}
      itemTextStyle={local.item}
      inputSearchStyle={local.search}
      containerStyle={local.list}
      data={options as T[]}
      labelField="label"
      valueField="key"
      search
      searchPlaceholder={searchPlaceholder}
      maxHeight={300}
      placeholder={placeholder}
      value={valueKey}
      onFocus={onFocus}
      onBlur={onBlur}
      onChange={onChange}
      renderLeftIcon={
        icon
          ? () => (
              <View style={local.icon}>
                <Ionicons name={icon} size={22} color={colors.greenIcon} />
              </View>
            )
          : undefined
      }
    />
  );
}

const local = StyleSheet.create({
  field: {
    minHeight: 52,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  icon: { marginRight: 8 },
  placeholder: { fontSize: RF(15), color: '#4B5563' },
  text: { fontSize: RF(15), color: colors.black },
  item: { fontSize: RF(15), color: colors.black },
  search: { fontSize: RF(15), height: 48, color: colors.black },
  // Without clipping, the web build draws the options past the list's height.
  list: { overflow: 'hidden', borderRadius: 8 },
});
