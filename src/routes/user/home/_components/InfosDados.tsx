/*
 * Lists the farm's profile as rows of icon, label and value under a title. `profileRows` turns the
 * untyped profile into rows or null, and null selects the "Nenhum Dado Cadastrado" notice. The
 * icon is looked up by the row's label.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@/kit/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { profileRows } from '@/shell/home';
import { BgCard, colors, TextResp } from '@/kit';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The keys must equal the labels from `profileRows` to the letter, colon included. A label that
 * differs raises no error; its row falls back to the 'information' icon.
 */
const rowIcons: Record<string, IconName> = {
  'Nome da Fazenda:': 'home-variant',
  'Segmento:': 'tag',
  'Fase:': 'progress-check',
  'Variedade:': 'fruit-citrus',
  'Porta-Enxerto:': 'sprout',
  'Idade do Pomar:': 'calendar',
  'Nº de Talhão:': 'map-outline',
};

/** The profile card of the home screen. */
export function InfosDados({ perfil }: { perfil: unknown }) {
  // Only null brings up the notice; an empty array would leave the title standing alone.
  const rows = profileRows(perfil);
  return (
    <BgCard style={local.card}>
      <View style={local.titleRow}>
        <MaterialIcons name="person" size={24} color={colors.greenIcon} />
        <TextResp size={18} style={local.title}>
          SEUS DADOS
        </TextResp>
      </View>
      {rows === null ? (
        <TextResp style={local.empty}>Nenhum Dado Cadastrado</TextResp>
      ) : (
        rows.map((row, i) => (
          <View key={row.label} style={[local.row, i > 0 && local.separator]}>
            <MaterialCommunityIcons name={rowIcons[row.label] ?? 'information'} size={20} color={colors.greenIcon} />
            <TextResp style={local.label}>{row.label}</TextResp>
            <TextResp style={local.value} testID={`perfil-${i}`}>
              {row.value}
            </TextResp>
          </View>
        ))
      )}
    </BgCard>
  );
}

/**
 * The separator is a top border given to rows after the first, so no line appears directly under
 * the title.
 */
const local = StyleSheet.create({
  card: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontWeight: 'bold', color: colors.greenDefault },
  empty: { color: colors.black, textAlign: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator },
  label: { fontWeight: 'bold', color: colors.black },
  value: { flex: 1, color: colors.black, textAlign: 'right' },
});
