import { Ionicons } from '@/kit/icons';
import type { ComponentProps } from 'react';

import { colors, Select } from '@/kit';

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
    <Select
      testID={testID}
      accessibilityLabel={placeholder}
      options={options}
      labelField="label"
      valueField="key"
      searchPlaceholder={searchPlaceholder}
      placeholder={placeholder}
      value={valueKey}
      onFocus={onFocus}
      onBlur={onBlur}
      onChange={onChange}
      icon={icon ? () => <Ionicons name={icon} size={22} color={colors.greenIcon} /> : undefined}
    />
  );
}
