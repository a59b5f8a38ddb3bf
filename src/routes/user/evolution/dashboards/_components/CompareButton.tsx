import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors, styles, TextResp } from '@/kit';

export interface CompareButtonProps {
  busy: boolean;
  onPress: () => void;
  testID?: string;
}

/** "COMPARAR": disabled with a spinner in place of its text while a comparison runs. */
export function CompareButton({ busy, onPress, testID = 'button-comparar' }: CompareButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Comparar"
      accessibilityState={{ disabled: busy, busy }}
      // The web build reads the state only from the aria props.
      aria-busy={busy}
      aria-disabled={busy}
      style={[styles.buttonStyleTwo, local.button]}
    >
      {busy ? (
        <ActivityIndicator testID="compare-busy" color={colors.white} />
      ) : (
        <TextResp size={18} style={[local.text, local.upper]}>
          Comparar
        </TextResp>
      )}
    </Pressable>
  );
}

export function ClearFiltersButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.buttonDefault, local.clear]}
    >
      <TextResp style={local.text}>Limpar Filtros</TextResp>
    </Pressable>
  );
}

const local = StyleSheet.create({
  button: { backgroundColor: colors.greenDefault, alignSelf: 'center', width: '80%', minHeight: 56, marginVertical: 16 },
  text: { color: colors.white, fontWeight: 'bold' },
  upper: { textTransform: 'uppercase' },
  clear: { backgroundColor: colors.red, minHeight: 48, marginTop: 12, alignSelf: 'stretch' },
});
