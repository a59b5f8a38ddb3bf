import MapView, { Marker, PROVIDER_GOOGLE, Polygon, Polyline } from 'react-native-maps';

import type { SatelliteMapProps } from './maps.types';

export type * from './maps.types';

/** Google satellite map with the given shapes; the API key is a setting of the build. */
export function SatelliteMap({
  initialRegion,
  polygons = [],
  polylines = [],
  markers = [],
  style,
  testID,
}: SatelliteMapProps) {
  return (
    <MapView
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      mapType="satellite"
      initialRegion={initialRegion}
    >
      {polygons.map((p) => (
        <Polygon
          key={p.key}
          coordinates={p.coordinates}
          fillColor={p.fillColor}
          strokeColor={p.strokeColor}
          strokeWidth={p.strokeWidth}
        />
      ))}
      {polylines.map((l) => (
        <Polyline
          key={l.key}
          coordinates={l.coordinates}
          strokeColor={l.strokeColor}
          strokeWidth={l.strokeWidth}
        />
      ))}
      {markers.map((m) => (
        <Marker key={m.key} coordinate={m.coordinate} title={m.title} pinColor={m.pinColor} />
      ))}
    </MapView>
  );
}
