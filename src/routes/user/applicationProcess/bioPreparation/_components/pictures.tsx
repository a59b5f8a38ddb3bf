/*
 * Draws the two illustrations of the preparation as SVG, using the app's colours instead of image
 * files. Both have a fixed coordinate space that scales into the available width, and a label for
 * screen readers. Shapes are painted in order, so later ones cover earlier ones.
 */
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { colors, art } from '@/kit';

// The app's own drawings for the preparation screens, in the brand colours.
const SKY = art.sky;
/**
 * Also fills the grey strips on the sheet, while TANK_DARK draws its edge, so changing either
 * shade alters both pictures.
 */
const TANK = art.steel;
const TANK_DARK = art.steelDark;
const WATER = art.water;
/**
 * The poured stream and its drops use colors.greenDefault directly; changing BOTTLE alone would
 * make them differ from the bottle.
 */
const BOTTLE = colors.greenDefault;

/**
 * The shapes are centred on 0,0, with the body from -30 to 30 and -50 to 50, so rotate turns the
 * bottle about its middle before x and y place it.
 */
function Bottle({ x, y, rotate = 0 }: { x: number; y: number; rotate?: number }) {
  return (
    <G transform={`translate(${x} ${y}) rotate(${rotate})`}>
      <Rect x={-30} y={-50} width={60} height={100} rx={10} fill={BOTTLE} />
      <Rect x={-12} y={-68} width={24} height={20} rx={4} fill={art.capBrown} />
      <Rect x={-24} y={-20} width={48} height={36} fill={colors.white} />
      <Path d="M-16 6 Q0 -22 16 6 Z" fill={colors.yellowDefault} />
    </G>
  );
}

/** The preparation sheet with its code, scanned with the phone. */
export function BioScanPicture() {
  // The code is a pattern of 7 by 7 cells, not a readable QR code. Edge cells are filled, and
  // inner ones are left out when (r * 7 + c) % 3 is 1: row 1, column 3 gives 10 % 3 = 1 and stays
  // white, while column 1 gives 8 % 3 = 2 and is black.
  return (
    <Svg width="100%" height={400} viewBox="0 0 350 400" accessibilityLabel="QRCode do preparo sendo escaneado">
      <Rect width={350} height={400} fill={SKY} />
      <Rect x={40} y={60} width={170} height={230} rx={6} fill={colors.white} stroke={TANK_DARK} strokeWidth={2} />
      <Rect x={60} y={80} width={130} height={16} fill={colors.greenDefault} />
      <G>
        {[0, 1, 2, 3, 4, 5, 6].flatMap((r) =>
          [0, 1, 2, 3, 4, 5, 6].map((c) =>
            (r * 7 + c) % 3 !== 1 || r % 6 === 0 || c % 6 === 0 ? (
              <Rect key={`${r}-${c}`} x={75 + c * 14} y={115 + r * 14} width={13} height={13} fill={colors.black} />
            ) : null,
          ),
        )}
      </G>
      <Rect x={60} y={230} width={130} height={10} fill={TANK} />
      <Rect x={60} y={250} width={90} height={10} fill={TANK} />
      <G transform="translate(230 170) rotate(-12)">
        <Rect x={0} y={0} width={80} height={150} rx={14} fill={art.phone} />
        <Rect x={7} y={16} width={66} height={118} rx={4} fill={art.phoneScreen} />
        <Rect x={18} y={40} width={44} height={44} fill="none" stroke={colors.red} strokeWidth={3} />
      </G>
      <Path d="M226 190 L206 150 L206 250 L226 230 Z" fill={colors.greenDefault} opacity={0.25} />
    </Svg>
  );
}

/** The product poured from its package into the sprayer tank. */
export function PourPicture() {
  // Turned by 120 degrees at 140,60, the bottle has the top of its cap near 199,94, close to where
  // the stream starts at 192,92. Moving or turning it means moving the stream too.
  return (
    <Svg width="100%" height={300} viewBox="0 0 350 300" accessibilityLabel="Produto sendo despejado no tanque">
      <Rect width={350} height={300} fill={SKY} />
      <Ellipse cx={175} cy={280} rx={140} ry={14} fill={art.shadow} opacity={0.5} />
      <Rect x={70} y={150} width={210} height={125} rx={18} fill={TANK} />
      <Rect x={80} y={200} width={190} height={65} rx={12} fill={WATER} />
      <Ellipse cx={175} cy={150} rx={105} ry={18} fill={TANK_DARK} />
      <Ellipse cx={175} cy={150} rx={40} ry={8} fill={art.slateDark} />
      <Path d="M192 92 Q182 120 175 148" stroke={colors.greenDefault} strokeWidth={8} fill="none" strokeLinecap="round" />
      {[0, 1, 2].map((i) => (
        <Circle key={i} cx={160 + i * 14} cy={170 + (i % 2) * 6} r={4} fill={colors.greenDefault} />
      ))}
      <Bottle x={140} y={60} rotate={120} />
    </Svg>
  );
}
