import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../palette';
import * as glyphs from './glyphs';
import type { GlyphFamily } from './glyphs';

export interface IconProps<Name extends string> {
  name: Name;
  /** The font size the glyph would have as text (vector-icons' default is 12). */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The icons of the vector-icons families, drawn as SVG paths in the box the icon font's glyph
 * would fill at the same size (its advance width, one line tall), so a screen looks as it did
 * with the font while the app ships no icon font. The outlines come from scripts/icon-glyphs.mjs.
 */
function iconFamily<F extends GlyphFamily>(family: F, displayName: string) {
  function Icon({ name, size = 12, color = colors.black, style, testID }: IconProps<keyof F['glyphs'] & string>) {
    const glyph = family.glyphs[name];
    const scale = size / family.unitsPerEm;
    return (
      <Svg
        width={glyph.width * scale}
        height={family.height * scale}
        viewBox={`0 0 ${glyph.width} ${family.height}`}
        style={style}
        testID={testID}
      >
        <Path d={glyph.d} fill={color} />
      </Svg>
    );
  }
  Icon.displayName = displayName;
  return Icon;
}

export const AntDesign = iconFamily(glyphs.AntDesign, 'AntDesign');
export const Feather = iconFamily(glyphs.Feather, 'Feather');
export const FontAwesome = iconFamily(glyphs.FontAwesome, 'FontAwesome');
export const FontAwesome5 = iconFamily(glyphs.FontAwesome5, 'FontAwesome5');
export const FontAwesome6 = iconFamily(glyphs.FontAwesome6, 'FontAwesome6');
export const Ionicons = iconFamily(glyphs.Ionicons, 'Ionicons');
export const MaterialCommunityIcons = iconFamily(glyphs.MaterialCommunityIcons, 'MaterialCommunityIcons');
export const MaterialIcons = iconFamily(glyphs.MaterialIcons, 'MaterialIcons');
export const SimpleLineIcons = iconFamily(glyphs.SimpleLineIcons, 'SimpleLineIcons');
