import type { UseAppFonts } from './app_fonts_types';

// The page declares the fonts with @font-face (scripts/web_policy.mjs writes them into it): text
// shows in a fallback font until "Apis" arrives and then swaps, so nothing waits and no script
// loads a font.
export const useAppFonts = (() => true) satisfies UseAppFonts;
