// Import first in a screen test: the protected storage, the audio player and the image picker
// have no native side under Jest.
jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);
jest.mock('../platform/audio_player', () => jest.requireActual('../platform/audio_player.fake'));
jest.mock('../platform/image_picker', () => jest.requireActual('../platform/image_picker.fake'));

// Kept below the mocks so the file reads in the order Jest applies them (it hoists the mocks).
// eslint-disable-next-line import/first
import './device_stand_ins';

export {};
