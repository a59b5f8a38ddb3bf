/*
 * Shows the current choice as a row that scrolls sideways, or a short notice when nothing is
 * chosen. The numbers are not stored anywhere; they follow from the array positions.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SelectedProduct } from '@/application/applicationStore';
import { colors, TextResp } from '@/kit';

/** The chosen products as numbered chips, in pouring order. */
export function TagsOrder({ choice }: { choice: readonly SelectedProduct[] }) {
  // Returns early, so the notice takes the place of an empty scroll row.
  if (choice.length === 0) {
    return (
      <TextResp style={local.none} testID="tags-empty">
        Nenhum Produto Selecionado
      </TextResp>
    );
  }
  // The number is the index plus 1: choosing A, C and B gives 1 A, 2 C, 3 B, and dropping C makes
  // B number 2. The key is built from the product's codes, so a chip keeps its identity when its
  // number changes.
  return (
    <ScrollView horizontal contentContainerStyle={local.row} testID="tags-order">
      {choice.map((p, i) => (
        <View key={p.codes.join('|')} style={local.chip} accessibilityLabel={`${i + 1} ${p.name}`}>
          <View style={local.badge}>
            <TextResp size={14} style={local.badgeText}>
              {String(i + 1)}
            </TextResp>
          </View>
          <TextResp size={14} style={local.name}>
            {p.name}
          </TextResp>
        </View>
      ))}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  none: { color: colors.textSoft, fontWeight: 'bold', textAlign: 'center', paddingVertical: 8 },
  row: { gap: 8, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.greenBorder,
    borderRadius: 999,
    paddingRight: 10,
  },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.greenBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  name: { color: colors.black },
});
