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

/**
 * The colours the map draws besides its shapes'. This layer keeps no colours of its own: the
 * screen hands them over from the palette, where the contrast test checks them.
 */
export interface MapLook {
  /** Under the shapes where no imagery is drawn (the browser's plain map). */
  ground: string;
  /** A marker given no colour of its own. */
  pin: string;
  /** The outline of a pin. */
  pinEdge: string;
  /** The label behind a marker's title, and the title. */
  titleBack: string;
  titleText: string;
  /** The box shown instead of the map when the build has no map key, and its text. */
  blank: string;
  onBlank: string;
}

export interface SatelliteMapProps {
  /** Where the map first opens; later changes do not move it. */
  initialRegion: MapRegion;
  look: MapLook;
  polygons?: MapPolygonShape[];
  polylines?: MapPolylineShape[];
  markers?: MapMarkerPoint[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
