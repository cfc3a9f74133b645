import type { Analytics, FirebaseSettings } from './analytics_types';

type NativeApp = typeof import('@react-native-firebase/app');
type NativeAnalytics = typeof import('@react-native-firebase/analytics');

/**
 * Firebase Analytics through the native SDK. The modules are required only here, on first use:
 * loading them touches the native side, which a build without Firebase (or a test run) lacks.
 */
export async function createFirebaseAnalytics(settings: FirebaseSettings): Promise<Analytics> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app = require('@react-native-firebase/app') as NativeApp;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('@react-native-firebase/analytics') as NativeAnalytics;
  if (app.getApps().length === 0) {
    await app.initializeApp({
      apiKey: settings.apiKey,
      appId: settings.appId,
      projectId: settings.projectId,
      messagingSenderId: settings.messagingSenderId ?? '',
      databaseURL: '',
      storageBucket: settings.storageBucket ?? '',
    });
  }
  const client = native.getAnalytics(app.getApp());
  return {
    logScreenView: (name) =>
      native.logScreenView(client, { screen_name: name, screen_class: name }),
    setUserId: (id) => native.setUserId(client, id),
    logError: async (description) => {
      await native.logEvent(client, 'exception', { description, fatal: true });
    },
  };
}
