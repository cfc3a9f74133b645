import { createContext, createElement, ReactNode, useContext } from 'react';

import { createFirebaseAnalytics } from './analytics_firebase';
import type { Analytics, FirebaseSettings } from './analytics_types';

export type { Analytics, FirebaseSettings };

/** Used when no Firebase configuration is given, or when Firebase could not start. */
export class LogOnlyAnalytics implements Analytics {
  async logScreenView(name: string): Promise<void> {
    console.log(`analytics: screen ${name}`);
  }

  async setUserId(id: string | null): Promise<void> {
    console.log(`analytics: user ${id ?? '(none)'}`);
  }

  async logError(description: string): Promise<void> {
    console.log(`analytics: error ${description}`);
  }
}

type FirebaseEnv = Partial<Record<string, string | undefined>>;

/** Expo only inlines EXPO_PUBLIC_* variables that are spelled out in full, hence the literal reads. */
function publicFirebaseEnv(): FirebaseEnv {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
}

/** The Firebase settings of this build, or null when the build has none (api key, app id, project). */
export function firebaseSettings(env: FirebaseEnv = publicFirebaseEnv()): FirebaseSettings | null {
  const read = (name: string): string | null => {
    const value = env[`EXPO_PUBLIC_FIREBASE_${name}`]?.trim();
    return value ? value : null;
  };
  const apiKey = read('API_KEY');
  const appId = read('APP_ID');
  const projectId = read('PROJECT_ID');
  if (apiKey === null || appId === null || projectId === null) return null;
  return {
    apiKey,
    appId,
    projectId,
    measurementId: read('MEASUREMENT_ID'),
    messagingSenderId: read('MESSAGING_SENDER_ID'),
    authDomain: read('AUTH_DOMAIN'),
    storageBucket: read('STORAGE_BUCKET'),
  };
}

/**
 * Starts the analytics service: Firebase when this build is configured for it, otherwise the
 * log-only client. A Firebase start-up failure rejects; the caller decides what to do then.
 */
export async function initializeAnalytics(
  settings: FirebaseSettings | null = firebaseSettings(),
): Promise<Analytics> {
  if (settings === null) return new LogOnlyAnalytics();
  return createFirebaseAnalytics(settings);
}

const AnalyticsContext = createContext<Analytics | null>(null);

export function AnalyticsProvider({
  analytics,
  children,
}: {
  analytics: Analytics;
  children?: ReactNode;
}) {
  return createElement(AnalyticsContext.Provider, { value: analytics }, children);
}

/** The shared analytics client provided at the root of the app. */
export function useAnalytics(): Analytics {
  const analytics = useContext(AnalyticsContext);
  if (analytics === null) throw new Error('useAnalytics needs an AnalyticsProvider above it');
  return analytics;
}
