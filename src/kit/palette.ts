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
  /** Secondary text of the evolution screens (subtitles, captions, empty lists). */
  textSlate: '#4B5563',
  /** Chart axis labels: the lightest grey that still reads at 4.5:1 on white. */
  axisText: '#64748B',
  /** Chart values and bar labels. */
  chartText: '#334155',
  chartInk: '#1E293B',
  /** Chart rules, axis line and reference lines. */
  chartRule: '#F1F5F9',
  chartAxis: '#E2E8F0',
  chartReference: '#94A3B8',
  chartStrip: '#D3D3D3',
  /** Rules between the comparison's columns and under the bar chart. */
  ruleSlate: '#CBD5E1',
  /** The full comparison's verdicts: a dark tone for words on its light tint. */
  statusBad: '#B91C1C',
  tintBad: '#FEF2F2',
  statusGood: '#047857',
  tintGood: '#ECFDF5',
  statusChanged: '#B45309',
  tintChanged: '#FFFBEB',
  statusImproved: '#1D4ED8',
  tintImproved: '#EFF6FF',
  statusWorse: '#C2410C',
  tintWorse: '#FFF7ED',
  /** The difference chips: up in blue, down in a deep orange. */
  chipUp: '#DBEAFE',
  chipDownText: '#9A3412',
  chipDown: '#FFEDD5',
  /** Frames of the adequate and inadequate level tags. */
  frameGood: '#10B981',
  frameBad: '#EF4444',
  /** The technical opinion's icon badges and its orange calendar. */
  badgeGreen: '#E3F1E2',
  badgeOrange: '#FDE8D7',
  iconOrange: '#F97316',
  /** The indicator comparison's spinner. */
  greenBright: '#208C49',
  /** The line between the home screen's data rows. */
  separator: '#BDBDBD',
  /** Behind a captured photo while it loads. */
  photoBack: '#E6E6E6',
  /** A gallery photo not downloaded yet. */
  noPhoto: '#C8CCC8',
  /** The steps still to come in the application's progress bar. */
  stepTodo: '#B9DDB7',
  /** The dimmed screen behind an alert. */
  veil: 'rgba(0, 0, 0, 0.6)',
  /** Behind the farm confirmation, over the modal's own veil. */
  veilLight: 'rgba(0, 0, 0, 0.35)',
  /** The modal frame's cover. */
  veilDark: 'rgba(0, 0, 0, 0.85)',
  /** The white layer over a photo card that asks what to do with it. */
  veilWhite: 'rgba(255, 255, 255, 0.85)',
  /** The caps of the comparison's bars. */
  chartCap: 'rgba(30, 41, 59, 0.35)',
  /** No fill at all (an icon-only button). */
  none: 'transparent',
};

/** The see-through colours: never a text or fill colour of a checked pair. */
type Veil = 'veil' | 'veilLight' | 'veilDark' | 'veilWhite' | 'chartCap' | 'none';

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
  // The route summary's gaps line.
  { text: 'redDark', on: 'boxGrey' },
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
  // The evolution screens: secondary texts and chart labels on white.
  { text: 'textSlate', on: 'white' },
  { text: 'axisText', on: 'white' },
  { text: 'chartText', on: 'white' },
  { text: 'chartInk', on: 'white' },
  { text: 'orangeDefault', on: 'white' },
  // The bio preparation's dilution box.
  { text: 'black', on: 'orangeDefault' },
  // The full comparison: each verdict's words on its tint, its badge in white on its tone,
  // the indicator's name in black on the tint, and the difference chips.
  { text: 'statusBad', on: 'tintBad' },
  { text: 'statusGood', on: 'tintGood' },
  { text: 'statusChanged', on: 'tintChanged' },
  { text: 'statusImproved', on: 'tintImproved' },
  { text: 'statusWorse', on: 'tintWorse' },
  { text: 'white', on: 'statusBad' },
  { text: 'white', on: 'statusGood' },
  { text: 'white', on: 'statusChanged' },
  { text: 'white', on: 'statusImproved' },
  { text: 'white', on: 'statusWorse' },
  { text: 'black', on: 'tintBad' },
  { text: 'black', on: 'tintGood' },
  { text: 'black', on: 'tintChanged' },
  { text: 'black', on: 'tintImproved' },
  { text: 'black', on: 'tintWorse' },
  { text: 'textSlate', on: 'tintBad' },
  { text: 'textSlate', on: 'tintGood' },
  { text: 'textSlate', on: 'tintChanged' },
  { text: 'textSlate', on: 'tintImproved' },
  { text: 'textSlate', on: 'tintWorse' },
  { text: 'statusImproved', on: 'chipUp' },
  { text: 'chipDownText', on: 'chipDown' },
  // The shaking second line of the instruction band: 24, extra-bold.
  { text: 'lightYellow', on: 'greenDefault', large: true },
];

