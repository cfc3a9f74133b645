// Metro rules that give a package a smaller module in place of a library's index or component:
// every name the package reads from it must be in the smaller module, as the very function the
// library exports, or the package would get undefined (Jest and Node use the whole library, so
// only the bundle would break).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as ts from 'typescript';

const modules = join(__dirname, '..', 'node_modules');

/** The .js/.ts files of a package folder, without tests and nested packages. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['__tests__', '__mocks__', 'node_modules'].includes(entry.name)
        ? []
        : sourceFiles(path);
    }
    return /\.(js|tsx?)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The names files take from `library`'s index: named imports, or members of a required binding. */
function namesRead(files: string[], library: string): Set<string> {
  const names = new Set<string>();
  const lib = escape(library);
  const imports = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${lib}['"]`, 'g');
  const binding = new RegExp(
    `(?:var|let|const)\\s+([\\w$]+)\\s*=\\s*(?:[\\w$]+\\()?require\\(["']${lib}["']\\)`,
    'g',
  );
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [, list] of text.matchAll(imports)) {
      for (const part of list.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
    for (const [, bound] of text.matchAll(binding)) {
      const member = new RegExp(`(?<![\\w$.])${escape(bound)}\\.([\\w$]+)`, 'g');
      for (const [, name] of text.matchAll(member)) names.add(name);
    }
  }
  return names;
}

describe('smaller modules in place of a library index', () => {
  it.each([
    {
      user: '@native-html/render',
      library: 'ramda',
      dirs: ['lib/commonjs', 'src'],
      parts: join(__dirname, 'ramda_parts.js'),
    },
  ])('$user finds every name it reads from $library', ({ user, library, dirs, parts }) => {
    const files = dirs.flatMap((dir) => sourceFiles(join(modules, user, dir)));
    const names = namesRead(files, library);
    expect(names.size).toBeGreaterThan(0);
    /* eslint-disable @typescript-eslint/no-require-imports */
    const whole = require(join(modules, library)) as Record<string, unknown>;
    const smaller = require(parts) as Record<string, unknown>;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const missing = [...names].filter((name) => smaller[name] === undefined);
    expect(missing).toEqual([]);
    const differing = [...names].filter((name) => smaller[name] !== whole[name]);
    expect(differing).toEqual([]);
  });
});

/** An app file's text without its line comments. */
const appCode = (file: string) =>
  readFileSync(join(__dirname, '..', 'src', file), 'utf8').replace(/\/\/.*$/gm, '');

describe("the pop-up menu's part of Paper's Menu", () => {
  it('is its items alone, as the pop-up draws nothing else of the Menu', () => {
    const popup = appCode('widgets/frame/popup_menu.tsx');
    const members = new Set([...popup.matchAll(/\bMenu\.(\w+)/g)].map(([, name]) => name));
    expect([...members]).toEqual(['Item']);
    // beside the import, no other use: the Menu itself, drawn or handed on, is not bundled
    expect(popup.match(/\bMenu\b(?!\.Item)/g)).toEqual(['Menu']);
  });
});

describe("mobx's production build", () => {
  /** The names a build's closing `export { ... }` list gives out. */
  const exported = (file: string) => {
    const text = readFileSync(join(modules, 'mobx', 'dist', file), 'utf8');
    const list = /export\s*\{([^}]*)\}\s*;?\s*(?:\/\/#[^\n]*\s*)?$/.exec(text)?.[1] ?? '';
    // `local as name`: the name given out is the last word
    return list
      .split(',')
      .map((part) => part.trim().replace(/^.*\s/, ''))
      .sort();
  };

  it.each(['mobx.mjs', 'mobx.esm.js'])('gives out every name %s does', (build) => {
    const names = exported(build);
    expect(names.length).toBeGreaterThan(50);
    expect(exported('mobx.esm.production.min.js')).toEqual(names);
  });
});

describe("React Navigation's own path parsing, left out", () => {
  it("is never called: the app's linking options give their own", () => {
    const options = appCode('navigation/linking_options.ts');
    expect(options).toMatch(/\bgetStateFromPath: \(path\) => stateForPath\(path\)/);
    expect(options).toMatch(/\bgetPathFromState: \(state\) => pathForState\(state\)/);
  });

  it("is never asked for, as the app's navigator takes no static configuration", () => {
    const made = [
      ...appCode('navigation/app_navigator.tsx').matchAll(
        /createNativeStackNavigator(?:<.*>)?\(([^)]*)\)/g,
      ),
    ];
    expect(made.map(([, config]) => config)).toEqual(['']);
  });

  it('stops with the rule named when asked for after all', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const paths = require('./navigation_paths') as Record<string, () => unknown>;
    expect(Object.keys(paths).sort()).toEqual(['getPathFromState', 'getStateFromPath']);
    expect(() => paths.getStateFromPath()).toThrow('"navigation-own-paths"');
  });
});

