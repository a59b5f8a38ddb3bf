import { StyleSheet } from 'react-native';

import { colors, MIN_TOUCH, textOn } from './palette';

// Colours live beside the style sheet in a plain module, so Node tests can check them.
export { art, colors, logoArt, mapMarks, MIN_TOUCH, textOn, textPairs, type ColorName, type TextPair } from './palette';

export const styles = StyleSheet.create({
  greenDefault: { color: colors.greenDefault },
  yellowDefault: { color: colors.yellowDefault },
  orangeDefault: { color: colors.orangeDefault },

  buttonDefault: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 48,
    minHeight: MIN_TOUCH,
  },
  buttonStyleTwo: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    paddingVertical: 18,
    paddingHorizontal: 24,
    minHeight: MIN_TOUCH,
  },

  text_white: { color: colors.white, fontSize: 16 },
  text_black: { color: colors.black, fontSize: 16 },
  text_black_small: { color: colors.black, fontSize: 12 },
  text_black_title: { color: colors.black, fontSize: 24 },
  text_white_title: { color: colors.white, fontSize: 24 },
  text_green: { color: colors.greenDefault, fontSize: 20, fontWeight: 'bold' },
  /** Text on the brand yellow. */
  text_on_yellow: { color: textOn.yellowDefault, fontSize: 16 },
  /** Text of a button that cannot be used yet. */
  text_disabled: { color: textOn.disabled, fontSize: 16 },
});
