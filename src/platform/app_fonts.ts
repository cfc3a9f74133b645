import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import type { UseAppFonts } from './app_fonts_types';

// Android and iOS draw text in a font family only once it is registered, so the app waits for
// "Apis"; a font that cannot load leaves the system font.
const files = {
  Apis: require('../../assets/fonts/Apis-Regular.ttf') as number,
  'Apis-Bold': require('../../assets/fonts/Apis-Bold.ttf') as number,
};

export const useAppFonts = (() => {
  const [loaded, error] = useFonts(files);
  useEffect(() => {
    if (error) console.log('fonts could not load, using the system font:', error);
  }, [error]);
  return loaded || error !== null;
}) satisfies UseAppFonts;
