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
    'expo-audio',
    [
      'expo-image-picker',
      {
        // Only the camera and the photo library; no microphone, no video.
        cameraPermission:
          'Profil fotoğrafınızı ve destek mesajınıza ekleyeceğiniz görseli çekebilmeniz için kameranıza erişim izni gereklidir.',
        photosPermission:
          'Profil fotoğrafınızı ve destek mesajınıza ekleyeceğiniz görseli seçebilmeniz için fotoğraflarınıza erişim izni gereklidir.',
        microphonePermission: false,
      },
    ],
    'expo-font',
  ],
  extra: { serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'http://127.0.0.1:4010' },
};

export default config;
