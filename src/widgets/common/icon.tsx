// The one place that draws the icon font. Call sites name icons as string literals: the build
// cuts the font down to the names it finds in the code, and `name` only takes real glyph names.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof MaterialCommunityIcons>;
export type IconName = IconProps['name'];

export function Icon(props: IconProps) {
  return <MaterialCommunityIcons {...props} />;
}
