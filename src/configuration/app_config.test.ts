import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  allowedIosUsageTexts,
  appConfig,
  blockedAndroidPermissions,
  networkSecurityConfigs,
} from '../../app.config';

type Attributes = Record<string, string>;
type Introspected = {
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': { $: Attributes }[];
            application: { $: Attributes }[];
          };
        };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

// What prebuild would write, with every plugin applied: Expo's own introspection, offline.
const resolved = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: resolve(__dirname, '../..'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }),
) as Introspected;
const { android, ios } = resolved._internal.modResults;
const manifest = android.manifest.manifest;

describe('the native app configuration', () => {
  it("opens on the logo over the brand dark blue, before the app's own splash", () => {
    const splash = appConfig({}).plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { backgroundColor: string; image: string }] | undefined;
    expect(splash?.[1]).toMatchObject({ backgroundColor: '#001965' });
    expect(existsSync(resolve(__dirname, '../..', splash?.[1].image ?? 'missing'))).toBe(true);
  });

  it('keeps Android backups off', () => {
    expect(manifest.application[0].$['android:allowBackup']).toBe('false');
  });

  it.each(blockedAndroidPermissions)('removes %s whichever plugin asks for it', (permission) => {
    const entries = manifest['uses-permission'].filter(
      (entry) => entry.$['android:name'] === permission,
    );
    expect(entries.map((entry) => entry.$['tools:node'])).toEqual(['remove']);
  });

  it('sends plain HTTP on Android only to this machine, and only from debug builds', () => {
    expect(manifest.application[0].$['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
    expect(networkSecurityConfigs.main).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debugRules = networkSecurityConfigs.debug;
    const permitted =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(
        debugRules,
      )?.[1];
    expect([...(permitted ?? '').matchAll(/<domain[^>]*>([^<]+)</g)].map((m) => m[1])).toEqual([
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
    ]);
    expect(networkSecurityConfigs.debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
  });

  it('allows no arbitrary loads on iOS', () => {
    expect(ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('carries usage texts for the camera and the photo library only', () => {
    const usageTexts = Object.keys(ios.infoPlist).filter((key) => key.endsWith('UsageDescription'));
    expect(usageTexts.sort()).toEqual([...allowedIosUsageTexts].sort());
  });
});

describe('Firebase in the native configuration', () => {
  const files = {
    GOOGLE_SERVICES_JSON: './secrets/google-services.json',
    GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
  };

  it.each([
    ['both files', files, files.GOOGLE_SERVICES_JSON, files.GOOGLE_SERVICE_INFO_PLIST],
    ['the Android file only', { GOOGLE_SERVICES_JSON: ' ./g.json ' }, './g.json', undefined],
    ['the iOS file only', { GOOGLE_SERVICE_INFO_PLIST: './g.plist' }, undefined, './g.plist'],
  ])('with %s, adds the Firebase app plugin and hands it the paths', (_, env, android, ios) => {
    const resolvedConfig = appConfig(env);
    expect(resolvedConfig.plugins).toContain('@react-native-firebase/app');
    expect(resolvedConfig.android?.googleServicesFile).toBe(android);
    expect(resolvedConfig.ios?.googleServicesFile).toBe(ios);
  });

  it.each([
    ['no file', {}],
    ['blank paths', { GOOGLE_SERVICES_JSON: ' ', GOOGLE_SERVICE_INFO_PLIST: '' }],
  ])('with %s, leaves Firebase out', (_, env) => {
    const resolvedConfig = appConfig(env);
    expect(JSON.stringify(resolvedConfig.plugins)).not.toMatch(/firebase/);
    expect(resolvedConfig.android).not.toHaveProperty('googleServicesFile');
    expect(resolvedConfig.ios).not.toHaveProperty('googleServicesFile');
  });

  // Expo's own reading of app.config.ts, which runs each plugin: the name must resolve to the
  // installed plugin, and the build settings come from the environment.
  it.each([
    ['set', files, ['@react-native-firebase/app']],
    ['unset', {}, []],
  ])('Expo resolves the configuration with the files %s', (_, env, firebasePlugins) => {
    const read = `const { getConfig } = require('expo/config');
      const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
      console.log(JSON.stringify({ plugins: Object.keys(exp._internal.pluginHistory),
        android: exp.android.googleServicesFile ?? null, ios: exp.ios.googleServicesFile ?? null }));`;
    const outer = { ...process.env };
    delete outer.GOOGLE_SERVICES_JSON;
    delete outer.GOOGLE_SERVICE_INFO_PLIST;
    const out = JSON.parse(
      execFileSync('node', ['-e', read], {
        cwd: resolve(__dirname, '../..'),
        encoding: 'utf8',
        env: { ...outer, ...env },
      }),
    ) as { plugins: string[]; android: string | null; ios: string | null };
    expect(out.plugins.filter((name) => name.includes('firebase'))).toEqual(firebasePlugins);
    expect([out.android, out.ios]).toEqual(
      firebasePlugins.length
        ? [files.GOOGLE_SERVICES_JSON, files.GOOGLE_SERVICE_INFO_PLIST]
        : [null, null],
    );
  });
});
