// Import first in a screen test that renders the drawer: the side menu's animation and gesture
// libraries, and the device stores, have no native side under Jest. The gesture handler resolves
// to its CommonJS build here, which is where its own mocks live.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);
jest.mock('react-native-gesture-handler/lib/commonjs/components/GestureButtons', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);
jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);
jest.mock('../platform/audio_player', () => jest.requireActual('../platform/audio_player.fake'));
jest.mock('../platform/image_picker', () => jest.requireActual('../platform/image_picker.fake'));

// Kept below the mocks so the file reads in the order Jest applies them (it hoists the mocks).
// eslint-disable-next-line import/first
import './device_stand_ins';

export {};
