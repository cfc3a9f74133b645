// Metro rules that give a package a smaller module in place of a library's index or component:
// every name the package reads from it must be in the smaller module, as the very function the
// library exports, or the package would get undefined (Jest and Node use the whole library, so
// only the bundle would break).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const modules = join(__dirname, '..', 'node_modules');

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

/** An app file's text without its line comments. */
const appCode = (file: string) =>
  readFileSync(join(__dirname, '..', 'src', file), 'utf8').replace(/\/\/.*$/gm, '');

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
