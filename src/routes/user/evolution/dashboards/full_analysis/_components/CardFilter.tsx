/*
 * Renders the filter card for a comparison: a type picker, two analysis pickers and a clear
 * button. The filter itself lives with the caller; a pick goes out through onType or onAnalise and
 * comes back as a new filter prop. Local state only counts open pickers, which changes their
 * placeholders.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { FULL_TYPE_OPTIONS, type AnalysisOption } from '@/evolution/comparison';
import { BgCard, colors, TextResp } from '@/kit';

import { ClearFiltersButton } from '../../_components/CompareButton';
import { Picker } from '../../_components/Picker';

import type { FullFilter } from './useFullAnalysis';

export interface CardFilterProps {
  filter: FullFilter;
  options: AnalysisOption[];
  onType: (type: string) => void;
  onAnalise: (side: 'analise1' | 'analise2', id: unknown) => void;
  onClear: () => void;
}

/**
 * Ids are of unknown type, so pickers match them by JSON text: 7 becomes "7" while the string "7"
 * keeps its quotes, so the two stay distinct. Undefined becomes null, meaning nothing is selected.
 */
const keyOf = (id: unknown) => (id === undefined ? null : JSON.stringify(id));
const typeItems = FULL_TYPE_OPTIONS.map((o) => ({ ...o, key: o.value }));

export function CardFilter({ filter, options, onType, onAnalise, onClear }: CardFilterProps) {
  // While any picker is open all three read "...".
  const [focused, setFocused] = useState(0);
  // A count rather than a flag: if the second picker gains focus before the first loses it, the
  // count goes 1, 2, 1 and the hints stay "...". The clamp keeps a stray blur from pushing it
  // below 0.
  const focus = { onFocus: () => setFocused((n) => n + 1), onBlur: () => setFocused((n) => Math.max(0, n - 1)) };
  const hint = (text: string) => (focused > 0 ? '...' : text);
  // Leaves out the analysis chosen on the other side, so one analysis can't be picked twice; with
  // undefined there, the whole list stays.
  const items = (without: unknown) =>
    options
      .filter((o) => without === undefined || keyOf(o.value) !== keyOf(without))
      .map((o) => ({ ...o, key: keyOf(o.value) ?? '' }));

  return (
    <BgCard style={local.card}>
      <Caption text="Selecione o Tipo das Analises:" />
      <Picker
        testID="full-filter-type"
        placeholder={hint('Selecione o tipo...')}
        searchPlaceholder="Search..."
        options={typeItems}
        valueKey={filter.typeAnalise || null}
        onChange={(o) => onType(o.value)}
        {...focus}
      />
      <Caption text="Selecione a Primeira Análise:" />
      <Picker
        testID="full-filter-analise1"
        placeholder={hint('Selecione a data...')}
        searchPlaceholder="Search..."
        options={items(filter.analise2)}
        valueKey={keyOf(filter.analise1)}
        onChange={(o) => onAnalise('analise1', o.value)}
        {...focus}
      />
      <Caption text="Selecione a Segunda Análise:" />
      <Picker
        testID="full-filter-analise2"
        placeholder={hint('Selecione a data...')}
        searchPlaceholder="Search..."
        options={items(filter.analise1)}
        valueKey={keyOf(filter.analise2)}
        onChange={(o) => onAnalise('analise2', o.value)}
        {...focus}
      />
      <ClearFiltersButton testID="full-filter-clear" onPress={onClear} />
    </BgCard>
  );
}

function Caption({ text }: { text: string }) {
  return (
    <TextResp size={15} style={local.caption}>
      {text}
    </TextResp>
  );
}

const local = StyleSheet.create({
  card: { marginHorizontal: 16, gap: 6 },
  caption: { color: colors.black, fontWeight: 'bold', marginTop: 6 },
});

