import { Platform, TextStyle, ViewStyle } from 'react-native';

/** Colours that carry meaning across screens. */
export const colors = {
  /** Titles, icons and the session screens' background. */
  brand: '#001965',
  /** Box of a podcast the service reports as viewed. */
  viewed: '#A3C3EF',
  /** Primary actions on the session screens ("Giriş", "Kabul Et"). */
  action: '#009688',
  /** Secondary actions ("Reddet"), outlines and rules. */
  grey: '#9E9E9E',
  /**
   * Grey text on white (author link, hints, quiet text buttons): the fill grey there is 2.7:1,
   * this one 4.6:1.
   */
  greyText: '#757575',
  white: '#FFFFFF',
  black: '#000000',
  shadow: '#9E9E9E',
  /** The filled heart of a liked episode. */
  liked: '#E53935',
  /** Dimmed page behind a bottom sheet. */
  scrim: 'rgba(0, 0, 0, 0.4)',
} as const;

/**
 * Texts and symbols drawn on a box of this colour: dark blue on the light blue of a viewed
 * podcast (white there is 1.8:1), white on the dark ones.
 */
export function contentColorOn(background: string): string {
  return background === colors.viewed ? colors.brand : colors.white;
}

/**
 * The listening bar along the bottom of a podcast row: on the dark row, and on the light row of
 * a viewed episode. The fill stands out from its track and from the row by at least 3:1.
 */
export const listeningBarColors = {
  onDark: { fill: colors.white, track: 'rgba(255, 255, 255, 0.3)' },
  onLight: { fill: colors.brand, track: 'rgba(0, 25, 101, 0.25)' },
} as const;

/**
 * The font family "Apis" shipped with the app (assets/fonts/Apis-*.ttf), its regular and bold
 * faces by the name each platform finds them under: the browser's page declares them
 * (scripts/app_fonts.js), Android's build registers them as font families (app.config.ts), and
 * iOS finds a font built into the app by the PostScript name inside its file, which is Nunito's
 * (the font standing in for Apis).
 */
export const fontNames: Record<'ios' | 'android' | 'web', { regular: string; bold: string }> = {
  ios: { regular: 'Nunito-Regular', bold: 'Nunito-Bold' },
  android: { regular: 'Apis', bold: 'Apis-Bold' },
  web: { regular: 'Apis', bold: 'Apis-Bold' },
};

const platformFonts = Platform.select({
  ios: fontNames.ios,
  android: fontNames.android,
  default: fontNames.web,
});
/** The family screens draw text in. */
export const fontFamily = platformFonts.regular;
/** The bold face is registered under its own name so every platform picks the real bold file. */
export const boldFontFamily = platformFonts.bold;

export const fonts = {
  regular: { fontFamily } satisfies TextStyle,
  bold: { fontFamily: boldFontFamily, fontWeight: 'bold' } satisfies TextStyle,
};

/** Sizes that carry meaning, in logical points. */
export const sizes = {
  /** The logo on the splash and session screens; the picture's own proportions. */
  logo: { width: 250, height: 125 },
  /** The logo in the side menu's white band. */
  menuLogo: { width: 200, height: 100 },
  fieldHeight: 56,
  buttonHeight: 56,
  buttonSpinner: 24,
  titleFontSize: 14,
  radius: 10,
} as const;

/**
 * The type scale, in logical points: `sm` is running text, `xs` times and small notes, `xl` an
 * episode's name, `xxl` a dialog's title, `display` the session screens' heading. `action` is
 * the bold label of the session screens' teal buttons: from 18.67 px bold (14 pt) text counts as
 * large, where 3:1 suffices, and white on the teal is 3.7:1.
 */
export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 18,
  action: 19,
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

/**
 * The podcast row of the lists: drawn with the platform's views (widgets/lists/podcast_card.tsx)
 * and, in the browser, with plain elements (podcast_box_view.web.tsx), both from these measures.
 * At normal text size every row has the same height, whatever its texts.
 */
export const podcastRow = {
  height: 86,
  /** Below each row. */
  gap: 10,
  sideMargin: spacing.sm,
  radius: sizes.radius,
  padding: spacing.sm,
  image: { size: 50, radius: 6 },
  /** Between the picture, the texts and the play symbol. */
  textGap: spacing.sm,
  name: { fontSize: fontSizes.sm, lineHeight: 18 },
  small: { fontSize: fontSizes.xs, lineHeight: 16 },
  /** The play symbol's box at the row's end. */
  play: 24,
  background: colors.brand,
  viewedBackground: colors.viewed,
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
