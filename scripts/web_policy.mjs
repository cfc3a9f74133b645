// The browser build's page and security policy. The policy is read from the one place it is
// written: the Content-Security-Policy meta element of public/index.html. From the template come
// the pages Expo builds from (with the fonts declared, and the policy opened where a build needs
// more: the development server, Firebase Analytics) and the headers a host of the build sends
// (narrowed to the one service origin, no framing).
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, relative } from 'node:path';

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

/**
 * The page's font files, named after their content like Expo's own files (so hosts and the
 * service worker treat them as never changing), and the head elements that declare them. Each
 * face is preloaded: the sign-in form draws all of them, and otherwise a font is asked for only
 * once the script has laid out the first text in it.
 */
export function declareFonts(faces) {
  const files = new Map();
  const declared = faces.map((face) => {
    const data = readFileSync(face.file);
    const hash = createHash('md5').update(data).digest('hex');
    const path = `fonts/${basename(face.file, extname(face.file))}-${hash}${extname(face.file)}`;
    files.set(path, data);
    return { ...face, url: `/${path}` };
  });
  const head = [
    '<!-- the fonts, declared by the page so that no script has to load them -->',
    ...declared.map(
      (face) => `<link rel="preload" href="${face.url}" as="font" type="font/woff2" crossorigin />`,
    ),
    '<style id="app-fonts">',
    ...declared.map(
      (face) =>
        `  @font-face { font-family: ${JSON.stringify(face.family)}; ` +
        `src: url(${JSON.stringify(face.url)}) format("woff2"); font-display: ${face.display}; }`,
    ),
    '</style>',
  ];
  return { files, head: head.map((line) => `    ${line}\n`).join('') };
}

/** The faces the app's cut fonts give the page, built first when they are not yet there. */
async function appFontFaces(root) {
  const { buildAppFonts, webFontFaces } = createRequire(import.meta.url)('./app_fonts.js');
  return webFontFaces(await buildAppFonts(root));
}

// An origin as the app takes it (src/configuration/config.ts), nothing else: it goes into the page.
const pageOrigin = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?\/?$/i;

/**
 * The start's first call, the version check, asked for by the page itself: it leaves while the
 * page is parsed instead of once the first script has run, and the app's own request for it (a
 * CORS GET without credentials, with only safelisted headers) takes that answer. Nothing when
 * the build's service origin is not known here (the app then asks as before).
 */
export function versionPreload(serviceOrigin) {
  const origin = serviceOrigin?.trim() ?? '';
  if (!pageOrigin.test(origin)) return '';
  const url = `${origin.replace(/\/$/, '')}/api/version`;
  return (
    '    <!-- the version check of the start, on its way before the first script runs -->\n' +
    `    <link rel="preload" href="${url}" as="fetch" crossorigin="anonymous" />\n`
  );
}

/**
 * Writes the public folder Expo builds the page from: public/ as it is, with the fonts declared
 * in the page (`faces`, the app's own by default) and the page's policy opened for what this
 * build needs. The inline font rules need no new source: the policy allows inline styles already,
 * since react-native-web writes its styles into the page. Development adds `'unsafe-eval'` to the
 * script sources, because Metro's development loader and hot reloading evaluate the code of later
 * screens and of every edit from strings; Firebase Analytics adds its hosts. With the build's
 * service origin (EXPO_PUBLIC_SERVICE_ORIGIN by default) the page asks for the version check.
 *
 * The folder is named after its content and written once, through a rename: exports running side
 * by side share it and never read a half-written one. Returns it relative to `root`, the project,
 * to give Expo as EXPO_PUBLIC_FOLDER, and the font files by their path in the page. The dev
 * server serves them from the folder; an export copies the folder before Metro's configuration
 * has named it, so the export's bundle writes them (scripts/page_files.js).
 *
 * Page folders of earlier contents are removed as a new one is given out (see pruneWebPages);
 * `held` marks the one given out as read by this process for as long as it runs (the dev server).
 */
