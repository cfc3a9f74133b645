import { TextStyle, ViewStyle } from 'react-native';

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

/**
 * The listening bar along the bottom of a podcast row: on the dark row, and on the light row of
 * a viewed episode. The fill stands out from its track and from the row by at least 3:1.
 */
export const listeningBarColors = {
  onDark: { fill: colors.white, track: 'rgba(255, 255, 255, 0.3)' },
  onLight: { fill: colors.brand, track: 'rgba(0, 25, 101, 0.25)' },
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

/**
 * The type scale, in logical points: `sm` is running text, `xs` times and small notes, `xl` an
 * episode's name, `xxl` a dialog's title, `display` the session screens' heading.
 */
export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 18,
  xxl: 24,
  display: 26,
} as const;

/**
 * Spacing steps, in logical points: `sm` is the gap between list rows and the screen edge, `lg`
 * the padding of a plain page, `xl` the side margin of the session screens.
 */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 16,
  lg: 20,
  xl: 24,
} as const;

/** The raised look of the category image cards. */
export const shadows = {
  card: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  } satisfies ViewStyle,
};

/** The logo asset; its pixel size fixes the aspect ratio used wherever it is drawn at logoWidth. */
export const logoAspectRatio = 2;
