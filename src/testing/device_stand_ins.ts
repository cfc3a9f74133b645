// The device values, the downloads storage and the network state have no native side under Jest. Every screen test
// gets these through the render helpers, since the downloads store reads the device values.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/downloads', () => jest.requireActual('../platform/downloads.fake'));
jest.mock('../platform/network', () => jest.requireActual('../platform/network.fake'));

export {};
