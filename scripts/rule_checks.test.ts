import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appRules, htmlPackages, rulesOn, unreadNativeParts } from './metro_rules';
import { emptyModule, withRuleChecks, type Rule } from './rule_checks';

const root = join(__dirname, '..');
const here = __filename;
/**
 * Its directory does not exist either, so a rule that lists this path fails the file check.
 */
const missing = join(root, 'no-such-dir', 'gone.js');

type Resolution = { type: string; filePath?: string };
type Json = Record<string, unknown>;
/**
 * The parts of Metro's resolution context that the wrapped resolver reads: the requesting file,
 * the dev flag, whether this is an export, and the resolver to fall back on.
 */
type Context = {
  originModulePath: string;
  dev: boolean;
  customResolverOptions: { exporting?: boolean };
  resolveRequest: (context: Context, name: string, platform: string) => Resolution;
};
/**
 * Carries both the source and the transformed output, because the check for left-out parts prefers
 * the output whose type starts with "js" and falls back to the source.
 */
type Bundled = {
  path: string;
  getSource: () => Buffer;
  output: { type: string; data: { code: string } }[];
};
type PreModule = { path: string };
type Serializer = (
  entry: string,
  pre: PreModule[],
  graph: { transformOptions: { platform: string }; dependencies: Map<string, Bundled> },
  options: { dev: boolean; serializerOptions: { exporting?: boolean } },
) => Promise<string>;
type Config = {
  projectRoot: string;
  resolver: { resolveRequest?: Context['resolveRequest'] };
  serializer: { customSerializer: Serializer };
};

/**
 * Overrides are spread last, so a test can also take a default away: `match: undefined` gives a
 * rule that no request can match, as a polyfill rule needs.
 */
const rule = (overrides: Partial<Rule>): Rule => ({
  id: 'x',
  name: 'redirect x',
  package: 'jest',
  writtenFor: '1.0.0',
  webOnly: false,
  files: [here],
  match: (moduleName) => (moduleName === 'x' ? here : null),
  ...overrides,
});

/**
 * A bundler around the checked rules: resolve requests, then serialize, as Metro does. A module
 * is its source, or [source, code as transformed].
 */
function bundler(
  rules: Rule[],
  exporting: boolean,
  sources: Record<string, string | [string, string]> = {},
  dev = false,
) {
  // Keyed by path like the module graph Metro hands to the serializer; the check reads its values.
  const dependencies = new Map(
    Object.entries(sources).map(([path, text]) => {
      // A plain string stands for a module whose transform changed nothing, so it serves as both
      // source and code.
      const [source, code] = typeof text === 'string' ? [text, text] : text;
      const output = [{ type: 'js/module', data: { code } }];
      return [path, { path, getSource: () => Buffer.from(source), output }];
    }),
  );
  // what the serializer was handed before the modules
  const handed: string[][] = [];
  const config: Config = {
    projectRoot: root,
    resolver: {},
    serializer: {
      customSerializer: Object.assign(
        async (_entry: string, pre: PreModule[]) => {
          // Records the paths per call, in call order, so a test can see which polyfills survived
          // the rules.
          handed.push(pre.map((module) => module.path));
          return 'bundle';
        },
        { mark: true },
      ),
    },
  };
  // The config is changed in place, so the returned value can be ignored; the functions below look
  // up its resolver and serializer when called and thus get the wrapped ones.
  withRuleChecks(config, rules, root);
  const context: Context = {
    originModulePath: join(root, 'index.ts'),
    dev,
    customResolverOptions: exporting ? { exporting: true } : {},
    // Echoes the name it is given. An untouched request comes back under its own name, while a
    // redirected one shows the rule's target, so the result tells which happened.
    resolveRequest: (_context, name) => ({ type: 'sourceFile', filePath: name }),
  };
  return {
    config,
    handed,
    resolve: (name: string, platform: string) =>
      config.resolver.resolveRequest!(context, name, platform),
    serialize: (platform: string, pre: string[] = []) =>
      config.serializer.customSerializer(
        'index.ts',
        pre.map((path) => ({ path })),
        { transformOptions: { platform }, dependencies },
        { dev, serializerOptions: exporting ? { exporting: true } : {} },
      ),
  };
}

