import type { MapLook } from '@/platform/maps';

import { mapMarks } from './palette';

/** The map's own colours, from the palette: every screen with a map hands these over. */
export const mapLook: MapLook = {
  ground: mapMarks.ground,
  pin: mapMarks.pin,
  pinEdge: mapMarks.pinEdge,
  titleBack: mapMarks.titleBack,
  titleText: mapMarks.titleText,
  blank: mapMarks.blank,
  onBlank: mapMarks.onBlank,
};
