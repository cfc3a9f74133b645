// The browser build's security policy, read from the one place it is written: the
// Content-Security-Policy meta element of public/index.html. From it come the headers a host of
// the build sends (narrowed to the one service origin, no framing) and the development page.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { rootDir } from './local_stack.mjs';

const metaPolicy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The page template's policy as an ordered map of directive -> sources. */
export function readPagePolicy(html) {
  const match = metaPolicy.exec(html);
  if (match === null) throw new Error('public/index.html carries no Content-Security-Policy meta');
  return new Map(
    match[2]
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

function writePolicy(policy) {
  return [...policy].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

function template() {
  return readFileSync(join(rootDir, 'public', 'index.html'), 'utf8');
}

// The page allows any HTTPS service and this machine's ports, since one build may be pointed at
// any of them; a host knows the one origin its build talks to.
const anyService = new Set(['https:', 'http://127.0.0.1:*', 'http://localhost:*']);
const serviceDirectives = ['img-src', 'media-src', 'connect-src'];

/**
 * The headers a host of the web build sends with every answer: the page's policy with the
 * service sources narrowed to `serviceOrigin` and framing by any site forbidden (only a header
 * can say that), no content-type guessing, and no address of the app in other sites' logs.
 */
export function webSecurityHeaders(serviceOrigin) {
  const policy = readPagePolicy(template());
  for (const name of serviceDirectives) {
    const sources = (policy.get(name) ?? []).filter((source) => !anyService.has(source));
    policy.set(name, [...sources, serviceOrigin]);
  }
  policy.set('frame-ancestors', ["'none'"]);
  return {
    'content-security-policy': writePolicy(policy),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** Where `npm start` writes the development page, inside the project as Expo requires. */
export const developmentPublicFolder = join('.expo', 'web-development');

/**
 * Writes the development server's page: the template with `'unsafe-eval'` added to its script
 * sources, because Metro's development loader and hot reloading evaluate the code of later
 * screens and of every edit from strings. The production build never gets this page. Returns
 * the folder to give Expo as EXPO_PUBLIC_FOLDER.
 */
export function writeDevelopmentPage() {
  const html = template();
  const policy = readPagePolicy(html);
  policy.set('script-src', [...(policy.get('script-src') ?? []), "'unsafe-eval'"]);
  const folder = join(rootDir, developmentPublicFolder);
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'index.html'),
    html.replace(metaPolicy, (_, start, _old, end) => `${start}${writePolicy(policy)}${end}`),
  );
  return developmentPublicFolder;
}

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The loopback service origins a web build has baked into its scripts. */
export function bakedServiceOrigins(dir) {
  const origins = new Set();
  for (const path of filesUnder(dir)) {
    if (extname(path) !== '.js') continue;
    for (const match of readFileSync(path, 'utf8').matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)) {
      origins.add(match[0]);
    }
  }
  return [...origins];
}
