// The one place that draws the icon font. Call sites name icons as string literals: the build
// cuts the font and its glyph map down to the names it finds in the code (scripts/app_fonts.js),
// and the icon set is made of those, so `name` only takes real glyph names and the bundles carry
// neither the full font nor the full map.
import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';

import { iconFont } from '../../platform/icon_font';

export type IconProps = ComponentProps<typeof MaterialCommunityIcons>;
export type IconName = IconProps['name'];

const glyphMap = require('../../../.expo/fonts/MaterialCommunityIcons.json') as Record<
  IconName,
  number
>;
// the family the page's @font-face declares (scripts/app_fonts.js, webFontFaces)
const IconSet = createIconSet(glyphMap, 'material-community', iconFont);

export function Icon(props: IconProps) {
  return <IconSet {...props} />;
}

// Paper's own default icon (drawn only where no provider gives it ours) takes this set too.
export default Icon;
