// Three projects: the app (jest-expo in the node environment, so the client's fetch reaches real
// loopback servers), the local service and the build scripts (plain Node).

// jest-expo's setup puts expo/fetch in place of the global fetch, and its native half is a stub
// under Jest that answers nothing. The phones keep React Native's own fetch (metro.config.js);
// here that leaves Node's.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
// The app's version, as metro.config.js gives it to the bundles.
process.env.EXPO_PUBLIC_APP_VERSION = require('./package.json').version;

const transformable = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  'react-navigation',
  '@react-navigation/.*',
  'mobx',
  'mobx-react-lite',
  'react-native-paper',
  'react-native-vector-icons',
  '@native-html/.*',
  // ESM-only helpers of the HTML renderer
  'stringify-entities',
  'character-entities-.*',
  '@breezystack/.*',
];

// The app's icon set is made of the cut icon font and glyph map that Metro's configuration writes
// (scripts/app_fonts.js); tests, which run no build, draw with the full ones.
const iconFiles = {
  '\\.expo/fonts/MaterialCommunityIcons\\.json$':
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  '\\.expo/fonts/MaterialCommunityIcons\\.ttf$':
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      moduleNameMapper: iconFiles,
      transformIgnorePatterns: [`node_modules/(?!(${transformable.join('|')}))`],
    },
    {
      // The listening screens once more as Android draws them (the app project runs iOS's).
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testMatch: [
        '**/widgets/player/mini_player.test.tsx',
        '**/pages/category_screen*.test.tsx',
        '**/pages/home_screen.continue.test.tsx',
        '**/widgets/lists/*.test.ts?(x)',
      ],
      moduleNameMapper: iconFiles,
      transformIgnorePatterns: [`node_modules/(?!(${transformable.join('|')}))`],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      testPathIgnorePatterns: ['/node_modules/', '/service/data/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${transformable.join('|')}))`],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
