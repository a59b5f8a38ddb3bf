import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { SatelliteMapProps } from './maps.types';

export type * from './maps.types';

const seen: { last: SatelliteMapProps | null } = { last: null };

/** Renders the shapes as plain texts, so tests can read what the map would draw. */
export function SatelliteMap(props: SatelliteMapProps) {
  useEffect(() => {
    seen.last = props;
  });
  const { initialRegion, polygons = [], polylines = [], markers = [] } = props;
  return (
    <View testID={props.testID ?? 'satellite-map'} style={props.style}>
      <Text>{`centro ${initialRegion.latitude},${initialRegion.longitude}`}</Text>
      <Text>{`poligonos ${polygons.length}`}</Text>
      <Text>{`linhas ${polylines.length}`}</Text>
      {markers.map((m) => (
        <Text key={m.key}>{m.pinColor ? `${m.title} (${m.pinColor})` : m.title}</Text>
      ))}
    </View>
  );
}

/** Test controls: the props of the map drawn last. */
export const mapsDouble = {
  get last(): SatelliteMapProps | null {
    return seen.last;
  },
  reset(): void {
    seen.last = null;
  },
};
