import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Voice of Velmora',
  slug: 'voice-of-velmora',
  version: '1.0.6',
  orientation: 'portrait',
  icon: './assets/images/splash_logo.png',
  userInterfaceStyle: 'light',
  android: { package: 'com.velmora.voice' },
  ios: { bundleIdentifier: 'com.velmora.voice' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    // Plays on in the background; the app records nothing, so no microphone permission.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    'expo-image-picker',
    'expo-font',
  ],
  extra: { serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'http://127.0.0.1:4010' },
};

export default config;
