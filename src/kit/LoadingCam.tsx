/*
 * Fills its parent with a centred spinner under an optional bold text, for the time something is
 * being loaded.
 */
import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';
import { TextResp } from './TextResp';
import { styles } from './theme';

export const DEFAULT_LOADING_TEXT = 'Processando informações...';

export interface LoadingCamProps {
  /** An empty text shows the glyph alone. */
  text?: string;
}

/**
 * The default applies when `text` is left out or undefined. To drop the line a caller has to pass
 * an empty string, which fails the test below and leaves the spinner alone.
 */
export function LoadingCam({ text = DEFAULT_LOADING_TEXT }: LoadingCamProps) {
  return (
    <View style={local.fill}>
      {text ? (
        <TextResp size={24} style={[styles.text_black_title, local.text]}>
          {text}
        </TextResp>
      ) : null}
      <Spinner size={64} />
    </View>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 16 },
  text: { width: '100%', fontWeight: 'bold', textAlign: 'center' },
});
