// Metro with the fonts cut to what the app uses (scripts/app_fonts.js): the icon font module of
// @expo/vector-icons and the app font files resolve to the generated ones.
const { getDefaultConfig } = require('expo/metro-config');
const { join } = require('node:path');

const { buildAppFonts } = require('./scripts/app_fonts');

module.exports = (async () => {
  const config = getDefaultConfig(__dirname);
  const fonts = await buildAppFonts(__dirname);
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

  const iconPackage = join('@expo', 'vector-icons', 'build');
  const redirect = (moduleName, origin, platform) => {
    const web = platform === 'web';
    if (origin.includes(iconPackage)) {
      if (moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf')) {
        return web ? fonts.iconWoff2 : fonts.iconTtf;
      }
      if (moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json')) return fonts.iconGlyphMap;
    }
    const appFont = /\/assets\/fonts\/(Apis-(?:Regular|Bold))\.ttf$/.exec(moduleName);
    if (web && appFont) return fonts.appWoff2[appFont[1]];
    return null;
  };
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const target = redirect(moduleName, context.originModulePath, platform);
    return context.resolveRequest(context, target ?? moduleName, platform);
  };
  return config;
})();
