// On the web the packages below get react_native_web_parts.js as their `react-native`; a name
// they read that the file lacks is undefined in the browser only (Jest and the phones use the
// real react-native). So every name their web build reads must be there, from the module
// react-native-web's own index takes it from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { wholeIndexUsers } from './metro_rules';

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');

/** `export { default as Name } from 'path'` lines: name -> path. */
function reexports(text: string, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, from] of text.matchAll(/export \{ default as (\w+) \} from '([^']+)'/g)) {
    found.set(name, from.startsWith('./') ? prefix + from.slice(2) : from);
  }
  return found;
}

/** The .js files a web bundle of the package can take: beside its main file, no native ones. */
function webFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['__tests__', '__mocks__', 'node_modules'].includes(entry.name))
        files.push(...webFiles(path));
    } else if (/\.js$/.test(entry.name) && !/\.(native|ios|android)\.js$/.test(entry.name)) {
      if (!existsSync(path.replace(/\.js$/, '.web.js'))) files.push(path);
    }
  }
  return files;
}

const requireRn = /require\(["']react-native["']\)/g;
const requiresRn = /require\(["']react-native["']\)/;

type Uses = { names: Set<string>; unreadable: string[] };

/** The names a CommonJS file takes from `react-native`, and the uses that name none. */
function namesTaken(file: string, text: string, uses: Uses): void {
  const bound = text.matchAll(
    /(?:var|let|const)\s+([\w$]+)\s*=\s*require\(["']react-native["']\)/g,
  );
  const destructured = text.matchAll(/\{([^{}]*)\}\s*=\s*require\(["']react-native["']\)/g);
  let readable = 0;
  for (const [, binding] of bound) {
    readable++;
    const reference = new RegExp(`(?<![\\w$.])${binding.replace('$', '\\$')}\\b(\\.[\\w$]+)?`, 'g');
    for (const use of text.matchAll(reference)) {
      const member = use[1];
      const declared = /^\s*=\s*require/.test(text.slice(use.index + use[0].length));
      if (member) uses.names.add(member.slice(1));
      else if (!declared) uses.unreadable.push(`${file}: ${binding} used whole`);
    }
  }
  for (const [, list] of destructured) {
    readable++;
    for (const part of list.split(',')) uses.names.add(part.split(':')[0].trim());
  }
  const all = text.match(requireRn)?.length ?? 0;
  if (all > readable) uses.unreadable.push(`${file}: require('react-native') of another form`);
}

describe("react-native-web's parts for the packages that require all of react-native", () => {
  const parts = reexports(readFileSync(join(__dirname, 'react_native_web_parts.js'), 'utf8'));
  const index = reexports(
    readFileSync(join(modules, 'react-native-web', 'dist', 'index.js'), 'utf8'),
    'react-native-web/dist/',
  );

  it.each(wholeIndexUsers.map((user) => user.package))(
    'hold every name %s reads from react-native',
    (name) => {
      const { main } = JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')) as {
        main: string;
      };
      const uses: Uses = { names: new Set(), unreadable: [] };
      for (const file of webFiles(dirname(join(modules, name, main)))) {
        const text = readFileSync(file, 'utf8');
        if (requiresRn.test(text)) namesTaken(file, text, uses);
      }
      expect(uses.unreadable).toEqual([]);
      expect(uses.names.size).toBeGreaterThan(0);
      expect([...uses.names].filter((used) => !parts.has(used))).toEqual([]);
    },
  );

  it("take each part from the module react-native-web's index does", () => {
    const differing = [...parts].filter(([name, from]) => index.get(name) !== from);
    expect(differing).toEqual([]);
  });
});
