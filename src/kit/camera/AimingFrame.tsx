import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { colors } from '../theme';

const CORNER = 34;
const LINE = 5;
const EDGE = 2;

type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';
const CORNERS: readonly Corner[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];

/** One L-shaped mark of `width`, `inset` from the frame's corner. */
function mark(corner: Corner, width: number, inset: number, color: string): ViewStyle {
  const [v, h] = corner.split('-') as ['top' | 'bottom', 'left' | 'right'];
  const side = CORNER - 2 * inset;
  return {
    position: 'absolute',
    width: side,
    height: side,
    [v]: inset,
    [h]: inset,
    borderColor: color,
    [v === 'top' ? 'borderTopWidth' : 'borderBottomWidth']: width,
    [h === 'left' ? 'borderLeftWidth' : 'borderRightWidth']: width,
  };
}

/**
 * Four corner marks over the preview showing where to hold the code. The square follows the
 * smaller side of the preview, so it fits a phone held sideways as well. Each mark is white
 * on a dark edge, to be seen over a white box as over dark leaves.
 */
export function AimingFrame() {
  const [side, setSide] = useState(0);
  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSide(Math.round(Math.min(width, height) * 0.7));
  };
  return (
    <View pointerEvents="none" style={local.fill} onLayout={measure} testID="qr-aiming-frame">
      {side > 0 ? (
        <View style={{ width: side, height: side }}>
          {CORNERS.map((corner) => (
            <View key={corner} style={StyleSheet.absoluteFill}>
              <View style={mark(corner, LINE + 2 * EDGE, 0, colors.veilDark)} />
              <View style={mark(corner, LINE, EDGE, colors.white)} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
