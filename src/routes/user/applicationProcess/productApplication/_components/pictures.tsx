/*
 * Draws two SVG illustrations from the same palette and the same label, so the package looks alike
 * when closed and when poured. Both pictures use a fixed 300 by 300 coordinate space and scale it
 * to the requested size. Later shapes cover earlier ones, so the order of the elements is part of
 * the drawing.
 */
import Svg, { Ellipse, G, Path, Rect } from 'react-native-svg';

import { colors, art } from '@/kit';

// The app's own drawings for the product steps: a closed package to take, and a package
// being poured into the sprayer tank.

const JUG = art.jug;
const JUG_SHADE = art.jugShade;
/**
 * Cap and label take their greens from the general theme colours, while jug, tank and liquid come
 * from the art palette.
 */
const CAP = colors.greenBorder;
const LABEL = colors.greenDefault;
const TANK = art.tank;
const TANK_DARK = art.tankDark;
const LIQUID = art.liquid;

/**
 * Places its parts as fractions of w and h, so one label fits both packages. The code patch and
 * its marks use w for width and height alike, which keeps them square when the label is not. With
 * x 96, y 130, w 108 and h 110 the patch starts near (163, 193.8) and is about 28 units wide,
 * inside the label's right edge at 204.
 */
function Label({ x, y, w, h }: { x: number; y: number; w: number; h: number }) {
  return (
    <G>
      <Rect x={x} y={y} width={w} height={h} rx={6} fill={LABEL} />
      <Rect x={x + w * 0.15} y={y + h * 0.25} width={w * 0.7} height={h * 0.12} rx={3} fill={colors.white} />
      <Rect x={x + w * 0.15} y={y + h * 0.5} width={w * 0.5} height={h * 0.1} rx={3} fill={colors.white} />
      {/* the package's QR code */}
      <Rect x={x + w * 0.62} y={y + h * 0.58} width={w * 0.26} height={w * 0.26} fill={colors.white} />
      <Rect x={x + w * 0.65} y={y + h * 0.61} width={w * 0.08} height={w * 0.08} fill={colors.black} />
      <Rect x={x + w * 0.77} y={y + h * 0.61} width={w * 0.08} height={w * 0.08} fill={colors.black} />
      <Rect x={x + w * 0.65} y={y + h * 0.61 + w * 0.12} width={w * 0.08} height={w * 0.08} fill={colors.black} />
    </G>
  );
}

/**
 * The size sets the outer width and height and leaves the coordinates alone: at 220 one drawing
 * unit becomes about 0.73 of a layout unit. The cap is drawn after the neck and hides its top, and
 * the label comes last so that it lies on the body.
 */
export function ClosedPackagePicture({ size = 260 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300" accessibilityLabel="Embalagem fechada">
      <Ellipse cx={150} cy={272} rx={95} ry={12} fill={JUG_SHADE} />
      {/* body with handle */}
      <Path d="M80 90 Q80 70 100 66 L200 66 Q220 70 220 90 L226 250 Q226 268 208 268 L92 268 Q74 268 74 250 Z" fill={JUG} stroke={JUG_SHADE} strokeWidth={4} />
      <Path d="M176 66 L176 44 Q176 34 196 34 L214 34 Q226 34 226 50 L226 100" fill="none" stroke={JUG_SHADE} strokeWidth={14} strokeLinecap="round" />
      {/* neck and closed cap */}
      <Rect x={112} y={40} width={52} height={28} rx={4} fill={JUG} stroke={JUG_SHADE} strokeWidth={4} />
      <Rect x={106} y={22} width={64} height={24} rx={6} fill={CAP} />
      <Rect x={106} y={40} width={64} height={6} fill={colors.greenDefault} />
      <Label x={96} y={130} w={108} h={110} />
    </Svg>
  );
}

/**
 * The package is drawn upright and then turned as a group, label included, by 120 degrees
 * anticlockwise around (100, 90). It follows the stream in the order, so its body covers the
 * stream's upper end. The lower end at (160, 168) falls within the liquid ellipse on the tank's
 * opening.
 */
export function PouringProductPicture({ size = 260 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300" accessibilityLabel="Produto sendo despejado no tanque">
      {/* the sprayer tank, open at the top */}
      <Rect x={70} y={180} width={190} height={100} rx={16} fill={TANK} />
      <Rect x={130} y={168} width={70} height={18} rx={4} fill={TANK_DARK} />
      <Ellipse cx={165} cy={170} rx={30} ry={6} fill={LIQUID} />
      {/* the stream of product */}
      <Path d="M118 108 Q150 130 160 168" fill="none" stroke={LIQUID} strokeWidth={10} strokeLinecap="round" />
      {/* the tilted, open package */}
      <G transform="rotate(-120 100 90)">
        <Path d="M60 50 Q60 36 74 34 L126 34 Q140 36 140 50 L144 140 Q144 152 132 152 L68 152 Q56 152 56 140 Z" fill={JUG} stroke={JUG_SHADE} strokeWidth={4} />
        <Rect x={84} y={18} width={32} height={18} rx={3} fill={JUG} stroke={JUG_SHADE} strokeWidth={4} />
        <Label x={70} y={74} w={60} h={64} />
      </G>
      {/* the cap set aside */}
      <Rect x={222} y={140} width={40} height={18} rx={5} fill={CAP} />
    </Svg>
  );
}
