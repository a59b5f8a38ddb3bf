/*
 * Reads the farm's centre and geofence shapes from the untyped profile, gives the shapes the
 * shared map colours and draws them on a satellite map of fixed height inside a card.
 */
import { StyleSheet } from 'react-native';

import { geofenceCenter, geofencePolygons } from '@/shell/home';
import { BgCard, colors, mapLook, mapMarks, TextResp } from '@/kit';
import { SatelliteMap } from '@/platform/maps';

/** "SUA GEOCERCA": the farm's geofences on a satellite map. */
export function GeofenceCard({ perfil }: { perfil: unknown }) {
  const center = geofenceCenter(perfil);
  // The spread comes first, so the shared fill, stroke and width win over a field of the same name
  // in the polygon.
  const polygons = geofencePolygons(perfil).map((p) => ({
    ...p,
    fillColor: mapMarks.geofenceFill,
    strokeColor: mapMarks.geofenceStroke,
    strokeWidth: 1,
  }));
  return (
    <BgCard style={local.card}>
      <TextResp size={18} style={local.title}>
        SUA GEOCERCA
      </TextResp>
      <SatelliteMap
        testID="geofence-map"
        style={local.map}
        look={mapLook}
        initialRegion={{ ...center, latitudeDelta: 0.001, longitudeDelta: 0.001 }}
        polygons={polygons}
      />
    </BgCard>
  );
}

const local = StyleSheet.create({
  card: { gap: 8 },
  title: { fontWeight: 'bold', color: colors.greenDefault },
  map: { height: 200, borderRadius: 16, overflow: 'hidden' },
});
