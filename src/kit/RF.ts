import { Dimensions, PixelRatio } from 'react-native';

import { scaleToWindow } from './responsiveSize';

// Read once: sizes do not follow rotation or window changes after the kit has loaded.
const windowWidth = Dimensions.get('window').width;
const density = PixelRatio.get();

/** Responsive font size for a size given on the 375-point reference screen. */
export function RF(size: number): number {
  return scaleToWindow(size, windowWidth, density);
}
