/*
 * Draws the row where the user accepts the terms: a box that toggles and a line of text that opens
 * them. It holds no state: the parent owns `marked` and must pass the new value back after
 * `onToggle`, or the box keeps its old look. The two press areas are siblings, so opening the
 * terms does not mark them as accepted.
 */
import { Ionicons } from '@/kit/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TOUCH, TextResp } from '@/kit';

interface TermsCheckProps {
  marked: boolean;
  onToggle(): void;
  onOpenTerms(): void;
}

export function TermsCheck({ marked, onToggle, onOpenTerms }: TermsCheckProps) {
  return (
    <View style={local.row}>
      <Pressable
        testID="checkbox-termos"
        accessibilityRole="checkbox"
        aria-checked={marked}
        accessibilityLabel="Aceito os Termos de Uso e Políticas de Privacidade"
        onPress={onToggle}
        style={local.target}
      >
        <View style={[local.box, marked ? local.boxOn : local.boxOff]}>
          {marked ? <Ionicons name="checkmark" size={20} color={colors.white} /> : null}
        </View>
      </Pressable>
      {/* The whole line opens the terms: the link alone is one text line high. */}
      <Pressable onPress={onOpenTerms} accessibilityRole="link" style={local.textTarget}>
        <TextResp size={15} style={local.text}>
          {'Aceito os '}
          <Text testID="link-termos" style={local.link}>
            Termos de Uso e Políticas de Privacidade
          </Text>
        </TextResp>
      </Pressable>
    </View>
  );
}

/**
 * The drawn box is 28 wide, but its outer target is `MIN_TOUCH` on both sides and takes the touch.
 * `flexShrink` lets the long label wrap beside the box instead of running past the edge.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 16 },
  target: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  textTarget: { flexShrink: 1, minHeight: MIN_TOUCH, justifyContent: 'center' },
  box: {
    width: 28,
    height: 28,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.greenDefault, borderColor: colors.greenDefault },
  boxOff: { backgroundColor: colors.white, borderColor: colors.textSoft },
  text: { flexShrink: 1, color: colors.black },
  link: { fontWeight: 'bold', color: colors.link },
});
