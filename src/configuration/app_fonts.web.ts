import { FontDisplay } from 'expo-font';

import type { AppFonts } from './app_fonts';

// The browser draws text in a fallback font until "Apis" arrives and then swaps it in, so the
// first screen does not wait. The build serves these files as compact WOFF2 (metro.config.js).
export const appFonts = {
  files: {
    Apis: {
      uri: require('../../assets/fonts/Apis-Regular.ttf') as number,
      display: FontDisplay.SWAP,
    },
    'Apis-Bold': {
      uri: require('../../assets/fonts/Apis-Bold.ttf') as number,
      display: FontDisplay.SWAP,
    },
  },
  waitBeforeFirstScreen: false,
} satisfies AppFonts;
