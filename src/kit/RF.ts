import { Dimensions, PixelRatio } from 'react-native';

import { scaleToWindow, scalingWidth } from './responsiveSize';

// Read once: sizes do not follow rotation or window changes after the kit has loaded.
const window = Dimensions.get('window');
const windowWidth = scalingWidth(window.width, window.height);
const density = PixelRatio.get();

/** Responsive font size for a size given on the 375-point reference screen. */
export function RF(size: number): number {
  return scaleToWindow(size, windowWidth, density);
}
