/*
 * Draws the logo as plain vector shapes in one fixed coordinate system, which the SVG view box
 * scales to the requested width and height. Colours come from the logo palette, and the spokes of
 * the fruit are computed once when the module loads. Later shapes cover earlier ones, so the order
 * of the elements is part of the drawing.
 */
import Svg, { Circle, Ellipse, G, Path } from 'react-native-svg';

import { logoArt } from './palette';

export interface SvgLogoAppKovProps {
  width?: number | string;
  height?: number | string;
}

/**
 * The coordinates below are in these units, about 25.6 to one unit of the natural size, so a
 * stroke of 950 comes out near 37 wide there.
 */
const VIEW_BOX = '0 0 15041.26 9320.32';
/**
 * Has the same proportions as the view box, about 1.61 to 1. The two defaults are independent:
 * passing a width of 100 alone keeps the height at 363.754, and the drawing is then fitted to the
 * width and centred, about 62 high.
 */
const NATURAL = { width: 587.032, height: 363.754 };

/**
 * Short names for the palette entries, used by the shapes below.
 */
const ORANGE = logoArt.orange;
const ORANGE_DARK = logoArt.orangeDark;
const YELLOW = logoArt.yellow;
const YELLOW_LIGHT = logoArt.yellowLight;
const GREEN = logoArt.green;
const GREEN_LIGHT = logoArt.greenLight;
const GREEN_DARK = logoArt.greenDark;

// Eight segments of the sliced fruit, as spokes from its centre.
const SEGMENTS = Array.from({ length: 8 }, (_, i) => {
  // Steps of 45 degrees. The y axis points down, so growing angles go clockwise from the right.
  const a = (i * Math.PI) / 4;
  // Each spoke is a move to the centre and a line out to radius 2350, the edge of the yellow disc.
  // For i = 1 both offsets are about 1661.7, which gives `L5262 6662`. Joined, the eight make a
  // single path.
  return `M3600 5000 L${(3600 + 2350 * Math.cos(a)).toFixed(0)} ${(5000 + 2350 * Math.sin(a)).toFixed(0)}`;
}).join(' ');

/** The AppKov logo: a sliced orange under two leaves beside the letters K, O, V. */
export function SvgLogoAppKov({
  width = NATURAL.width,
  height = NATURAL.height,
}: SvgLogoAppKovProps) {
  // The leaves and stem come first, so the orange disc hides the stem's lower end: it reaches y
  // 2300 while the disc starts at 2100. The smaller discs leave rings of peel and pith, the small
  // centre disc covers the point where the spokes meet, and the dark rim goes on last so that no
  // disc cuts into it.
  return (
    <Svg width={width} height={height} viewBox={VIEW_BOX} accessibilityLabel="Logo AppKov">
      <G>
        <Path
          d="M3550 2150 C2600 1150 1500 1050 700 1450 C1300 2400 2500 2750 3550 2150 Z"
          fill={GREEN}
        />
        <Path d="M3550 2150 C2600 1750 1700 1550 900 1500" stroke={GREEN_DARK} strokeWidth={90} fill="none" />
        <Path
          d="M3700 2100 C4000 1000 4900 350 5900 300 C5800 1400 4900 2200 3700 2100 Z"
          fill={GREEN_LIGHT}
        />
        <Path d="M3700 2100 C4400 1500 5100 800 5800 380" stroke={GREEN_DARK} strokeWidth={90} fill="none" />
        <Path d="M3600 2300 L3620 1700" stroke={GREEN_DARK} strokeWidth={220} strokeLinecap="round" />
      </G>
      <Circle cx={3600} cy={5000} r={2900} fill={ORANGE} />
      <Circle cx={3600} cy={5000} r={2550} fill={YELLOW_LIGHT} />
      <Circle cx={3600} cy={5000} r={2350} fill={YELLOW} />
      <Path d={SEGMENTS} stroke={YELLOW_LIGHT} strokeWidth={200} strokeLinecap="round" />
      <Circle cx={3600} cy={5000} r={330} fill={YELLOW_LIGHT} />
      <Circle cx={3600} cy={5000} r={2900} stroke={ORANGE_DARK} strokeWidth={120} fill="none" />
      <G stroke={GREEN_DARK} strokeWidth={950} strokeLinecap="round" strokeLinejoin="round" fill="none">
        <Path d="M7600 2800 L7600 6800" />
        <Path d="M9350 2800 L7750 4750 L9450 6800" />
        <Path d="M12450 2800 L13450 6800 L14450 2800" />
      </G>
      <Ellipse cx={10900} cy={4800} rx={1100} ry={1950} stroke={ORANGE} strokeWidth={950} fill="none" />
      <Path
        d="M10900 2350 C11150 1900 11600 1700 12000 1750 C11800 2150 11350 2400 10900 2350 Z"
        fill={GREEN_LIGHT}
      />
      <Path
        d="M6900 8150 C9000 7350 12000 7350 14700 7900"
        stroke={YELLOW}
        strokeWidth={380}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M7300 8750 C9400 8050 11900 8050 14200 8500"
        stroke={GREEN_LIGHT}
        strokeWidth={260}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
