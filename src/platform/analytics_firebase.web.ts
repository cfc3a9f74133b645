import type { Analytics, FirebaseSettings } from './analytics_types';

/**
 * Firebase Analytics through the JavaScript SDK, loaded only when this build is configured for
 * it: the import is split into its own file, off the start path of a build without Firebase.
 */
export async function createFirebaseAnalytics(settings: FirebaseSettings): Promise<Analytics> {
  const { app, web } = await import('./firebase_web_sdk');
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
  // The screen views come from the navigator; the tag's own page view on start would be a second.
  const client = web.initializeAnalytics(firebaseApp, { config: { send_page_view: false } });
  return {
    logScreenView: async (name) => {
      web.logEvent(client, 'screen_view', { firebase_screen: name, firebase_screen_class: name });
    },
    setUserId: async (id) => web.setUserId(client, id),
    logError: async (description) => {
      web.logEvent(client, 'exception', { description, fatal: true });
    },
  };
}
