import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Polygon, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { fitToSurface } from './mapProjection';
import type { SatelliteMapProps } from './maps.types';

export type * from './maps.types';

// The browser has no native map view: the same shapes are drawn on a plain surface scaled to
// their bounds, which is enough to recognise the farm's plots.
export function SatelliteMap({
  initialRegion,
  polygons = [],
  polylines = [],
  markers = [],
  style,
  testID,
}: SatelliteMapProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const all = [
    ...polygons.flatMap((p) => p.coordinates),
    ...polylines.flatMap((l) => l.coordinates),
    ...markers.map((m) => m.coordinate),
  ];
  const project = fitToSurface(all, initialRegion, size.width, size.height);
  const pointsText = (coords: { latitude: number; longitude: number }[]) =>
    coords
      .map(project)
      .map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`)
      .join(' ');

  return (
    <View style={[local.surface, style]} onLayout={onLayout} testID={testID}>
      {size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Rect x={0} y={0} width={size.width} height={size.height} fill="#3B5230" />
          {polygons.map((p) => (
            <Polygon
              key={p.key}
              points={pointsText(p.coordinates)}
              fill={p.fillColor}
              stroke={p.strokeColor}
              strokeWidth={p.strokeWidth}
            />
          ))}
          {polylines.map((l) => (
            <Polyline
              key={l.key}
              points={pointsText(l.coordinates)}
              fill="none"
              stroke={l.strokeColor}
              strokeWidth={l.strokeWidth}
            />
          ))}
          {markers.map((m) => {
            const { x, y } = project(m.coordinate);
            return [
              <Circle key={`${m.key}-dot`} cx={x} cy={y} r={5} fill="#D93025" stroke="#FFFFFF" strokeWidth={1.5} />,
              <SvgText key={`${m.key}-title`} x={x + 8} y={y + 4} fill="#FFFFFF" fontSize={12}>
                {m.title}
              </SvgText>,
            ];
          })}
        </Svg>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  surface: { overflow: 'hidden', backgroundColor: '#3B5230' },
});
