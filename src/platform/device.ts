import { Platform } from 'react-native';

/** The platform's identity; the browser is neither Android nor iOS. */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}
