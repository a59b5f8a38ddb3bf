import { Text, type TextProps } from 'react-native';

import { RF } from './RF';

/** Largest enlargement the system font-size setting may apply to kit texts. */
export const MAX_FONT_SCALE = 1.3;

export type TextRespProps = TextProps & { size?: number };

/**
 * Text sized by `RF`. The responsive size always wins over a size named in a preset, so a
 * screen's `size` is what the user sees on every screen.
 */
export function TextResp({ size = 16, style, ...rest }: TextRespProps) {
  return (
    <Text
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...rest}
      style={[style, { fontSize: RF(size) }]}
    />
  );
}
