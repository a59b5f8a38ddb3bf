/*
 * Draws the instruction pictures as SVG, built from shared parts for the code, the phone and the
 * tree. Elements paint in the order they are written, so a later one covers an earlier one and
 * reordering changes what is in front. Coordinates are fixed numbers in a 350 by 350 space, so
 * objects that touch have to be moved together.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Ellipse, G, Line, Path, Polygon, Rect } from 'react-native-svg';

import { colors, art } from '@/kit';

// The app's own drawings for the instruction screens, in the brand colours.

const SIZE = 350;
const SKY = art.sky;
const GRASS = art.grass;
const TRUNK = art.soil;
const LEAF = art.leafDeep;
const ORANGE = art.orange;
const CARDBOARD = art.cardboard;
const CARDBOARD_DARK = art.cardboardDark;
const SKIN = art.skin;
const SHIRT = colors.greenDefault;

// A fixed pattern with the three finder squares, enough to read as a QR code at a glance.
const QR_CELLS = [
  '1111111010101111111',
  '1000001001001000001',
  '1011101011101011101',
  '1011101000001011101',
  '1011101010101011101',
  '1000001011001000001',
  '1111111010101111111',
  '0000000011000000000',
  '1011011100110110101',
  '0100100111001001010',
  '1101110010111011011',
  '0010001101000100100',
  '0000000010110101101',
  '1111111001010011010',
  '1000001011100101101',
  '1011101000111010110',
  '1011101011000101001',
  '1000001010110100110',
  '1111111001011011011',
];

/**
 * `x` and `y` mark the corner of the pattern itself; the white margin reaches one cell further on
 * all sides, so a caller must leave room for it.
 */
function QrCode({ x, y, size }: { x: number; y: number; size: number }) {
  // The row count sets the cell for both directions, so the pattern has to stay square. With 19
  // rows a size of 60 gives cells of about 3.16 and a white square of about 66.3. Dark cells are
  // drawn 0.2 larger so that neighbours overlap and no thin light seams show.
  const cell = size / QR_CELLS.length;
  return (
    <G>
      <Rect x={x - cell} y={y - cell} width={size + 2 * cell} height={size + 2 * cell} fill={colors.white} />
      {QR_CELLS.flatMap((row, r) =>
        [...row].map((c, k) =>
          c === '1' ? (
            <Rect key={`${r}-${k}`} x={x + k * cell} y={y + r * cell} width={cell + 0.2} height={cell + 0.2} fill={colors.black} />
          ) : null,
        ),
      )}
    </G>
  );
}

/**
 * Children are painted last, on top of the phone's screen, and use the picture's coordinates
 * because the group has no transform. Moving a phone therefore means moving its children too. A
 * phone of 70 by 120 has a screen of 60 by 96.
 */
function Phone({ x, y, w, h, children }: { x: number; y: number; w: number; h: number; children?: ReactNode }) {
  return (
    <G>
      <Rect x={x} y={y} width={w} height={h} rx={10} fill={art.phone} />
      <Rect x={x + 5} y={y + 12} width={w - 10} height={h - 24} rx={3} fill={art.phoneScreen} />
      <Circle cx={x + w / 2} cy={y + h - 6} r={2.5} fill={art.steel} />
      {children}
    </G>
  );
}

/**
 * The origin is the top middle of the trunk, not the foot of the tree: the crown rises 65 above it
 * and the trunk goes down 55, both times `scale`. At `y` 200 and scale 0.9 the foot lands at
 * 249.5, right at the grass line of 250. The fruit keys are their positions, so two fruits must
 * not share one.
 */
function OrangeTree({ x, y, scale = 1 }: { x: number; y: number; scale?: number }) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Rect x={-7} y={0} width={14} height={55} fill={TRUNK} />
      <Circle cx={0} cy={-20} r={45} fill={LEAF} />
      <Circle cx={-30} cy={0} r={28} fill={LEAF} />
      <Circle cx={30} cy={0} r={28} fill={LEAF} />
      {[[-20, -35], [15, -40], [-35, 5], [30, 5], [5, -5], [-8, -18], [25, -18]].map(([cx, cy]) => (
        <Circle key={`${cx}:${cy}`} cx={cx} cy={cy} r={6} fill={ORANGE} />
      ))}
    </G>
  );
}

