import { Pressable, StyleSheet, View } from 'react-native';

import type { ModuleIcon as ModuleIconKey } from '@/kit/moduleIcons.types';
import { BgItem, MIN_TOUCH, styles, TextResp } from '@/kit';
import { ModuleIcon } from '@/kit/ModuleIcon';

interface TabsProps {
  text: string;
  /** An icon key of the home menu; an unknown key shows no icon. */
  icon?: ModuleIconKey | string;
  onPress(): void;
}

/** One entry row of the application hub: the whole row reacts to a tap. */
export function Tabs({ text, icon, onPress }: TabsProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress}>
      <BgItem style={local.row}>
        <TextResp size={20} style={[styles.text_green, local.text]}>
          {text}
        </TextResp>
        <View style={local.icon}>{icon ? <ModuleIcon icon={icon as ModuleIconKey} size={35} /> : null}</View>
      </BgItem>
    </Pressable>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 72 },
  text: { flex: 1 },
  icon: { minWidth: MIN_TOUCH, alignItems: 'flex-end', justifyContent: 'center' },
});
