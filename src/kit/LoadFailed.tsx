import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { TextResp } from './TextResp';
import { colors } from './theme';

export interface LoadFailedProps {
  /** What could not be had, e.g. "Não foi possível carregar as análises.". */
  title: string;
  /** What the user can do about it, under the title. */
  hint?: string;
  /** Asks again. */
  onRetry: () => void;
  retryTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * What an online screen shows in place of its list when the server's answer was not had: a
 * failure is never shown as an empty list. One "Tentar de novo" asks again.
 */
export function LoadFailed({ title, hint, onRetry, retryTestID, style }: LoadFailedProps) {
  return (
    <View style={[local.column, style]} accessibilityRole="alert">
      <TextResp size={20} style={local.title}>
        {title}
      </TextResp>
      {hint ? (
        <TextResp size={18} style={local.hint}>
          {hint}
        </TextResp>
      ) : null}
      <Button preset="primary" label="Tentar de novo" textSize={18} onPress={onRetry} style={local.retry} testID={retryTestID} />
    </View>
  );
}

const local = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
  // Grey dark enough for the sun.
  hint: { fontWeight: 'bold', textAlign: 'center', color: colors.textSoft },
  retry: { marginTop: 16, paddingHorizontal: 24 },
});
