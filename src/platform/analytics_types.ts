/** The analytics client shared by every screen. */
export interface Analytics {
  /** Reports the route that became visible as the current screen. */
  logScreenView(name: string): Promise<void>;
  /** Tells the service who the user is (null forgets it). */
  setUserId(id: string | null): Promise<void>;
  /** Reports an error that stopped the app (what the user saw as the error screen). */
  logError(description: string): Promise<void>;
}

export type FirebaseSettings = {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string | null;
  messagingSenderId: string | null;
  authDomain: string | null;
  storageBucket: string | null;
};
