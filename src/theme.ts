import { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, MD3Theme } from 'react-native-paper';

/** Colours that carry meaning across screens. */
export const colors = {
  /** Titles, icons and the session screens' background. */
  brand: '#001965',
  /** Box of a podcast the service reports as viewed. */
  viewed: '#A3C3EF',
  /** Primary actions on the session screens ("Giriş", "Kabul Et"). */
  action: '#009688',
  /** Secondary actions ("Reddet") and quiet text buttons. */
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  shadow: '#9E9E9E',
  /** The filled heart of a liked episode. */
  liked: '#E53935',
  /** Dimmed page behind a bottom sheet. */
  scrim: 'rgba(0, 0, 0, 0.4)',
} as const;

/** The font family shipped with the app (assets/fonts/Apis-*.ttf). */
export const fontFamily = 'Apis';
/** The bold face is registered under its own name so every platform picks the real bold file. */
export const boldFontFamily = 'Apis-Bold';

export const fonts = {
  regular: { fontFamily } satisfies TextStyle,
  bold: { fontFamily: boldFontFamily, fontWeight: 'bold' } satisfies TextStyle,
};

/** Sizes that carry meaning, in logical points. */
export const sizes = {
  logoWidth: 250,
  fieldHeight: 56,
  buttonHeight: 56,
  buttonSpinner: 24,
  titleFontSize: 14,
  radius: 10,
} as const;

/** The logo asset; its pixel size fixes the aspect ratio used wherever it is drawn at logoWidth. */
export const logoAspectRatio = 2;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.brand,
    secondary: colors.action,
  },
};
