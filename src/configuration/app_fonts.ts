import type { FontSource } from 'expo-font';

export type AppFonts = {
  /** The font files of the family "Apis", by the names the styles use. */
  files: Record<string, FontSource>;
  /** Whether the first screen waits for them: only where the platform has no fallback. */
  waitBeforeFirstScreen: boolean;
};

// Android and iOS draw text in a font family only once it is registered, so the app waits.
export const appFonts = {
  files: {
    Apis: require('../../assets/fonts/Apis-Regular.ttf') as number,
    'Apis-Bold': require('../../assets/fonts/Apis-Bold.ttf') as number,
  },
  waitBeforeFirstScreen: true,
} satisfies AppFonts;
