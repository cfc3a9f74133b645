import { BackHandler } from 'react-native';

export type BackSource = {
  /** Called after every navigation change and dialog opening (the browser needs it). */
  refresh(): void;
  dispose(): void;
};

/** Android's back key; returning false lets the system close the app at the root. */
export function installBackSource(onBack: () => boolean): BackSource {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return { refresh: () => undefined, dispose: () => subscription.remove() };
}