/** The app's files (tests aside) under `dir`, relative to src. */
const appFiles = (dir: string): string[] =>
  readdirSync(join(__dirname, '..', 'src', dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });

describe("Paper's TextInput without its flat look", () => {
  it('is never drawn: every Paper TextInput of the app is outlined', () => {
    const drawn: string[] = [];
    for (const file of appFiles('.')) {
      const text = appCode(file);
      if (!/import\s*\{[^}]*\bTextInput\b[^}]*\}\s*from\s*'react-native-paper'/.test(text))
        continue;
      const source = ts.createSourceFile(
        file,
        text,
        ts.ScriptTarget.Latest,
        true,
        ts.ScriptKind.TSX,
      );
      const visit = (node: ts.Node): void => {
        if (
          (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
          node.tagName.getText(source) === 'TextInput'
        ) {
          const mode = node.attributes.properties.find(
            (a) => ts.isJsxAttribute(a) && a.name.getText(source) === 'mode',
          );
          drawn.push(`${file}: ${mode?.getText(source) ?? 'no mode'}`);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((line) => !line.endsWith(': mode="outlined"'))).toEqual([]);
  });
});

describe("expo-audio's browser module without its playlist and recorder", () => {
  it('leaves out what the app never makes: it takes only createAudioPlayer', () => {
    const taken = appFiles('.').flatMap((file) => {
      const text = appCode(file);
      const named = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'expo-audio'/g)];
      const loaded = /import\('expo-audio'\)/.test(text) ? [`${file}: the whole module`] : [];
      return [...named.flatMap(([, list]) => list.split(',')), ...loaded]
        .map((name) => name.trim())
        .filter((name) => name !== '' && !name.startsWith('type '));
    });
    // the phones' player loads the module at its first play: the browser build has its own
    expect(taken.sort()).toEqual([
      'createAudioPlayer',
      'platform/audio_player.ts: the whole module',
    ]);
  });
});

describe("the browser's stack view without React Navigation's header", () => {
  const stackView = join(
    modules,
    '@react-navigation/native-stack/lib/module/views/NativeStackView.js',
  );

  it('hands on every name the package gives, the header left out', () => {
    const parts = readFileSync(join(__dirname, 'stack_without_header.js'), 'utf8');
    expect(parts).toMatch(/^export \* from '@react-navigation\/elements';$/m);
    const leftOut = [...parts.matchAll(/export const (\w+) = leftOut\(/g)].map(([, name]) => name);
    expect(leftOut).toEqual(['Header', 'HeaderBackButton']);
    // what the view draws of the header, as the package's index gives it out
    const taken = namesRead([stackView], '@react-navigation/elements');
    const index = readFileSync(
      join(modules, '@react-navigation/elements/lib/module/index.js'),
      'utf8',
    );
    const given = new Set([...index.matchAll(/export \{ (\w+) \} from/g)].map(([, name]) => name));
    expect(leftOut.filter((name) => !taken.has(name) || !given.has(name))).toEqual([]);
  });

  it("draws no header: the app's stack shows none, and no screen asks for one", () => {
    const shown = appFiles('.').flatMap((file) =>
      [...appCode(file).matchAll(/\bheaderShown:\s*([^,}\s]+)/g)].map(
        ([, value]) => `${file}: ${value}`,
      ),
    );
    expect(shown).toEqual(['navigation/app_navigator.tsx: false']);
  });
});

describe('the icon set without its Button', () => {
  it("is never drawn: no file of the app names an icon set's Button", () => {
    const named = appFiles('.').filter((file) => /\b\w*Icons?\.Button\b/.test(appCode(file)));
    expect(named).toEqual([]);
  });
});

describe("expo-audio's browser code without expo-asset", () => {
  it("gets no asset: the app plays a request's address, a text", () => {
    expect(appCode('platform/audio_player_types.ts')).toMatch(
      /export type PlayRequest = \{\s*url: string;/,
    );
    const adapter = appCode('platform/expo_audio_adapter.ts');
    const sources = [...adapter.matchAll(/(?:createPlayer|\.replace)\(([^,)]*)/g)].map(
      ([, source]) => source,
    );
    expect(sources).toEqual(['request.url', 'request.url']);
  });
});

describe("expo-file-system without its old API's warning functions", () => {
  it('is left only what the downloads take: File, Directory and Paths', () => {
    const taken = new Set(
      [...appCode('platform/downloads.ts').matchAll(/\bfs\.(\w+)/g)].map(([, name]) => name),
    );
    expect([...taken].sort()).toEqual(['Directory', 'File', 'Paths']);
  });
});
