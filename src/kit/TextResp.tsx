import { Text, type TextProps } from 'react-native';

import { RF } from './RF';

/** Largest enlargement the system font-size setting may apply to kit texts. */
export const MAX_FONT_SCALE = 1.3;

export type TextRespProps = TextProps & { size?: number };

/**
 * Text sized by `RF`. The responsive size always wins over a size named in a preset, so a
 * screen's `size` is what the user sees on every screen.
 */
export function TextResp({ size = 16, style, maxFontSizeMultiplier, ...rest }: TextRespProps) {
  // A screen may ask for less enlargement, never for more (0 would mean no limit at all).
  const cap =
    maxFontSizeMultiplier && maxFontSizeMultiplier < MAX_FONT_SCALE ? maxFontSizeMultiplier : MAX_FONT_SCALE;
  return <Text {...rest} maxFontSizeMultiplier={cap} style={[style, { fontSize: RF(size) }]} />;
}
