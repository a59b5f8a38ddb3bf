/*
 * Wraps the kit's Select with the fixed look of the month fields and converts between the plain
 * string the caller keeps and the option object that Select works with.
 */
import { StyleSheet } from 'react-native';

import type { Option } from '@/evolution/gallery';
import { Select } from '@/kit';

export interface DropDownFilterCalendarProps {
  options: readonly Option[];
  /**
   * Null while nothing is chosen; find then matches no option, and Select gets null as well.
   */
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
    <Select
      testID={testID}
      style={local.field}
      options={options}
      labelField="label"
      valueField="value"
      maxHeight={150}
      dropdownPosition="bottom"
      disabled={disabled}
      placeholder={placeholder}
      // A choice its list no longer offers shows through the placeholder the caller gives.
      value={options.find((o) => o.value === value) ?? null}
      onChange={(option) => onChange(option.value)}
    />
  );
}

const local = StyleSheet.create({
  field: { minHeight: 50 },
});
