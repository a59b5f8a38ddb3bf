import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { colors, MIN_TOUCH } from './palette';
import { RF } from './RF';

export interface SelectProps<T extends object> {
  options: readonly T[];
  /** The field of an option that is shown. */
  labelField: keyof T & string;
  /** The field of an option that identifies it. */
  valueField: keyof T & string;
  /** The chosen option, or its value; null while none is chosen. */
  value: T | string | number | null;
  onChange: (option: T) => void;
  placeholder: string;
  /** Shown in place of the placeholder while the list is open. */
  openPlaceholder?: string;
  /** A search field above the options, with this placeholder. */
  searchPlaceholder?: string;
  disabled?: boolean;
  /** Drawn at the left of the field. */
  icon?: () => ReactNode;
  /** The height of the open list. */
  maxHeight?: number;
  dropdownPosition?: 'auto' | 'top' | 'bottom';
  onFocus?: () => void;
  onBlur?: () => void;
  /** Size and placement of the field. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's drop-down list: a green frame (yellow while open), black text on white. */
export function Select<T extends object>({
  options,
  labelField,
  valueField,
  value,
  onChange,
  placeholder,
  openPlaceholder,
  searchPlaceholder,
  disabled = false,
  icon,
  maxHeight = 300,
  dropdownPosition,
  onFocus,
  onBlur,
  style,
  accessibilityLabel,
  testID,
}: SelectProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <Dropdown
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[local.field, open && local.open, disabled && local.disabled, style]}
      placeholderStyle={[local.text, icon && local.besideIcon, disabled && local.disabledText]}
      selectedTextStyle={[local.text, icon && local.besideIcon, disabled && local.disabledText]}
      iconStyle={local.arrow}
      itemTextStyle={local.item}
      inputSearchStyle={local.search}
      containerStyle={local.list}
      data={options as T[]}
      labelField={labelField}
      valueField={valueField}
      search={searchPlaceholder !== undefined}
      searchPlaceholder={searchPlaceholder}
      maxHeight={maxHeight}
      dropdownPosition={dropdownPosition}
      disable={disabled}
      placeholder={open && openPlaceholder ? openPlaceholder : placeholder}
      value={value as T | null}
      onFocus={() => {
        setOpen(true);
        onFocus?.();
      }}
      onBlur={() => {
        setOpen(false);
        onBlur?.();
      }}
      onChange={(option: T) => {
        setOpen(false);
        onChange(option);
      }}
      renderLeftIcon={icon ? () => <View style={local.icon}>{icon()}</View> : undefined}
    />
  );
}

const local = StyleSheet.create({
  // The list opens on a tap of the field's inner row only: the row, not the frame around it,
  // must fill the whole height and width, so the spacing sits inside the row's texts.
  field: {
    minHeight: 52,
    borderWidth: 2,
    borderColor: colors.greenDefault,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  open: { borderColor: colors.yellowDefault },
  disabled: { borderColor: colors.placeholder, backgroundColor: colors.disabled },
  icon: { marginLeft: 12 },
  arrow: { marginRight: 12 },
  // The row a tap opens is as tall as this text: held to the touch size, whatever the font.
  text: { fontSize: RF(16), color: colors.black, paddingVertical: 14, paddingLeft: 12, minHeight: MIN_TOUCH },
  besideIcon: { paddingLeft: 8 },
  disabledText: { color: colors.onDisabled },
  item: { fontSize: RF(15), color: colors.black },
  search: { fontSize: RF(15), height: MIN_TOUCH, color: colors.black },
  // Without clipping, the web build draws the options past the list's height.
  list: { overflow: 'hidden', borderRadius: 8 },
});
