/*
 * Draws one pressable row of a menu and hands the press to its caller through `onOpen`; it keeps
 * no state and knows no route.
 */
import { MaterialCommunityIcons } from '@/kit/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BgItem, colors, TextResp } from '@/kit';

export interface TabsEvolutionProps {
  /**
   * Used twice: as the visible label and as the name a screen reader speaks.
   */
  text: string;
  /**
   * Taken from the icon set's own props, so a misspelt icon name fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  onOpen(): void;
  testID?: string;
}

/** One entry of the Evolution home: the view's name at the left, its icon at the right. */
export function TabsEvolution({ text, icon, onOpen, testID }: TabsEvolutionProps) {
  return (
    <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <BgItem style={local.item}>
        <View style={local.row}>
          <TextResp size={20} style={local.text}>
            {text}
          </TextResp>
          <MaterialCommunityIcons name={icon} size={40} color={colors.greenIcon} />
        </View>
      </BgItem>
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long label wrap instead of pushing the icon out of the row.
 */
const local = StyleSheet.create({
  item: { minHeight: 64, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  text: { color: colors.greenDefault, fontWeight: 'bold', flexShrink: 1 },
});
