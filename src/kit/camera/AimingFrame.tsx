import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../theme';

const CORNER = 32;
const LINE = 5;

/**
 * Four corner marks over the preview showing where to hold the code. The square follows the
 * smaller side of the preview, so it fits a phone held sideways as well.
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
          <View style={[local.corner, local.topLeft]} />
          <View style={[local.corner, local.topRight]} />
          <View style={[local.corner, local.bottomLeft]} />
          <View style={[local.corner, local.bottomRight]} />
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.white },
  topLeft: { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE, borderTopLeftRadius: 6 },
  topRight: { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE, borderTopRightRadius: 6 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE, borderBottomLeftRadius: 6 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE, borderBottomRightRadius: 6 },
});
