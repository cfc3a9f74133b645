// The icon font cut to the icons the app names (scripts/app_fonts.js makes it before Metro
// starts): the phones load it through expo-font when the first icon draws.
export const iconFont = require('../../.expo/fonts/MaterialCommunityIcons.ttf') as number;
