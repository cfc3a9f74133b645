import { firebaseSettings, initializeAnalytics, LogOnlyAnalytics } from './analytics';

const full = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: ' G-1 ',
};

describe('analytics settings', () => {
  it('reads a Firebase configuration from the build settings', () => {
    expect(firebaseSettings(full)).toEqual({
      apiKey: 'key',
      appId: '1:2:web:3',
      projectId: 'velmora',
      measurementId: 'G-1',
      messagingSenderId: null,
      authDomain: null,
      storageBucket: null,
    });
  });

  it.each([
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  ])('has no configuration without %s (or with it blank)', (name) => {
    expect(firebaseSettings({ ...full, [name]: undefined })).toBeNull();
    expect(firebaseSettings({ ...full, [name]: '  ' })).toBeNull();
  });

  it('starts the log-only client when the build has no configuration', async () => {
    expect(await initializeAnalytics(null)).toBeInstanceOf(LogOnlyAnalytics);
  });
});
