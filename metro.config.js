// Metro with the fonts cut to what the app uses (scripts/app_fonts.js): the icon font module of
// @expo/vector-icons and the app font files resolve to the generated ones. Production bundles
// drop unused exports, the web bundle leaves out two library parts the app never draws, and the
// web entry file is compiled while it downloads (scripts/eager_entry.js).
const { getDefaultConfig } = require('expo/metro-config');
const { dirname, join, sep } = require('node:path');

const { buildAppFonts } = require('./scripts/app_fonts');
const { withEagerWebEntry } = require('./scripts/eager_entry');

// Expo CLI reads these when it bundles: production builds drop the exports nothing imports
// (e.g. the parts of react-native-web's index the app does not use). Development is unaffected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// Paper brings its own older copy of `color`; the navigation packages' newer one answers the
// calls Paper makes (alpha, rgb, string, fade, mix, darken, lighten, isLight) the same way.
const sharedColor = require.resolve('color', { paths: [__dirname] });
const paperPackage = dirname(require.resolve('react-native-paper/package.json'));
const paperShadow = join(paperPackage, 'lib', 'module', 'styles', 'shadow.js');
const paperShadowColors = join(__dirname, 'scripts', 'paper_shadow_colors.js');

// react-native-web's Animated module creates animated FlatList and SectionList components on
// load, which pulls the whole virtualized list into the first file; the app animates neither.
const unusedAnimatedLists = /\/components\/Animated(?:FlatList|SectionList)$/;
const webAnimated = join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');

// axios loads its fetch adapter as a namespace next to the XMLHttpRequest one, which it tries
// first and which every browser has; on the web the fetch adapter's code is left out.
const axiosFetchAdapter = /^\.\/fetch(?:\.js)?$/;
const axiosAdapters = join('node_modules', 'axios', 'lib', 'adapters', 'adapters.js');

/** Library parts the web bundle leaves out, by the module that imports them. */
const leftOutOnWeb = [
  { name: unusedAnimatedLists, from: join(webAnimated, 'Animated.js') },
  { name: axiosFetchAdapter, from: axiosAdapters },
];

// Packages whose CommonJS build requires all of `react-native`: on the web they get only the
// parts they use, so the rest of react-native-web stays out of the start.
const wholeIndexUsers = ['@native-html', '@jsamr', join('@react-native-community', 'slider')].map(
  (name) => join('node_modules', name) + sep,
);
const webParts = join(__dirname, 'scripts', 'react_native_web_parts.js');
// the Babel preset for the web has already written `react-native` as the web index
const reactNativeIndex = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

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
    if (moduleName === 'color' && origin.startsWith(paperPackage)) return sharedColor;
    if (origin === paperShadow && moduleName === './themes/v2/colors') return paperShadowColors;
    if (
      web &&
      reactNativeIndex.has(moduleName) &&
      wholeIndexUsers.some((p) => origin.includes(p))
    ) {
      return webParts;
    }
    const appFont = /\/assets\/fonts\/(Apis-(?:Regular|Bold))\.ttf$/.exec(moduleName);
    if (web && appFont) return fonts.appWoff2[appFont[1]];
    return null;
  };
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const origin = context.originModulePath;
    const leftOut = leftOutOnWeb.some(
      ({ name, from }) => name.test(moduleName) && origin.endsWith(from),
    );
    if (platform === 'web' && leftOut) return { type: 'empty' };
    const target = redirect(moduleName, origin, platform);
    return context.resolveRequest(context, target ?? moduleName, platform);
  };
  return withEagerWebEntry(config);
})();