describe('resolver rules in a build', () => {
  it('redirects, leaves out, and hands other requests on', async () => {
    // The two rules cover both kinds of answer: a path goes on to the context's resolver, while
    // emptyModule is returned as it is.
    const { config, resolve, serialize } = bundler(
      [rule({}), rule({ id: 'y', match: (name) => (name === 'y' ? emptyModule : null) })],
      true,
    );
    expect(resolve('x', 'ios')).toEqual({ type: 'sourceFile', filePath: here });
    expect(resolve('y', 'ios')).toEqual({ type: 'empty' });
    expect(resolve('z', 'ios')).toEqual({ type: 'sourceFile', filePath: 'z' });
    await expect(serialize('ios')).resolves.toBe('bundle');
    // Expo recognises its serializer by properties on the function, so the wrapper must carry them
    // over.
    expect(config.serializer.customSerializer).toHaveProperty('mark', true);
  });

  it('stops an export at its first request when a rule relies on a missing file', () => {
    // "z" matches no rule, which shows that the file check runs before any matching. Of the two
    // files, just the absent one is reported.
    const { resolve } = bundler([rule({ files: [here, missing] })], true);
    expect(() => resolve('z', 'android')).toThrow(
      `Metro rule "redirect x" (written for jest@1.0.0, installed ${require('jest/package.json').version}): ${missing} does not exist`,
    );
  });

  it('stops an export whose bundle no request of a rule reached', async () => {
    // Both rules apply on the web but "x" satisfies the first, so the message is about the second.
    // A package without a readable package.json is reported as installed "none".
    const { resolve, serialize } = bundler(
      [rule({}), rule({ id: 'w', name: 'web x', webOnly: true, package: 'left-pad' })],
      true,
    );
    resolve('x', 'web');
    await expect(serialize('web')).rejects.toThrow(
      'Metro rule "web x" (written for left-pad@1.0.0, installed none) matched nothing in this web export',
    );
  });

  it('checks each platform by its own requests and web-only rules in web exports only', async () => {
    const { resolve, serialize } = bundler([rule({}), rule({ id: 'w', webOnly: true })], true);
    resolve('x', 'web');
    // The match made for the web does not count for Android, whose record is still empty here.
    await expect(serialize('android')).rejects.toThrow('"redirect x" (written for jest@1.0.0');
    expect(resolve('x', 'android')).toEqual({ type: 'sourceFile', filePath: here });
    // The failed attempt left nothing behind that blocks a retry: once a request has matched, the
    // same bundler serializes.
    await expect(serialize('android')).resolves.toBe('bundle');

    const webBroken = bundler([rule({ webOnly: true, files: [missing] })], true);
    // The iOS request passes because a web-only rule's files are not looked at there. Files are
    // checked once per platform, so the first web request still triggers the check.
    expect(webBroken.resolve('z', 'ios')).toEqual({ type: 'sourceFile', filePath: 'z' });
    expect(() => webBroken.resolve('z', 'web')).toThrow(`${missing} does not exist`);
  });

  it('checks phone-only rules in Android and iOS exports only', async () => {
    const { resolve, serialize } = bundler([rule({ phonesOnly: true })], true);
    // A rule that does not apply is skipped, so the request keeps its own name, and its lack of a
    // match is no problem on that platform.
    expect(resolve('x', 'web')).toEqual({ type: 'sourceFile', filePath: 'x' });
    await expect(serialize('web')).resolves.toBe('bundle');
    await expect(serialize('ios')).rejects.toThrow('matched nothing in this ios export');
    expect(resolve('x', 'ios')).toEqual({ type: 'sourceFile', filePath: here });
    await expect(serialize('ios')).resolves.toBe('bundle');
  });

  it('applies and checks a production-only rule in production exports only', async () => {
    const production = rule({ productionOnly: true });
    // Exporting and dev are both on here, so it is the dev flag alone that switches the rule off.
    const dev = bundler([production], true, {}, true);
    expect(dev.resolve('x', 'android')).toEqual({ type: 'sourceFile', filePath: 'x' });
    await expect(dev.serialize('android')).resolves.toBe('bundle');

    const released = bundler([production], true);
    await expect(released.serialize('android')).rejects.toThrow('matched nothing');
    expect(released.resolve('x', 'android')).toEqual({ type: 'sourceFile', filePath: here });
    await expect(released.serialize('android')).resolves.toBe('bundle');
  });

  it('stops an export in which a module names a part a rule leaves out', async () => {
    const leaving = rule({
      match: (name) => (name === 'x' ? emptyModule : null),
      unread: { names: ['Switch', 'Vibration'], readers: ['/index.js'] },
    });
    // The index may name the parts because it is listed as a reader. In the second file neither
    // "SwitchBox" nor "Switchboard" counts, since names are matched as whole words.
    const sources = {
      '/index.js': 'get Switch() { return require("x"); }',
      '/ok.js': 'const SwitchBox = 1; // a Switchboard',
    };
    const clean = bundler([leaving], true, sources);
    // The rule has to match first; otherwise the export would stop for the unmatched rule before
    // any module's code is read.
    clean.resolve('x', 'android');
    await expect(clean.serialize('android')).resolves.toBe('bundle');

    const read = bundler([leaving], true, {
      ...sources,
      '/reads.js': 'ReactNative.Vibration.vibrate()',
    });
    read.resolve('x', 'android');
    await expect(read.serialize('android')).rejects.toThrow(
      '/reads.js reads Vibration, which it leaves out',
    );
  });

  it('reads the code a module became, not the types and words of its source', async () => {
    const leaving = rule({
      match: (name) => (name === 'x' ? emptyModule : null),
      unread: { names: ['ReadableStream'], readers: [] },
    });
    // The source names ReadableStream as a type, but the transformed code no longer does, so
    // nothing would be missing at run time.
    const typed = bundler([leaving], true, {
      '/typed.ts': ['function read(body: ReadableStream) {}', 'function read(body) {}'],
    });
    typed.resolve('x', 'android');
    await expect(typed.serialize('android')).resolves.toBe('bundle');

    const made = bundler([leaving], true, {
      '/made.ts': ['new ReadableStream()', 'new ReadableStream();'],
    });
    made.resolve('x', 'android');
    await expect(made.serialize('android')).rejects.toThrow(
      '/made.ts reads ReadableStream, which it leaves out',
    );
  });

  it('leaves a polyfill out of the bundle, and stops an export that had none to leave out', async () => {
    // Without a match function, the rule counts as matched when its polyfill is found among the
    // modules that run first.
    const polyfill = rule({ phonesOnly: true, polyfill: '/streams.js', match: undefined });
    const { handed, serialize } = bundler([polyfill], true);
    await serialize('android', ['/require.js', '/streams.js']);
    await serialize('web', ['/require.js', '/streams.js']);
    // Android loses the polyfill; the web keeps it because the rule is for phones.
    expect(handed).toEqual([['/require.js'], ['/require.js', '/streams.js']]);
    await expect(serialize('ios', ['/require.js'])).rejects.toThrow(
      'matched nothing in this ios export',
    );

    // Leaving out the polyfill is part of applying the rule, not of checking it, so it happens
    // without an export too.
    const developing = bundler([polyfill], false);
    await developing.serialize('android', ['/require.js', '/streams.js']);
    expect(developing.handed).toEqual([['/require.js']]);
  });

  it('lets the dev server build lazily without checks', async () => {
    // This rule would fail both checks, with a missing file and no match, yet neither runs outside
    // an export.
    const { resolve, serialize } = bundler([rule({ files: [missing] })], false);
    expect(resolve('z', 'web')).toEqual({ type: 'sourceFile', filePath: 'z' });
    await expect(serialize('web')).resolves.toBe('bundle');
  });
});

