import { StyleSheet } from 'react-native';

import { Button, styles } from '@/kit';

export interface CompareButtonProps {
  busy: boolean;
  onPress: () => void;
  testID?: string;
}

/** "COMPARAR": disabled with a spinner in place of its text while a comparison runs. */
export function CompareButton({ busy, onPress, testID = 'button-comparar' }: CompareButtonProps) {
  return (
    <Button
      testID={testID}
      label="Comparar"
      textSize={18}
      onPress={onPress}
      // While it runs, the button stays green with its spinner.
      disabled={busy}
      keepFillWhenDisabled
      busy={busy}
      progressTestID="compare-busy"
      accessibilityLabel="Comparar"
      shape="pill"
      style={[styles.buttonStyleTwo, local.button]}
      textStyle={local.upper}
    />
  );
}

export function ClearFiltersButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Button
      testID={testID}
      preset="danger"
      label="Limpar Filtros"
      onPress={onPress}
      style={[styles.buttonDefault, local.clear]}
    />
  );
}

const local = StyleSheet.create({
  button: { alignSelf: 'center', width: '80%', minHeight: 56, marginVertical: 16 },
  upper: { textTransform: 'uppercase' },
  clear: { marginTop: 12, alignSelf: 'stretch' },
});
