import { Pressable, StyleSheet } from 'react-native';

import type { MenuEntry } from '@/shell/home';
import { BgCardWhite, colors, TextResp } from '@/kit';

import { ModuleIcon } from '@/kit/ModuleIcon';

interface NewTabProps {
  entry: MenuEntry;
  onOpen(entry: MenuEntry): void;
}

/** One module tile of the home menu. */
export function NewTab({ entry, onOpen }: NewTabProps) {
  return (
    <Pressable
      testID={`tile-${entry.module}`}
      accessibilityRole="button"
      accessibilityLabel={entry.texto}
      onPress={() => onOpen(entry)}
      style={local.press}
    >
      <BgCardWhite style={local.card}>
        <ModuleIcon icon={entry.icon} size={48} />
        <TextResp size={18} style={local.label} numberOfLines={2}>
          {entry.texto}
        </TextResp>
      </BgCardWhite>
    </Pressable>
  );
}

const local = StyleSheet.create({
  press: { flex: 1 },
  // Narrow side padding: the longest label, "Desenvolvimento", fits a small phone's tile whole.
  // The card fills its side of the row, so the two tiles of a row are equally tall.
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 120, paddingHorizontal: 4 },
  label: { color: colors.greenDefault, textAlign: 'center', fontWeight: 'bold' },
});
