/*
 * Maps an app-level icon key to a glyph from one of seven icon families, so that callers need not
 * know which family holds a picture. The props shared by all families are built once, then a
 * switch on the key picks the component and glyph name and spreads those props onto it.
 */
import {
  AntDesign,
  FontAwesome,
  FontAwesome5,
  FontAwesome6,
  MaterialCommunityIcons,
  MaterialIcons,
  SimpleLineIcons,
} from './icons';

import type { ModuleIcon as ModuleIconKey } from './moduleIcons.types';
import { colors } from './theme';

interface ModuleIconProps {
  icon: ModuleIconKey;
  size: number;
  color?: string;
}

/** The module icons of the home tiles (size 48) and of the application hub's rows (size 35). */
export function ModuleIcon({ icon, size, color = colors.greenIcon }: ModuleIconProps) {
  // The test id comes from the key, not from the glyph: 'truck' gives `icon-truck` although the
  // glyph is `local-shipping`, so a glyph can be swapped without touching tests that look for the
  // id.
  const p = { size, color, testID: `icon-${icon}` };
  // There is no default branch: a key added to the type needs a case here, or the function returns
  // undefined for it.
  switch (icon) {
    case 'evolution':
      return <SimpleLineIcons name="graph" {...p} />;
    case 'box':
      return <FontAwesome5 name="box-open" {...p} />;
    case 'registerMap':
      return <MaterialCommunityIcons name="map-marker-radius" {...p} />;
    case 'truck':
      return <MaterialIcons name="local-shipping" {...p} />;
    case 'history':
      return <MaterialIcons name="history" {...p} />;
    case 'productApplication':
      return <FontAwesome6 name="list-check" {...p} />;
    case 'routeTracking':
      return <FontAwesome5 name="map-marked-alt" {...p} />;
    case 'start_collect':
      return <AntDesign name="experiment" {...p} />;
    case 'your_data':
      return <MaterialIcons name="person" {...p} />;
    case 'cam':
      return <FontAwesome name="camera" {...p} />;
    case 'dev':
      return <FontAwesome name="bug" {...p} />;
    case 'client':
      return <MaterialIcons name="holiday-village" {...p} />;
    case 'bioPreparation':
      return <MaterialCommunityIcons name="flask-outline" {...p} />;
  }
}
