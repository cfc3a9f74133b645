// The browser build's security policy, read from the one place it is written: the
// Content-Security-Policy meta element of public/index.html. From it come the pages Expo builds
// from when a build needs more (the development server, Firebase Analytics) and the headers a
// host of the build sends (narrowed to the one service origin, no framing).
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

function template(root = rootDir) {
  return readFileSync(join(root, 'public', 'index.html'), 'utf8');
}

// The page allows any HTTPS service and this machine's ports, since one build may be pointed at
// any of them; a host knows the one origin its build talks to.
const anyService = new Set(['https:', 'http://127.0.0.1:*', 'http://localhost:*']);
const serviceDirectives = ['img-src', 'media-src', 'connect-src'];

/**
 * What Firebase Analytics reaches in the browser. The SDK loads the Google tag from
 * www.googletagmanager.com (GTAG_URL in @firebase/analytics), asks firebase.googleapis.com for
 * the app's measurement id (DYNAMIC_CONFIG_URL) and registers the browser with
 * firebaseinstallations.googleapis.com (INSTALLATIONS_API_URL in @firebase/installations). The
 * tag then sends its hits by fetch, beacon or pixel to the collect endpoints Google lists for
 * a Content-Security-Policy (region1.google-analytics.com, www.google-analytics.com, ...).
 */
export const analyticsSources = {
  'script-src': ['https://www.googletagmanager.com'],
  'connect-src': [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
  'img-src': ['https://www.googletagmanager.com', 'https://*.google-analytics.com'],
};

/**
 * Whether a build starts Firebase Analytics: the app does so when its API key, app id and
 * project id are all set (src/platform/analytics.ts); the measurement id may come from Firebase.
 */
export function startsFirebase(env = process.env) {
  return ['API_KEY', 'APP_ID', 'PROJECT_ID'].every((name) =>
    env[`EXPO_PUBLIC_FIREBASE_${name}`]?.trim(),
  );
}

/**
 * The headers a host of the web build sends with every answer: the page's policy with the
 * service sources narrowed to `serviceOrigin` and framing by any site forbidden (only a header
 * can say that), no content-type guessing, and no address of the app in other sites' logs.
 * With `buildDir`, the policy is the one that build's page carries (with the analytics hosts
 * when it was built with Firebase); otherwise the template's.
 */
export function webSecurityHeaders(serviceOrigin, buildDir = null) {
  const page = buildDir === null ? template() : readFileSync(join(buildDir, 'index.html'), 'utf8');
  const policy = readPagePolicy(page);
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

/** Where a production build with Firebase Analytics gets its page. */
export const analyticsPublicFolder = join('.expo', 'web-analytics');

/**
 * Writes the public folder Expo builds the page from: public/ as it is, with the page's policy
 * opened for what this build needs. Development adds `'unsafe-eval'` to the script sources,
 * because Metro's development loader and hot reloading evaluate the code of later screens and
 * of every edit from strings; Firebase Analytics adds its hosts. Returns the folder to give Expo
 * as EXPO_PUBLIC_FOLDER (relative to `root`, the project), or null when the template serves as
 * it is.
 */
export function writePolicyPage({
  development = false,
  analytics = startsFirebase(),
  root = rootDir,
} = {}) {
  if (!development && !analytics) return null;
  const html = template(root);
  const policy = readPagePolicy(html);
  const add = (name, sources) => policy.set(name, [...(policy.get(name) ?? []), ...sources]);
  if (development) add('script-src', ["'unsafe-eval'"]);
  if (analytics) for (const [name, sources] of Object.entries(analyticsSources)) add(name, sources);
  const folder = development ? developmentPublicFolder : analyticsPublicFolder;
  const path = join(root, folder);
  rmSync(path, { recursive: true, force: true });
  cpSync(join(root, 'public'), path, { recursive: true });
  writeFileSync(
    join(path, 'index.html'),
    html.replace(metaPolicy, (_, start, _old, end) => `${start}${writePolicy(policy)}${end}`),
  );
  return folder;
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