describe("the app's rules", () => {
  const rules = appRules(root, { firebase: false });
  const byId = (id: string) => rules.find((r) => r.id === id)!;

  it('rely on files the installed packages have', () => {
    const files = rules.flatMap((r) => r.files);
    expect(files.filter((f) => !existsSync(f))).toEqual([]);
  });

  // Each id listed takes one rule away, and spaces around ids are ignored: the third row names
  // two, leaving two fewer than the full list.
  it.each([
    ['', rules.length],
    ['small-color', rules.length - 1],
    [' small-color, mobx-production ', rules.length - 2],
  ])('are left out by METRO_RULES_OFF=%p one by one', (off, count) => {
    const on = rulesOn(rules, off);
    expect(on).toHaveLength(count);
    for (const id of off
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)) {
      expect(on.map((r) => r.id)).not.toContain(id);
    }
  });

  it('stop the build when METRO_RULES_OFF names no rule', () => {
    // One valid id does not excuse the unknown one; the message names the unknown id and lists the
    // rules to choose from.
    expect(() => rulesOn(rules, 'small-color,small-colour')).toThrow(
      /METRO_RULES_OFF names no rule: small-colour \(the rules: .*small-color/,
    );
  });

  const paperIcon = join(
    root,
    'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js',
  );
  // Ties the rule to Paper's actual text: if the file asked for the icons in another way, the
  // cases below could pass while the rule matched nothing in a build.
  it("find Paper's request for the full icon set", () => {
    expect(readFileSync(paperIcon, 'utf8')).toContain(
      "require('@expo/vector-icons/MaterialCommunityIcons')",
    );
  });
  // Both the request and the requesting file must fit: the same request from another file, or
  // another icon set from Paper's file, is left alone.
  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', paperIcon, true],
    ['react-native-vector-icons/MaterialCommunityIcons', paperIcon, true],
    ['@expo/vector-icons/MaterialCommunityIcons', here, false],
    ['@expo/vector-icons/MaterialIcons', paperIcon, false],
  ])("give %s from %s the app's icon set: %s", (request, from, given) => {
    const result = byId('paper-app-icons').match!(request, from, 'android');
    expect(result === join(root, 'src/widgets/common/icon.tsx')).toBe(given);
  });

  const nativeIndex = join(root, 'node_modules/react-native/index.js');
  it.each(Object.entries(unreadNativeParts))(
    "leave out React Native's %s on phones, as its index requires it",
    (name, file) => {
      const request = `./${file}`;
      // `[^}]*` keeps the search inside one getter's body, so the require found belongs to that
      // name. The path's dots and slashes are escaped to be matched literally.
      expect(readFileSync(nativeIndex, 'utf8')).toMatch(
        new RegExp(`get ${name}\\(\\)[^}]*require\\('${request.replace(/[./]/g, '\\$&')}'\\)`),
      );
      expect(byId('native-parts-unread').match!(request, nativeIndex, 'android')).toBe(emptyModule);
      // The same relative request from another file means a different module, so the rule must not
      // answer it.
      expect(byId('native-parts-unread').match!(request, here, 'android')).toBeNull();
    },
  );

  it.each(htmlPackages.map((html) => html.package))(
    'give the browser %s from the sources its package names for React Native',
    (name) => {
      const dir = join(root, 'node_modules', name);
      // The expected folder is read from the package's own "react-native" field, so the test
      // follows the package if that entry moves.
      const entry = (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Json)[
        'react-native'
      ];
      expect(byId('html-renderer-sources').match!(name, here, 'web')).toBe(
        join(dir, String(entry), 'index.ts'),
      );
    },
  );

  const navigationIndex = join(root, 'node_modules/@react-navigation/core/lib/module/index.js');
  // The third row guards a neighbour in the same index that must stay bundled; the fourth shows
  // that the requesting file matters.
  it.each([
    ['./getStateFromPath.js', navigationIndex, true],
    ['./getPathFromState.js', navigationIndex, true],
    ['./getActionFromState.js', navigationIndex, false],
    ['./getStateFromPath.js', here, false],
  ])('give React Navigation %s from %s the left-out stand-in: %s', (request, from, left) => {
    const result = byId('navigation-own-paths').match!(request, from, 'web');
    expect(result === join(root, 'scripts', 'navigation_paths.js')).toBe(left);
  });

  const platformDir = join(root, 'src/platform');
  it.each([
    [false, 'analytics_firebase.web.ts', './firebase_web_sdk', 'web', true],
    [false, 'analytics_firebase.ts', '@react-native-firebase/app', 'android', true],
    [false, 'analytics_firebase.ts', '@react-native-firebase/analytics', 'ios', true],
    [false, 'analytics.ts', './analytics_firebase', 'android', false],
    [true, 'analytics_firebase.web.ts', './firebase_web_sdk', 'web', false],
    [true, 'analytics_firebase.ts', '@react-native-firebase/app', 'android', false],
  ])('with Firebase %s, from %s, leave out %s (%s): %s', (firebase, from, request, os, left) => {
    const rule = appRules(root, { firebase }).find((r) => r.id === 'no-firebase');
    // No such rule, no match function and no match all become null, which counts as not left out.
    const result = rule?.match?.(request, join(platformDir, from), os) ?? null;
    expect(result === emptyModule).toBe(left);
  });
});
