/*
 * Renders one filter row: a select that reports the picked option's value and a trash button that
 * reports null. It holds no state, so what shows as selected depends entirely on the parent
 * feeding the reported value back in.
 */
import { Ionicons } from '@/kit/icons';
import { StyleSheet, View } from 'react-native';

import type { FilterOption } from '@/shell/queue';
import { Button, colors, Select } from '@/kit';

export interface DropDownFilterQueueProps<V extends string | number> {
  placeholder: string;
  options: readonly FilterOption<V>[];
  /**
   * Null means no filter. The option is found with ===, so the type must agree with the option
   * values: 201 finds an option whose value is 201, while "201" finds none and the select gets
   * null, as if nothing were picked.
   */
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
  return (
    <View style={local.row}>
      <Select
        testID={testID}
        style={local.field}
        options={options}
        labelField="label"
        valueField="value"
        placeholder={placeholder}
        openPlaceholder="Selecione:"
        value={options.find((o) => o.value === value) ?? null}
        onChange={(option) => onChange(option.value)}
      />
      <Button
        preset="icon"
        onPress={() => onChange(null)}
        accessibilityLabel={`Limpar ${placeholder}`}
        testID={testID ? `${testID}-clear` : undefined}
      >
        <Ionicons name="trash" size={26} color={colors.red} />
      </Button>
    </View>
  );
}

const local = StyleSheet.create({
  // The two filters' trash cans stack on the same edge: keep them well apart.
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 20 },
  field: { flex: 1, minHeight: 50 },
});
