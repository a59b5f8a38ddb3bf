/**
 * Brand colours, tuned to be read in full sun: every text colour meets 4.5:1 on the fill it is
 * drawn on (3:1 for large text), see `textPairs`. Icons drawn in the brand green use
 * `greenIcon`, which is also the green of words on black, where the brand green is too dark.
 * White text is unreadable on the brand yellow, so text on yellow is black.
 */
export const colors = {
  greenDefault: '#2E7D32',
  yellowDefault: '#F2C230',
  orangeDefault: '#B85C00',
  greenIcon: '#488F45',
  greenBack: '#357F33',
  greenBorder: '#1E4D1D',
  lightYellow: '#FFF3A6',
  white: '#FFFFFF',
  black: '#000000',
  red: '#C62828',
  /** The route's finish button before a route, and its restart button. */
  redDark: '#8E1B14',
  /** The route's finish button while the route runs. */
  redLight: '#F6B8B1',
  blue: '#2F6FD0',
  violet: '#7B3FBF',
  /** Labels and secondary text on white. */
  textSoft: '#555555',
  /** A button that cannot be used yet, and its text. */
  disabled: '#D9D9D9',
  onDisabled: '#404040',
  /** The dark panel of the queue details. */
  panelDark: '#1F2421',
  /** Headings on the dark panel. */
  onPanelSoft: '#A8A8A8',
  /** Grey buttons on the dark panel. */
  buttonGrey: '#6E6E6E',
  /** Placeholder of an empty input. */
  placeholder: '#767676',
  /** Links in running text. */
  link: '#1565C0',
  /** Light grey boxes (farm card, photo placeholders). */
  boxGrey: '#EEEEEE',
  /** A pressed flat button. */
  pressed: '#F1F5F1',
  /** The sync badge when the latest synchronisation failed, and the reason it gives. */
  syncFailed: '#AD1457',
  /** The developer tools' buttons: system red, blue, green and grey made dark enough for white. */
  devRed: '#D70015',
  devBlue: '#0062CC',
  devGreen: '#1E7A34',
  devGrey: '#6C6C70',
  /** Thin lines between sections. */
  divider: '#C7C7CC',
  /** The line above the gallery's page arrows and between the opinion's sections. */
  rule: '#D0D7D0',
  /** Quiet frames and rules (a cancel button, the farm card's rule). */
  frameGrey: '#9E9E9E',
  /** The dimmed screen behind an alert. */
  veil: 'rgba(0, 0, 0, 0.6)',
  /** Behind the farm confirmation, over the modal's own veil. */
  veilLight: 'rgba(0, 0, 0, 0.35)',
  /** The modal frame's cover. */
  veilDark: 'rgba(0, 0, 0, 0.85)',
  /** The white layer over a photo card that asks what to do with it. */
  veilWhite: 'rgba(255, 255, 255, 0.85)',
};

/** The see-through covers: never a text or fill colour of a checked pair. */
type Veil = 'veil' | 'veilLight' | 'veilDark' | 'veilWhite';

export type ColorName = Exclude<keyof typeof colors, Veil>;

/** The text colour to draw on each coloured fill. */
export const textOn = {
  greenDefault: colors.white,
  yellowDefault: colors.black,
  orangeDefault: colors.white,
  red: colors.white,
  blue: colors.white,
  violet: colors.white,
  disabled: colors.onDisabled,
  white: colors.black,
  greenBorder: colors.white,
  redDark: colors.white,
  redLight: colors.black,
  devRed: colors.white,
  devBlue: colors.white,
  devGreen: colors.white,
  devGrey: colors.white,
  greenBack: colors.white,
  buttonGrey: colors.white,
} as const satisfies Partial<Record<ColorName, string>>;

export interface TextPair {
  text: ColorName;
  on: ColorName;
  /** Only drawn at 24 px and up, or bold at 19 px and up: 3:1 is enough. */
  large?: boolean;
}

/** Every pair of text colour and fill that the app draws. */
export const textPairs: readonly TextPair[] = [
  { text: 'white', on: 'greenDefault' },
  { text: 'black', on: 'yellowDefault' },
  { text: 'white', on: 'orangeDefault' },
  { text: 'white', on: 'red' },
  { text: 'white', on: 'blue' },
  { text: 'white', on: 'violet' },
  { text: 'white', on: 'greenBorder' },
  { text: 'white', on: 'redDark' },
  { text: 'white', on: 'greenBack' },
  { text: 'black', on: 'redLight' },
  { text: 'onDisabled', on: 'disabled' },
  { text: 'black', on: 'white' },
  { text: 'greenDefault', on: 'white' },
  { text: 'red', on: 'white' },
  { text: 'textSoft', on: 'white' },
  { text: 'blue', on: 'white' },
  { text: 'black', on: 'boxGrey' },
  { text: 'greenDefault', on: 'pressed' },
  { text: 'textSoft', on: 'pressed' },
  { text: 'red', on: 'pressed' },
  { text: 'white', on: 'panelDark' },
  { text: 'onPanelSoft', on: 'panelDark' },
  { text: 'white', on: 'buttonGrey' },
  { text: 'link', on: 'white' },
  { text: 'placeholder', on: 'white' },
  { text: 'syncFailed', on: 'white' },
  { text: 'white', on: 'devRed' },
  { text: 'white', on: 'devBlue' },
  { text: 'white', on: 'devGreen' },
  { text: 'white', on: 'devGrey' },
  // The route screen's instruction band, with its coloured words.
  { text: 'white', on: 'black' },
  { text: 'yellowDefault', on: 'black' },
  { text: 'greenIcon', on: 'black' },
  // The shaking second line of the instruction band: 24, extra-bold.
  { text: 'lightYellow', on: 'greenDefault', large: true },
];

/** The smallest side of anything a gloved finger must hit. */
export const MIN_TOUCH = 48;
