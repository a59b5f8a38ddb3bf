/*
 * Draws one side of the indicator comparison as three pickers and a clear button, holding no state
 * of its own. The current choices come in through `filter`, and each change goes out through
 * `onChoose` with its side and field, so the caller decides what a new choice does to the fields
 * and lists below it.
 */
import { StyleSheet, View } from 'react-native';

import { INDICATOR_TYPE_OPTIONS, type PickerOption, type Side, type SideFilter } from '@/evolution/comparison';

import { ClearFiltersButton } from '../../_components/CompareButton';
import { Picker } from '../../_components/Picker';

export interface CardFilterProps {
  typeUse: Side;
  filter: SideFilter;
  analyses: PickerOption[];
  indicators: PickerOption[];
  onChoose: (side: Side, field: keyof SideFilter, value: string | PickerOption['value']) => void;
  onClear: (side: Side) => void;
}

/**
 * The type's value doubles as its key, so `filter.typeAnalise` can be passed as `valueKey`
 * unchanged.
 */
const typeItems = INDICATOR_TYPE_OPTIONS.map((o) => ({ ...o, key: o.value }));
/**
 * JSON keeps ids of different types apart: 7 gives `7`, while the string gives `"7"` with its
 * quotes. A missing id becomes `null`, because JSON.stringify(undefined) would return undefined
 * and not a string.
 */
const keyOf = (id: unknown) => JSON.stringify(id ?? null);

/** The three pickers of one side: a type, one of its analyses, one of that analysis's indicators. */
export function CardFilter({ typeUse, filter, analyses, indicators, onChoose, onClear }: CardFilterProps) {
  // Joins `data` and the id, as in `2025-03-01|7`; without `data` the key starts at the bar, `|7`.
  const indicatorKey = filter.indicador
    ? `${String(filter.indicador.data ?? '')}|${keyOf(filter.indicador.id)}`
    : null;
  return (
    <View style={local.card}>
      <Picker
        testID={`${typeUse}-type`}
        placeholder="TIPO:"
        searchPlaceholder="Pesquisar..."
        icon="flask-outline"
        options={typeItems}
        valueKey={filter.typeAnalise ?? null}
        onChange={(o) => onChoose(typeUse, 'typeAnalise', o.value)}
      />
      <Picker
        testID={`${typeUse}-analise`}
        placeholder="ANÁLISE:"
        searchPlaceholder="Pesquisar..."
        icon="calendar-outline"
        options={analyses}
        valueKey={filter.analise ? keyOf(filter.analise.id) : null}
        onChange={(o) => onChoose(typeUse, 'analise', o.value)}
      />
      <Picker
        testID={`${typeUse}-indicador`}
        placeholder="INDICADOR:"
        searchPlaceholder="Pesquisar..."
        icon="stats-chart-outline"
        options={indicators}
        valueKey={indicatorKey}
        onChange={(o) => onChoose(typeUse, 'indicador', o.value)}
      />
      <ClearFiltersButton testID={`${typeUse}-clear`} onPress={() => onClear(typeUse)} />
    </View>
  );
}

const local = StyleSheet.create({
  card: { gap: 10 },
});
