import type { Analytics, FirebaseSettings } from './analytics_types';

type WebApp = typeof import('firebase/app');
type WebAnalytics = typeof import('firebase/analytics');

/** Firebase Analytics through the JavaScript SDK, loaded only when this build is configured for it. */
export async function createFirebaseAnalytics(settings: FirebaseSettings): Promise<Analytics> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app = require('firebase/app') as WebApp;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('firebase/analytics') as WebAnalytics;
  if (!(await web.isSupported()))
    throw new Error('Firebase Analytics is not supported in this browser');
  const firebaseApp =
    app.getApps()[0] ??
    app.initializeApp({
      apiKey: settings.apiKey,
      appId: settings.appId,
      projectId: settings.projectId,
      measurementId: settings.measurementId ?? undefined,
      messagingSenderId: settings.messagingSenderId ?? undefined,
      authDomain: settings.authDomain ?? undefined,
      storageBucket: settings.storageBucket ?? undefined,
    });
  const client = web.getAnalytics(firebaseApp);
  return {
    logScreenView: async (name) => {
      web.logEvent(client, 'screen_view', { firebase_screen: name, firebase_screen_class: name });
    },
    setUserId: async (id) => web.setUserId(client, id),
  };
}
