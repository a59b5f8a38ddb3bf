import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPolygonShape {
  key: string;
  coordinates: LatLng[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface MapPolylineShape {
  key: string;
  coordinates: LatLng[];
  strokeColor: string;
  strokeWidth: number;
}

export interface MapMarkerPoint {
  key: string;
  coordinate: LatLng;
  title: string;
  /** The pin's colour; the map's default pin when left out. */
  pinColor?: string;
}

export interface SatelliteMapProps {
  /** Where the map first opens; later changes do not move it. */
  initialRegion: MapRegion;
  polygons?: MapPolygonShape[];
  polylines?: MapPolylineShape[];
  markers?: MapMarkerPoint[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
