// The pages a build is made from and the headers its host sends: every page declares the fonts; a
// build that starts Firebase Analytics allows the analytics hosts in both, the others keep the
// template's strict policy.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const service = 'http://127.0.0.1:4999';

const noFirebase = Object.fromEntries(
  ['API_KEY', 'APP_ID', 'PROJECT_ID', 'MEASUREMENT_ID'].map((name) => [
    `EXPO_PUBLIC_FIREBASE_${name}`,
    '',
  ]),
);

/** Runs `expression` with web_policy.mjs's exports in scope (plain ESM, so in Node itself). */
function policyModule<T>(expression: string, env: Record<string, string> = {}): T {
  const script = `import * as policy from ${JSON.stringify(join(__dirname, 'web_policy.mjs'))};
    const value = await (async () => ${expression})();
    console.log(JSON.stringify(value ?? null));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    // the shell's own Firebase settings, if any, stay out
    env: { ...process.env, ...noFirebase, ...env },
  });
  return JSON.parse(out) as T;
}

const policyOf = (html: string): Map<string, string[]> => {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  return new Map(
    content.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
};

const template = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const firebase = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora',
};
const gtag = 'https://www.googletagmanager.com';
const analyticsCalls = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  gtag,
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];

let project: string;
let faces: { family: string; file: string; display: string }[];

beforeAll(() => {
  // a project in miniature: the template page and two font files
  project = mkdtempSync(join(tmpdir(), 'velmora-policy-'));
  mkdirSync(join(project, 'public'));
  copyFileSync(join(root, 'public', 'index.html'), join(project, 'public', 'index.html'));
  mkdirSync(join(project, 'cut'));
  faces = [
    { family: 'Apis', file: join(project, 'cut', 'Apis-Regular.woff2'), display: 'swap' },
    { family: 'material-community', file: join(project, 'cut', 'Icons.woff2'), display: 'block' },
  ];
  writeFileSync(faces[0].file, 'regular');
  writeFileSync(faces[1].file, 'icons');
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

/** The folder and page written for these options. */
function writtenPage(options: {
  development: boolean;
  analytics: boolean;
  serviceOrigin?: string;
}): {
  folder: string;
  page: string;
} {
  const given = { serviceOrigin: null, ...options, root: project, faces };
  const folder = policyModule<string>(
    `(await policy.writeWebPage(${JSON.stringify(given)})).folder`,
  );
  return { folder, page: readFileSync(join(project, folder, 'index.html'), 'utf8') };
}

/** The page without its policy and without what declares the fonts. */
const withoutPolicyAndFonts = (html: string) =>
  html
    .replace(/content="[^"]*"/, '')
    .replace(/ *<!-- the fonts,[^]*?<\/style>\n/, '')
    .replace(/ *<link rel="preload"[^>]*>\n/g, '');

describe('the page a build is made from', () => {
  it.each([
    ['all three settings', true, firebase],
    ['a measurement id alone', false, { EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-1' }],
    ['a blank api key', false, { ...firebase, EXPO_PUBLIC_FIREBASE_API_KEY: ' ' }],
    ['no project id', false, { ...firebase, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }],
  ])('with %s, a build starts Firebase (as the app decides): %s', (_, expected, env) => {
    expect(policyModule<boolean>('policy.startsFirebase()', env)).toBe(expected);
  });

  it.each([
    [false, false, ["'self'"]],
    [false, true, ["'self'", gtag]],
    [true, false, ["'self'", "'unsafe-eval'"]],
    [true, true, ["'self'", "'unsafe-eval'", gtag]],
  ])(
    'development %s, analytics %s: scripts from %j, the rest of the page as written',
    (development, analytics, scripts) => {
      const { page } = writtenPage({ development, analytics });
      const written = policyOf(page);
      const original = policyOf(template);
      expect(written.get('script-src')).toEqual(scripts);
      const added = (name: string) => (written.get(name) ?? []).slice(original.get(name)!.length);
      expect(added('connect-src')).toEqual(analytics ? analyticsCalls : []);
      expect(added('img-src')).toEqual(analytics ? [gtag, 'https://*.google-analytics.com'] : []);
      for (const name of ['default-src', 'media-src', 'object-src', 'style-src', 'form-action']) {
        expect(written.get(name)).toEqual(original.get(name));
      }
      // only the policy and the fonts differ from the template
      expect(withoutPolicyAndFonts(page)).toBe(withoutPolicyAndFonts(template));
    },
  );

  it('declares each font in the head, preloaded, at a content-named file in the folder', () => {
    const { folder, page } = writtenPage({ development: false, analytics: false });
    const head = page.slice(0, page.indexOf('</head>'));
    const declared = [
      ...head.matchAll(
        /font-family: "([^"]+)"; src: url\("([^"]+)"\) format\("woff2"\); font-display: (\w+);/g,
      ),
    ];
    expect(declared.map(([, family, , display]) => [family, display])).toEqual([
      ['Apis', 'swap'],
      ['material-community', 'block'],
    ]);
    const urls = declared.map(([, , url]) => url);
    expect(urls).toEqual([
      expect.stringMatching(/^\/fonts\/Apis-Regular-[0-9a-f]{32}\.woff2$/),
      expect.stringMatching(/^\/fonts\/Icons-[0-9a-f]{32}\.woff2$/),
    ]);
    expect(urls.map((url) => readFileSync(join(project, folder, url), 'utf8'))).toEqual([
      'regular',
      'icons',
    ]);
    const preloads = [
      ...head.matchAll(
        /<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g,
      ),
    ];
    expect(preloads.map(([, url]) => url)).toEqual(urls);
    // the template's policy already allows the inline rules
    expect(policyOf(page).get('style-src')).toContain("'unsafe-inline'");
  });

  it.each([
    [service, `${service}/api/version`],
    ['https://api.example.com/', 'https://api.example.com/api/version'],
    ['https://api.example.com" onload="alert(1)', null],
    ['', null],
  ])('with the service at %j, asks for the version check itself: %s', (origin, url) => {
    const { page } = writtenPage({ development: false, analytics: false, serviceOrigin: origin });
    const head = page.slice(0, page.indexOf('</head>'));
    const asked = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="fetch"([^>]*)>/g)];
    expect(asked.map(([, href, rest]) => [href, rest.trim()])).toEqual(
      url === null ? [] : [[url, 'crossorigin="anonymous" /']],
    );
    expect(page).not.toContain('onload');
  });

  it("is written to a new folder when a font changes, so no build serves another one's fonts", () => {
    const before = writtenPage({ development: false, analytics: false });
    expect(writtenPage({ development: false, analytics: false }).folder).toBe(before.folder);
    writeFileSync(faces[0].file, 'regular, second cut');
    try {
      const after = writtenPage({ development: false, analytics: false });
      expect(after.folder).not.toBe(before.folder);
      const url = /url\("(\/fonts\/Apis-Regular-[^"]+)"\)/.exec(after.page)![1];
      expect(readFileSync(join(project, after.folder, url), 'utf8')).toBe('regular, second cut');
      expect(readFileSync(join(project, before.folder, 'index.html'), 'utf8')).toBe(before.page);
    } finally {
      writeFileSync(faces[0].file, 'regular');
    }
  });
});

describe('the page folders of earlier builds', () => {
  it('go, but for those a running process holds and those used a moment ago', () => {
    const expo = join(project, '.expo');
    const folder = (name: string, ageMinutes: number) => {
      const dir = join(expo, `web-page-${name.padEnd(16, '0')}`);
      mkdirSync(dir, { recursive: true });
      const then = new Date(Date.now() - ageMinutes * 60_000);
      utimesSync(dir, then, then);
      return dir;
    };
    const old = folder('a', 60);
    const heldByThisRun = folder('b', 60);
    writeFileSync(`${heldByThisRun}.held-by-${process.pid}`, '');
    const heldByAnEndedRun = folder('c', 60);
    // a pid above the kernel's limit: no process has it
    writeFileSync(`${heldByAnEndedRun}.held-by-99999999`, '');
    const recent = folder('d', 2);

    const kept = writtenPage({ development: false, analytics: false }).folder;

    expect(existsSync(join(project, kept))).toBe(true);
    expect([old, heldByAnEndedRun].filter(existsSync)).toEqual([]);
    expect([heldByThisRun, recent].every(existsSync)).toBe(true);
    expect(readdirSync(expo).filter((name) => name.includes('.held-by-'))).toEqual([
      `web-page-b000000000000000.held-by-${process.pid}`,
    ]);
  });
});

describe("the host's headers", () => {
  const headerPolicy = (dir: string | null) =>
    policyOf(
      `http-equiv="Content-Security-Policy" content="${
        policyModule<Record<string, string>>(
          `policy.webSecurityHeaders(${JSON.stringify(service)}, ${JSON.stringify(dir)})`,
        )['content-security-policy']
      }"`,
    );

  it('follow the policy the build carries: the analytics hosts when it starts Firebase', () => {
    const { folder } = writtenPage({ development: false, analytics: true });
    const policy = headerPolicy(join(project, folder));
    expect(policy.get('script-src')).toEqual(["'self'", gtag]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', ...analyticsCalls, service]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      gtag,
      'https://*.google-analytics.com',
      service,
    ]);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', service]);
  });

  it('name no analytics host for a build without Firebase', () => {
    const policy = headerPolicy(join(project, 'public'));
    expect(policy).toEqual(headerPolicy(null));
    expect([...policy.values()].flat().filter((source) => /google/.test(source))).toEqual([]);
  });
});
