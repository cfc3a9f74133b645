import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import {
  allowedIosUsageTexts,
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
