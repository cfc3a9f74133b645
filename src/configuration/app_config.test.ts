/*
 * Checks what the native builds receive, both in the values `appConfig` returns for a given
 * environment and in the Android manifest and Info.plist that Expo's introspection gives after the
 * plugins. That introspection runs once, while the module loads, so if it fails no test here
 * starts. The Firebase cases pass their environment to `appConfig` or to a fresh Node process
 * instead. The font cases hold the configured files, the names inside them and the names in the
 * theme to one another.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import {
  allowedIosUsageTexts,
  appConfig,
  appFontFiles,
  blockedAndroidPermissions,
  networkSecurityConfigs,
} from '../../app.config';
import { webFontFaces } from '../../scripts/app_fonts';
import { fontNames } from '../theme';

/**
 * The manifest is XML turned into objects: `$` holds an element's attributes, and child elements
 * come in arrays even when there is one, hence `application[0]`.
 */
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
    // Absence is not enough: a library's own manifest can bring the permission in at the later
    // merge, and an entry marked `remove` strips it there. A missing or a second entry fails too.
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
    // Hosts outside that list fall back to the base rule, so it must refuse plain HTTP.
    expect(networkSecurityConfigs.debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
  });

  it('allows no arbitrary loads on iOS', () => {
    // Exact equality, so an added key such as an exception domain fails as well.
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
    // `android` and `ios` are this row's expected paths and hide the introspection results of the
    // same names. In the second row ` ./g.json ` comes back trimmed, and the iOS path stays
    // undefined.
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
    // The key itself must be absent; one present with an undefined value would fail.
    expect(resolvedConfig.android).not.toHaveProperty('googleServicesFile');
    expect(resolvedConfig.ios).not.toHaveProperty('googleServicesFile');
  });

  // Expo's own reading of app.config.ts, which runs each plugin: the name must resolve to the
  // installed plugin, and the build settings come from the environment.
  it.each([
    ['set', files, ['@react-native-firebase/app']],
    ['unset', {}, []],
  ])('Expo resolves the configuration with the files %s', (_, env, firebasePlugins) => {
    // Runs in the project root, which is where both `require` and `getConfig` look. `?? null`
    // keeps an unset path in the output, since JSON drops undefined values.
    const read = `const { getConfig } = require('expo/config');
      const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
      console.log(JSON.stringify({ plugins: Object.keys(exp._internal.pluginHistory),
        android: exp.android.googleServicesFile ?? null, ios: exp.ios.googleServicesFile ?? null }));`;
    const outer = { ...process.env };
    // Paths set in the developer's shell would otherwise reach the unset case; the set case gets
    // its own back through `...env`. The copy leaves this process's environment alone.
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

/** The PostScript name (name ID 6) in a TrueType file's name table. */
function postScriptName(file: string): string {
  const font = readFileSync(file);
  const tableCount = font.readUInt16BE(4);
  for (let i = 0; i < tableCount; i++) {
    // The 12-byte header is followed by 16-byte table entries, so entry 2 starts at 12 + 32 = 44;
    // its tag comes first and the table's offset in the file 8 bytes in.
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = font.readUInt32BE(entry + 8);
    const strings = table + font.readUInt16BE(table + 4);
    for (let r = 0; r < font.readUInt16BE(table + 2); r++) {
      // Records of 12 bytes follow the 6-byte table header; within each, the name ID is at 6, the
      // length at 8 and the text's offset at 10.
      const record = table + 6 + 12 * r;
      if (font.readUInt16BE(record + 6) !== 6) continue;
      const start = strings + font.readUInt16BE(record + 10);
      // `subarray` shares memory with `font` and `swap16` works in place, so the bytes are copied
      // before swapping.
      const bytes = Buffer.from(font.subarray(start, start + font.readUInt16BE(record + 8)));
      // Windows records are UTF-16BE, Macintosh ones single bytes
      return font.readUInt16BE(record) === 3
        ? bytes.swap16().toString('utf16le')
        : bytes.toString('latin1');
    }
  }
  throw new Error(`${file} has no PostScript name`);
}

describe("the app's font built into the phone apps", () => {
  const files = appFontFiles.map((file) => resolve(__dirname, '../..', file));

  it('is listed for iOS, which finds each face by the PostScript name inside its file', () => {
    expect(ios.infoPlist.UIAppFonts).toEqual(files.map((file) => basename(file)));
    // Ties the order of `appFontFiles` to regular, then bold, which the Android check below relies
    // on by index.
    expect(files.map(postScriptName)).toEqual([fontNames.ios.regular, fontNames.ios.bold]);
  });

  it('is registered on Android under the families the app names, each file at its weight', () => {
    const plugin = appConfig({}).plugins?.find(
      (entry): entry is [string, { android: { fonts: unknown } }] =>
        Array.isArray(entry) && entry[0] === 'expo-font',
    );
    // The bold file is listed twice: at 700 in the regular family, so that a bold weight there
    // selects it, and as a family of its own.
    expect(plugin?.[1].android.fonts).toEqual([
      {
        fontFamily: fontNames.android.regular,
        fontDefinitions: [
          { path: appFontFiles[0], weight: 400 },
          { path: appFontFiles[1], weight: 700 },
        ],
      },
      {
        fontFamily: fontNames.android.bold,
        fontDefinitions: [{ path: appFontFiles[1], weight: 700 }],
      },
    ]);
  });

  it("is declared in the browser's page under the families the app names", () => {
    const paths = { appWoff2: { 'Apis-Regular': 'r.woff2', 'Apis-Bold': 'b.woff2' } };
    const families = webFontFaces(paths).map((face) => face.family);
    expect(families.slice(0, 2)).toEqual([fontNames.web.regular, fontNames.web.bold]);
  });
});
