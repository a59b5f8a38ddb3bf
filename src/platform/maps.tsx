import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, Polygon, Polyline } from 'react-native-maps';

import { readBuildSettings } from './buildSettings';
import type { SatelliteMapProps } from './maps.types';

export type * from './maps.types';

/** Google satellite map with the given shapes; the API key is a setting of the build. */
export function SatelliteMap({
  initialRegion,
  polygons = [],
  polylines = [],
  markers = [],
  look,
  style,
  testID,
}: SatelliteMapProps) {
  // The Google provider crashes on mount without its key; only a development build lacks it.
  if (!readBuildSettings().mapsConfigured) {
    return (
      <View testID={testID} style={[style, placeholder.box, { backgroundColor: look.blank }]}>
        <Text style={[placeholder.text, { color: look.onBlank }]}>
          Mapa indisponível: esta versão não tem a chave do Google Maps.
        </Text>
      </View>
    );
  }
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

const placeholder = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 16, textAlign: 'center' },
});
