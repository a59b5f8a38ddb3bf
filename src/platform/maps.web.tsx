import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path, Polygon, Polyline, Rect, Text as SvgText } from 'react-native-svg';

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
  look,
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
  // Pins and their titles stand above their point: leave room for them at the edges.
  const project = fitToSurface(all, initialRegion, size.width, size.height, markers.length ? 36 : 12);
  const pointsText = (coords: { latitude: number; longitude: number }[]) =>
    coords
      .map(project)
      .map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`)
      .join(' ');

  return (
    <View style={[local.surface, { backgroundColor: look.ground }, style]} onLayout={onLayout} testID={testID}>
      {size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={look.ground} />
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
            // Titles go to the side with room, so one near the edge is not cut off.
            const right = x < size.width / 2;
            return [
              <Path
                key={`${m.key}-pin`}
                d={`M${x} ${y} l-7 -12 a8 8 0 1 1 14 0 z`}
                fill={m.pinColor ?? look.pin}
                stroke={look.pinEdge}
                strokeWidth={1}
              />,
              // A dark label behind the title keeps it readable on any ground.
              <Rect
                key={`${m.key}-label`}
                x={right ? x + 6 : x - 14 - m.title.length * 7.6}
                y={y - 24}
                width={8 + m.title.length * 7.6}
                height={19}
                rx={4}
                fill={look.titleBack}
              />,
              <SvgText
                key={`${m.key}-title`}
                x={right ? x + 10 : x - 10}
                y={y - 10}
                textAnchor={right ? 'start' : 'end'}
                fill={look.titleText}
                fontSize={13}
                fontWeight="bold"
                fontFamily="sans-serif"
              >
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
  surface: { overflow: 'hidden' },
});
