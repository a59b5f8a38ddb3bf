import { StyleSheet } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import type { Option } from '@/evolution/gallery';
import { colors, RF } from '@/kit';

const DISABLED_BG = '#EEF0EE';

export interface DropDownFilterCalendarProps {
  options: readonly Option[];
  value: string | null;
  placeholder: string;
  disabled?: boolean;
  onChange(value: string): void;
  testID?: string;
}

export function DropDownFilterCalendar({
  options,
  value,
  placeholder,
  disabled = false,
  onChange,
  testID,
}: DropDownFilterCalendarProps) {
  return (
    <Dropdown
      testID={testID}
      style={[local.field, disabled && local.disabled]}
      placeholderStyle={local.text}
      selectedTextStyle={local.text}
      itemTextStyle={local.item}
      containerStyle={local.list}
      data={options as Option[]}
      labelField="label"
      valueField="value"
      maxHeight={150}
      search={false}
      dropdownPosition="bottom"
      disable={disabled}
      placeholder={placeholder}
      // A choice its list no longer offers shows through the placeholder the caller gives.
      value={options.find((o) => o.value === value) ?? null}
      onChange={(option: Option) => onChange(option.value)}
    />
  );
}

const local = StyleSheet.create({
  field: {
    height: 50,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  disabled: { borderColor: '#8A918A', backgroundColor: DISABLED_BG },
  text: { fontSize: RF(16), color: colors.black },
  item: { fontSize: RF(15), color: colors.black },
  list: { overflow: 'hidden', borderRadius: 8 },
});
