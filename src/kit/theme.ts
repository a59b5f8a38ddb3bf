import { StyleSheet } from 'react-native';

/** Brand colours. Icons drawn in the brand green use `greenIcon`. */
export const colors = {
  greenDefault: '#3F8A3C',
  yellowDefault: '#F2C230',
  orangeDefault: '#EE8A1F',
  greenIcon: '#488F45',
  greenBack: '#357F33',
  greenBorder: '#1E4D1D',
  lightYellow: '#FFF3A6',
  white: '#FFFFFF',
  black: '#000000',
  red: '#D93025',
};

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
  },
  buttonStyleTwo: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    paddingVertical: 18,
    paddingHorizontal: 24,
  },

  text_white: { color: colors.white, fontSize: 16 },
  text_black: { color: colors.black, fontSize: 16 },
  text_black_small: { color: colors.black, fontSize: 12 },
  text_black_title: { color: colors.black, fontSize: 24 },
  text_white_title: { color: colors.white, fontSize: 24 },
  text_green: { color: colors.greenDefault, fontSize: 20, fontWeight: 'bold' },
});