export async function writeWebPage({
  held = false,
  development = false,
  analytics = startsFirebase(),
  root = rootDir,
  faces = null,
  serviceOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
} = {}) {
  const html = template(root);
  if (!html.includes('</head>')) throw new Error('public/index.html has no </head>');
  const policy = readPagePolicy(html);
  const add = (name, sources) => policy.set(name, [...(policy.get(name) ?? []), ...sources]);
  if (development) add('script-src', ["'unsafe-eval'"]);
  if (analytics) for (const [name, sources] of Object.entries(analyticsSources)) add(name, sources);
  const fonts = declareFonts(faces ?? (await appFontFaces(root)));
  const page = html
    .replace(metaPolicy, (_, start, _old, end) => `${start}${writePolicy(policy)}${end}`)
    .replace(/ *<\/head>/, `${versionPreload(serviceOrigin)}${fonts.head}  </head>`);

  const publicDir = join(root, 'public');
  const hash = createHash('md5').update(page);
  for (const file of [...filesUnder(publicDir)].sort()) {
    hash.update(relative(publicDir, file)).update(readFileSync(file));
  }
  for (const [path, data] of fonts.files) hash.update(path).update(data);
  const folder = join('.expo', `web-page-${hash.digest('hex').slice(0, 16)}`);
  const written = { folder, fonts: fonts.files };
  const target = join(root, folder);
  if (!existsSync(target)) writePageFolder(target, publicDir, page, fonts.files);
  const now = new Date();
  utimesSync(target, now, now);
  if (held) holdPageFolder(target);
  pruneWebPages(root, folder);
  return written;
}

function writePageFolder(target, publicDir, page, fontFiles) {
  const temporary = `${target}.${process.pid}.tmp`;
  rmSync(temporary, { recursive: true, force: true });
  cpSync(publicDir, temporary, { recursive: true });
  writeFileSync(join(temporary, 'index.html'), page);
  for (const [path, data] of fontFiles) {
    mkdirSync(dirname(join(temporary, path)), { recursive: true });
    writeFileSync(join(temporary, path), data);
  }
  try {
    renameSync(temporary, target);
  } catch (error) {
    // another export wrote the same folder first
    rmSync(temporary, { recursive: true, force: true });
    if (!existsSync(target)) throw error;
  }
}

const pageFolderName = /^web-page-[0-9a-f]{16}$/;
const holderName = /^(web-page-[0-9a-f]{16})\.held-by-(\d+)$/;

/**
 * An export running beside this one may still be copying a folder it was given a moment ago:
 * a folder that no running process holds is kept this long after its last use.
 */
export const pageFolderGraceMs = 10 * 60_000;

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Beside the folder, not in it: an export copies the folder's files into the build. */
function holdPageFolder(target) {
  const marker = `${target}.held-by-${process.pid}`;
  writeFileSync(marker, '');
  process.once('exit', () => rmSync(marker, { force: true }));
}

/**
 * Removes the page folders of earlier contents under `.expo/`, except `keep`, those a running
 * process holds (a dev server reads its page for as long as it runs) and those used within
 * pageFolderGraceMs. Returns the names removed.
 */
export function pruneWebPages(root, keep, now = Date.now()) {
  const expoDir = join(root, '.expo');
  const names = readdirSync(expoDir);
  const held = new Set();
  for (const name of names) {
    const holder = holderName.exec(name);
    if (holder === null) continue;
    if (isRunning(Number(holder[2]))) held.add(holder[1]);
    else rmSync(join(expoDir, name), { force: true });
  }
  const removed = [];
  for (const name of names) {
    if (!pageFolderName.test(name) || name === basename(keep) || held.has(name)) continue;
    const dir = join(expoDir, name);
    if (now - statSync(dir).mtimeMs < pageFolderGraceMs) continue;
    rmSync(dir, { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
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
