import type { UseAppFonts } from './app_fonts_types';

// Nothing loads the app's font at run time, so the first screen need not wait: the phone apps
// carry it built in (expo-font's config plugin, app.config.ts), and the browser's page declares
// it with @font-face (scripts/web_policy.mjs), showing a fallback font until it arrives.
export const useAppFonts = (() => true) satisfies UseAppFonts;
