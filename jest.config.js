// Three projects: the app (jest-expo, node environment so axios reaches real loopback servers
// instead of jest-expo's XHR mock), the local service and the build scripts (plain Node).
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

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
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
