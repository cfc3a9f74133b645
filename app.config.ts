import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// ---- native builds ask for nothing extra ----

/** Permissions no plugin may add: the app records nothing and draws over nothing. */
export const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];

/** The only usage texts the iOS app carries: avatar and support screenshot pictures. */
export const allowedIosUsageTexts = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

const loopbackHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * Android network rules: release builds never send plain HTTP; debug builds (the debug source
 * set overrides the file) only to this machine, for Metro and the local service.
 */
export const networkSecurityConfigs = {
  main: `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`,
  debug: `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${loopbackHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`,
};

const withNetworkSecurityConfig: ConfigPlugin = (config) => {
  const withFiles = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const res = (variant: string) =>
        join(modConfig.modRequest.platformProjectRoot, 'app', 'src', variant, 'res', 'xml');
      for (const variant of ['main', 'debug'] as const) {
        mkdirSync(res(variant), { recursive: true });
        writeFileSync(
          join(res(variant), 'network_security_config.xml'),
          networkSecurityConfigs[variant],
        );
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return modConfig;
  });
};

// Whatever a plugin adds, only the allowed usage texts stay.
const withOnlyAllowedUsageTexts: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    for (const key of Object.keys(modConfig.modResults)) {
      if (/^NS\w+UsageDescription$/.test(key) && !allowedIosUsageTexts.includes(key)) {
        delete modConfig.modResults[key];
      }
    }
    return modConfig;
  });

/** The app font's files (regular, bold), as the phone apps carry them. */
export const appFontFiles = ['./assets/fonts/Apis-Regular.ttf', './assets/fonts/Apis-Bold.ttf'];

/** Android's families of them: "Apis" with both weights, and the bold face alone as "Apis-Bold". */
export const androidFontFamilies = [
  {
    fontFamily: 'Apis',
    fontDefinitions: [
      { path: appFontFiles[0], weight: 400 },
      { path: appFontFiles[1], weight: 700 },
    ],
  },
  { fontFamily: 'Apis-Bold', fontDefinitions: [{ path: appFontFiles[1], weight: 700 }] },
];

type Env = Partial<Record<string, string | undefined>>;

/**
 * The Google services files of a build with Firebase (GOOGLE_SERVICES_JSON for Android,
 * GOOGLE_SERVICE_INFO_PLIST for iOS, paths from the project root). Without either, the
 * @react-native-firebase/app plugin is left out: the build has no Firebase app and the app reports
 * to the log only. Prebuilding a platform whose file is missing then stops with the plugin's
 * own message.
 */
function googleServicesFiles(env: Env): { android?: string; ios?: string } | null {
  const android = env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const ios = env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
  return android || ios ? { android, ios } : null;
}

function packageVersion(): string {
  const { version } = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}

/** The app's configuration for the build settings in `env`. */
export function appConfig(env: Env = process.env): ExpoConfig {
  const firebase = googleServicesFiles(env);
  const config: ExpoConfig = {
    name: 'Voice of Velmora',
    slug: 'voice-of-velmora',
    // Written in package.json alone.
    version: packageVersion(),
    // Links into the app (a notification, another app): velmora://podcast/SLUG and the other
    // screens' paths, as the browser shows them.
    scheme: 'velmora',
    orientation: 'portrait',
    // Drawn by scripts/make_icons.ts: square and opaque for the stores; Android's adaptive
    // foreground keeps the logo inside the circle every launcher shape shows.
    icon: './assets/images/icon.png',
    // Android applies this through expo-system-ui.
    userInterfaceStyle: 'light',
    android: {
      package: 'com.velmora.voice',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon_foreground.png',
        backgroundColor: '#001965',
      },
      // The session token must not travel into device backups.
      allowBackup: false,
      blockedPermissions: blockedAndroidPermissions,
    },
    ios: {
      bundleIdentifier: 'com.velmora.voice',
      infoPlist: {
        // HTTPS only; plain HTTP to this machine's own addresses (Metro, the local service).
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    web: { bundler: 'metro', output: 'single', lang: 'tr' },
    plugins: [
      'expo-secure-store',
      // Plays on in the background; the app records nothing, so no microphone permission.
      [
        'expo-audio',
        { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
      ],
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
      // The app's font built into the phone apps, so they draw text in it from the first frame
      // (the browser's page declares it instead). iOS finds each file by the name inside it;
      // Android by the families given here (src/theme.ts names the family for each platform).
      // Android's font families, rather than files in its fonts folder, since React Native asks
      // that folder for a bold face by another file name ("Apis-Bold_bold.ttf").
      ['expo-font', { ios: { fonts: appFontFiles }, android: { fonts: androidFontFamilies } }],
      // The phones' launch screen, before the app's own splash: the logo on the brand dark blue,
      // drawn by scripts/make_icons.ts.
      [
        'expo-splash-screen',
        {
          backgroundColor: '#001965',
          image: './assets/images/splash_icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
    ],
    extra: {
      serviceOrigin: env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'http://127.0.0.1:4010',
      requestTimeoutMs: env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '30000',
      webOrigin: env.EXPO_PUBLIC_WEB_ORIGIN ?? null,
    },
  };
  if (firebase !== null) {
    config.android = { ...config.android, googleServicesFile: firebase.android };
    config.ios = { ...config.ios, googleServicesFile: firebase.ios };
    config.plugins = [...(config.plugins ?? []), '@react-native-firebase/app'];
  }
  // Applied before the plugins above are, so their changes come after every plugin's own.
  return withOnlyAllowedUsageTexts(withNetworkSecurityConfig(config));
}

export default () => appConfig();