/** A collaborator pointing a phone at a code on a farm's plate. */
export function ScanCodePicture() {
  // The scan beam runs from the phone's right edge (120 + 30 = 150) to the plate's left edge at
  // 170, so moving either one means changing the beam's points and the red line. The code of 60
  // sits centred on the plate of 84 with 12 around it.
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 350 350" accessibilityLabel="Colaborador escaneando um QRCode">
      <Rect width={350} height={350} fill={SKY} />
      <Rect y={250} width={350} height={100} fill={GRASS} />
      <OrangeTree x={270} y={200} scale={0.9} />
      {/* The plate on its stake */}
      <Rect x={208} y={170} width={8} height={110} fill={TRUNK} />
      <Rect x={170} y={110} width={84} height={84} rx={6} fill={colors.yellowDefault} />
      <QrCode x={182} y={122} size={60} />
      {/* The collaborator */}
      <Circle cx={70} cy={120} r={24} fill={SKIN} />
      <Path d="M46 110 Q70 78 94 110 Z" fill={colors.orangeDefault} />
      <Path d="M38 250 L42 165 Q70 145 98 165 L102 250 Z" fill={SHIRT} />
      <Rect x={46} y={250} width={20} height={70} fill={art.slateDark} />
      <Rect x={74} y={250} width={20} height={70} fill={art.slateDark} />
      <Path d="M95 170 L128 160" stroke={SHIRT} strokeWidth={16} strokeLinecap="round" />
      <Phone x={120} y={130} w={30} h={54} />
      {/* Scan beam */}
      <Polygon points="150,140 170,112 170,192 150,176" fill={colors.greenDefault} opacity={0.25} />
      <Line x1={150} y1={157} x2={170} y2={152} stroke={colors.red} strokeWidth={2} />
    </Svg>
  );
}

/** The delivery kit: a closed box with its code label and the products beside it. */
export function KitBoxPicture() {
  // The three faces of the box meet at the corner 200,170 and share their edges, so a changed
  // corner must change in each face that uses it. The matrix slants the code to follow the label:
  // it adds 0.222 times x to y, matching the label's top edge, which falls 20 over a width of 90.
  // The code's corner at 98,164 thus lands at about 98,185.8.
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 350 350" accessibilityLabel="Caixa do Kit de Entrega">
      <Rect width={350} height={350} fill={SKY} />
      <Ellipse cx={175} cy={300} rx={150} ry={22} fill={art.shadow} opacity={0.5} />
      {/* Box: front, side, top */}
      <Polygon points="60,140 200,170 200,300 60,270" fill={CARDBOARD} />
      <Polygon points="200,170 300,130 300,255 200,300" fill={CARDBOARD_DARK} />
      <Polygon points="60,140 160,100 300,130 200,170" fill={art.cardboardLight} />
      <Polygon points="110,120 150,104 290,133 250,150" fill={art.cardboardShade} opacity={0.6} />
      {/* Tape */}
      <Polygon points="120,116 140,108 280,137 260,146" fill={colors.yellowDefault} opacity={0.8} />
      {/* Label with the code */}
      <Polygon points="85,175 175,195 175,268 85,248" fill={colors.white} />
      <G transform="matrix(1 0.222 0 1 0 0)">
        <QrCode x={98} y={164} size={62} />
      </G>
      {/* Kov mark on the side */}
      <Circle cx={250} cy={200} r={22} fill={colors.greenDefault} />
      <Path d="M240 205 Q250 180 262 195 Q252 200 240 205 Z" fill={colors.yellowDefault} />
      {/* Products beside the box */}
      <Rect x={300} y={215} width={30} height={70} rx={6} fill={colors.orangeDefault} />
      <Rect x={306} y={203} width={18} height={14} rx={3} fill={art.capBrown} />
      <Rect x={303} y={240} width={24} height={18} fill={colors.white} />
      <Rect x={20} y={230} width={34} height={58} rx={6} fill={colors.greenDefault} />
      <Rect x={27} y={218} width={20} height={14} rx={3} fill={art.capBrown} />
      <Rect x={23} y={250} width={28} height={16} fill={colors.white} />
    </Svg>
  );
}

/** An orchard plate among the citrus trees, photographed with the phone. */
export function OrchardPlatePicture() {
  // The plate appears twice, on its stake and small on the phone. The phone's screen spans 210 to
  // 270 across and 227 to 323 down, and the small plate keeps 5 inside that. The hand comes last
  // so that it covers the phone's lower edge.
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 350 350" accessibilityLabel="Placa do pomar sendo fotografada">
      <Rect width={350} height={350} fill={SKY} />
      <Rect y={230} width={350} height={120} fill={GRASS} />
      <OrangeTree x={70} y={180} />
      <OrangeTree x={290} y={190} scale={0.8} />
      <Rect x={171} y={170} width={8} height={110} fill={TRUNK} />
      <Rect x={125} y={95} width={100} height={100} rx={8} fill={colors.yellowDefault} />
      <QrCode x={140} y={110} size={70} />
      <Phone x={205} y={215} w={70} h={120}>
        <Rect x={215} y={232} width={50} height={86} fill={colors.yellowDefault} />
        <QrCode x={225} y={250} size={30} />
      </Phone>
      <Path d="M260 330 Q300 300 330 330 L330 350 L250 350 Z" fill={SKIN} />
    </Svg>
  );
}
