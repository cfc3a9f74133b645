// The device values and the downloads storage have no native side under Jest. Every screen test
// gets these through the render helpers, since the downloads store reads the device values.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/downloads', () => jest.requireActual('../platform/downloads.fake'));

export {};
