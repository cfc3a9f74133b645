// The pages a build is made from and the headers its host sends: a build that starts Firebase
// Analytics allows the analytics hosts in both, the others keep the template's strict policy.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

beforeAll(() => {
  // a project in miniature: the template page only
  project = mkdtempSync(join(tmpdir(), 'velmora-policy-'));
  mkdirSync(join(project, 'public'));
  copyFileSync(join(root, 'public', 'index.html'), join(project, 'public', 'index.html'));
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

/** The page written for these options, or null when the template is used as it is. */
function writtenPage(options: { development: boolean; analytics: boolean }): string | null {
  const folder = policyModule<string | null>(
    `policy.writePolicyPage(${JSON.stringify({ ...options, root: project })})`,
  );
  return folder === null ? null : readFileSync(join(project, folder, 'index.html'), 'utf8');
}

describe('the page a build is made from', () => {
  it.each([
    ['all three settings', true, firebase],
    ['a measurement id alone', false, { EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-1' }],
    ['a blank api key', false, { ...firebase, EXPO_PUBLIC_FIREBASE_API_KEY: ' ' }],
    ['no project id', false, { ...firebase, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' }],
  ])('with %s, a build starts Firebase (as the app decides): %s', (_, expected, env) => {
    expect(policyModule<boolean>('policy.startsFirebase()', env)).toBe(expected);
  });

  it('is the template itself for a production build without Firebase', () => {
    expect(writtenPage({ development: false, analytics: false })).toBeNull();
  });

  it.each([
    [false, true, ["'self'", gtag]],
    [true, false, ["'self'", "'unsafe-eval'"]],
    [true, true, ["'self'", "'unsafe-eval'", gtag]],
  ])(
    'development %s, analytics %s: scripts from %j, the rest of the page as written',
    (development, analytics, scripts) => {
      const page = writtenPage({ development, analytics })!;
      const written = policyOf(page);
      const original = policyOf(template);
      expect(written.get('script-src')).toEqual(scripts);
      const added = (name: string) => (written.get(name) ?? []).slice(original.get(name)!.length);
      expect(added('connect-src')).toEqual(analytics ? analyticsCalls : []);
      expect(added('img-src')).toEqual(analytics ? [gtag, 'https://*.google-analytics.com'] : []);
      for (const name of ['default-src', 'media-src', 'object-src', 'style-src', 'form-action']) {
        expect(written.get(name)).toEqual(original.get(name));
      }
      // only the policy differs from the template
      expect(page.replace(/content="[^"]*"/, '')).toBe(template.replace(/content="[^"]*"/, ''));
    },
  );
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
    writtenPage({ development: false, analytics: true });
    const policy = headerPolicy(join(project, '.expo', 'web-analytics'));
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
