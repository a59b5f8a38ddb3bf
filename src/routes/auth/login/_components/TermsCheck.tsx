import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, TextResp } from '@/kit';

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
        accessibilityState={{ checked: marked }}
        hitSlop={8}
        onPress={onToggle}
        style={[local.box, marked ? local.boxOn : local.boxOff]}
      >
        {marked ? <Ionicons name="checkmark" size={20} color={colors.white} /> : null}
      </Pressable>
      <TextResp size={15} style={local.text}>
        {'Aceito os '}
        <Text testID="link-termos" style={local.link} onPress={onOpenTerms} accessibilityRole="link">
          Termos de Uso e Políticas de Privadade
        </Text>
      </TextResp>
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  box: {
    width: 28,
    height: 28,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.greenDefault, borderColor: colors.greenDefault },
  boxOff: { backgroundColor: colors.white, borderColor: '#9E9E9E' },
  text: { flexShrink: 1, color: colors.black },
  link: { fontWeight: 'bold', color: '#1565C0' },
});