/**
 * The marks of the evolution charts (bars, lines, points) by what they stand for. No text is
 * drawn in them, but each is seen against the white page: every one keeps 3:1 on white, the
 * least a mark must have to be told from its background in the sun.
 */
export const chartMarks = {
  /** The status words the server sends for an indicator ("vermelho", "verde", ...). */
  statusRed: '#E11D48',
  statusGreen: '#16A34A',
  statusYellow: '#A16207',
  statusBlue: '#2563EB',
  /** An indicator the server gave no status. */
  noStatus: '#4B5563',
  /** The two analyses side by side in the full comparison. */
  firstAnalysis: '#208C49',
  secondAnalysis: '#65A30D',
  /** The indicator chart before any comparison: its line and its second line. */
  idleLine: '#8B4513',
  idleSecondLine: '#228B22',
} as const;

/**
 * What the maps draw. The phone draws on satellite imagery of the orchard, the browser on a
 * plain ground of the same dark green: every line, outline and pin keeps 3:1 on that ground,
 * the least a mark must have to be told from it in the sun (a pure red line on the canopy's
 * green had 2.2:1, and the two are one grey to a red-green colour-blind eye).
 */
export const mapMarks = {
  /** The canopy's dark green, under the browser's shapes. */
  ground: '#3B5230',
  /** A route's line, and a pin given no colour (the route's end). */
  routeLine: '#FF6847',
  pin: '#FF6847',
  /** The route's start: Android's pin keeps only the hue, and blue is none of the map's others. */
  startPin: '#6397F8',
  /** The farm's geofence: an outline that stands out from the crops' greens, over a see-through fill. */
  geofenceStroke: '#FFAA00',
  geofenceFill: 'rgba(0, 255, 0, 0.3)',
  pinEdge: '#000000',
  /** A marker's title in white on a dark label, readable on any ground. */
  titleBack: 'rgba(0, 0, 0, 0.75)',
  titleText: '#FFFFFF',
  /** The box a build without the map key shows instead of the map, and its text. */
  blank: '#E6E6E6',
  onBlank: '#333333',
} as const;

/** The marks of `mapMarks` drawn straight on the ground, which the contrast test checks. */
export const mapMarksOnGround = ['routeLine', 'pin', 'startPin', 'geofenceStroke'] as const;

/** The smallest side of anything a gloved finger must hit. */
export const MIN_TOUCH = 48;

/**
 * The colours of the drawings that explain each step (pictures, not text): no text is drawn on
 * them, so they have no pairs to check.
 */
export const art = {
  sky: '#E8F4FB',
  skyLight: '#EAF6FF',
  grass: '#9CCB6B',
  soil: '#7A5230',
  soilDark: '#5B3A1E',
  trunk: '#6B4423',
  leaf: '#3F8A3C',
  leafLight: '#7CBF5A',
  leafDeep: '#2F7D32',
  orange: '#F39C12',
  fruit: '#F29A1F',
  cardboard: '#D4A15C',
  cardboardDark: '#B7833F',
  cardboardLight: '#E2B574',
  cardboardShade: '#C99A55',
  skin: '#E0AC7E',
  bag: '#E9EEF2',
  bagEdge: '#9AA7B0',
  qrInk: '#222222',
  handle: '#8B6B3E',
  jug: '#F4F1E8',
  jugShade: '#D9D3C2',
  tank: '#5B7F95',
  tankDark: '#3E5C6E',
  liquid: '#7CC3E8',
  steel: '#90A4AE',
  steelDark: '#607D8B',
  water: '#4FC3F7',
  capBrown: '#5D4037',
  phone: '#263238',
  phoneScreen: '#CFE8CF',
  shadow: '#B0BEC5',
  slateDark: '#37474F',
} as const;

/** The app logo's artwork. */
export const logoArt = {
  orange: '#EE8A1F',
  orangeDark: '#D2691A',
  yellow: '#F7C948',
  yellowLight: '#FBE38A',
  green: '#3F8A3C',
  greenLight: '#6DB33F',
  greenDark: '#2E6B2C',
} as const;
