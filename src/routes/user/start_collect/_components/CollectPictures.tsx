/*
 * Draws the pictures for the soil and leaf collection steps as SVG. They share a 200 by 200 canvas
 * and are assembled from the same sky, bag and leaf pieces, so a change to one piece shows in each
 * picture that uses it. SVG paints in source order, so background comes first and details last.
 */
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { art, colors } from '@/kit';

// Plain drawings of the collection steps, sized by the step screens.
export interface PictureProps {
  /**
   * Width and height of the square picture. The drawing scales with it: at 300, one canvas unit
   * covers 1.5 layout units.
   */
  size: number;
}

const SOIL = art.soil;
const SOIL_DARK = art.soilDark;
const LEAF = art.leaf;
const LEAF_LIGHT = art.leafLight;
const BAG = art.bag;
const BAG_EDGE = art.bagEdge;
const SKY = art.skyLight;

/**
 * Covers the whole canvas, so it has to be the first element of a picture or it would hide what
 * was drawn before it.
 */
function Sky() {
  return <Rect x={0} y={0} width={200} height={200} rx={16} fill={SKY} />;
}

/**
 * The bag spans y 78 to 176. A fill colour paints its contents from y 120 down, following the
 * slanted sides; without one the bag looks empty. The label comes after the contents and stays on
 * top.
 */
function Bag({ fill }: { fill?: string }) {
  return (
    <G>
      <Path d="M62 78 L138 78 L146 176 L54 176 Z" fill={BAG} stroke={BAG_EDGE} strokeWidth={3} />
      {fill ? <Path d="M58 120 L142 120 L146 176 L54 176 Z" fill={fill} opacity={0.9} /> : null}
      <Rect x={70} y={90} width={60} height={22} rx={3} fill={colors.white} stroke={BAG_EDGE} />
      <Rect x={78} y={95} width={12} height={12} fill={art.qrInk} />
      <Rect x={94} y={95} width={6} height={6} fill={art.qrInk} />
      <Rect x={104} y={101} width={8} height={6} fill={art.qrInk} />
      <Rect x={116} y={95} width={8} height={12} fill={art.qrInk} />
    </G>
  );
}

/**
 * The outline starts at its left tip, and the rotation is applied before the shift, so the leaf
 * turns around the point (x, y). With x 70, y 40 and r 20, the other tip, 40 units away, lands
 * near (108, 54).
 */
function Leaf({ x, y, r = 0 }: { x: number; y: number; r?: number }) {
  return (
    <Path
      d="M0 0 C10 -14 30 -14 40 0 C30 14 10 14 0 0 Z"
      fill={LEAF_LIGHT}
      stroke={LEAF}
      strokeWidth={2}
      transform={`translate(${x} ${y}) rotate(${r})`}
    />
  );
}

/**
 * The ground begins at y 120; the dark ellipse marks the spot to dig, next to the spade.
 */
export function SoilSpotPicture({ size }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Sky />
      <Rect x={0} y={120} width={200} height={80} fill={SOIL} />
      <Ellipse cx={100} cy={140} rx={36} ry={12} fill={SOIL_DARK} />
      <Path d="M130 60 L140 130" stroke={art.handle} strokeWidth={6} strokeLinecap="round" />
      <Path d="M132 126 L150 126 L146 150 L136 150 Z" fill={art.bagEdge} />
      <Circle cx={40} cy={40} r={16} fill={colors.yellowDefault} />
    </Svg>
  );
}

/**
 * The three crumbs shrink as they near the bag's opening at y 78, which reads as falling soil.
 */
export function SoilIntoBagPicture({ size }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Sky />
      <Bag />
      <Path d="M100 20 L150 40 L130 60 L90 44 Z" fill={art.bagEdge} />
      <Circle cx={104} cy={62} r={5} fill={SOIL} />
      <Circle cx={96} cy={72} r={4} fill={SOIL} />
      <Circle cx={108} cy={76} r={3} fill={SOIL} />
    </Svg>
  );
}

export function SoilBagPicture({ size }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Sky />
      <Bag fill={SOIL} />
    </Svg>
  );
}

/**
 * The crown is drawn after the trunk and hides its upper end; the trunk reaches 4 units into the
 * ground so that no gap shows.
 */
export function LeafSpotPicture({ size }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Sky />
      <Rect x={0} y={160} width={200} height={40} fill={SOIL} />
      <Rect x={92} y={100} width={16} height={64} fill={art.trunk} />
      <Circle cx={100} cy={80} r={52} fill={LEAF} />
      <Circle cx={80} cy={70} r={7} fill={art.fruit} />
      <Circle cx={122} cy={92} r={7} fill={art.fruit} />
      <Circle cx={104} cy={54} r={7} fill={art.fruit} />
    </Svg>
  );
}

/**
 * The bag has no fill here because the leaves are still above it or at its opening.
 */
export function LeavesIntoBagPicture({ size }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Sky />
      <Bag />
      <Leaf x={70} y={40} r={20} />
      <Leaf x={104} y={30} r={-15} />
      <Leaf x={90} y={62} r={60} />
    </Svg>
  );
}

/**
 * These leaves lie below y 120, on top of the filled part, so they appear as the bag's contents.
 */
export function LeafBagPicture({ size }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Sky />
      <Bag fill={LEAF_LIGHT} />
      <Leaf x={66} y={140} r={-10} />
      <Leaf x={100} y={150} r={15} />
    </Svg>
  );
}
