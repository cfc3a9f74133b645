// The UI kit's theme and settings: the app's font and colours in Paper's MD3 light theme, and the
// app's icon set. Only the screens after the start draw Paper's parts.
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';

import { colors, fontFamily } from '../../theme';
import { Icon, type IconProps } from './icon';

// DefaultTheme is Paper's MD3 light theme under the name its import plugin can map to one file
// (MD3LightTheme would pull in all of Paper).
export const paperTheme: MD3Theme = {
  ...DefaultTheme,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...DefaultTheme.colors,
    primary: colors.brand,
    secondary: colors.action,
  },
};

export const paperSettings = {
  icon: (props: IconProps) => <Icon {...props} />,
};
