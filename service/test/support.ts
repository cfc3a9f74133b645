/*
 * Starts the service for tests, talks to it over HTTP and checks the JSON it returns.
 * `serviceForEachTest` keeps one service per test file and reseeds it through `reset`, while
 * `signIn` uses `Client` and `codeFor` to go through both login steps. The requests all end in
 * `call`, which resolves with whatever status arrives; judging the answer is left to `ok`,
 * `codeFor`, `reset` and `shapeProblems`. Mail lookup and reseeding use `/dev/` paths, and `start`
 * sets `dev` unless its options say otherwise.
 */
import { request as httpRequest } from 'node:http';
import { startService, type RunningService, type ServiceOptions } from '../src/server';

/**
 * `signIn` uses this account by default, so the demo data must contain it with this password.
 */
export const DEMO = { email: 'demo@example.com', password: 'demo1234' };
export const SECOND = { email: 'demo2@example.com', password: 'demo1234' };

export function start(options: ServiceOptions = {}): Promise<RunningService> {
  // Port 0 lets the system pick a free port, so services of parallel test files do not collide.
  // The options are spread last and win over these defaults, as when a test passes a database
  // file.
  return startService({ port: 0, db: ':memory:', dev: true, ...options });
}

/**
 * Registers the hooks of a test file: one service for the file, reseeded with the demo data
 * before every test. The handle is usable in tests and in hooks registered after this call.
 */
export function serviceForEachTest(options: ServiceOptions = {}): { readonly url: string } {
  // Stays null until `beforeAll` has run, and also when the start fails.
  let service: RunningService | null = null;
  const live = (): RunningService => {
    if (service === null) throw new Error('the service did not start');
    return service;
  };
  beforeAll(async () => {
    service = await start(options);
  });
  // The `?.` covers a failed start, where there is nothing to close.
  afterAll(() => service?.close());
  // Returns the promise so that jest waits for the reseed before it runs the test.
  beforeEach(() => reset(live().url));
  return {
    // A getter, because the port is unknown while the test file loads. Reading `url` at that
    // point, for example by destructuring the result, throws.
    get url() {
      return live().url;
    },
  };
}

export type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as received; use this for binary bodies, since decoding them to `text` can change
   * them.
   */
  raw: Buffer;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
};

export type Call = {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** The client's own address, e.g. "127.0.0.2": any 127.x address is this machine too. */
  from?: string;
};

/**
 * Rejects only when the exchange itself fails, such as a refused connection. A 401 or 422 resolves
 * like a 200, so callers have to look at `status`.
 */
export function call(url: string, options: Call = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, localAddress: options.from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Joined before decoding, because a character of several bytes, such as `ş`, may be
          // split between two chunks.
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          let json: unknown;
          try {
            // An empty body fails to parse and becomes undefined, while the JSON text `null` gives
            // null, so the two stay distinct.
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text, json });
        });
        // Covers a connection that breaks after the headers arrived; the handler on `req` covers
        // failures before that.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

export type FilePart = { name: string; filename: string; data: Buffer; type?: string };

/** A multipart form like the app's: text fields, then at most one file part. */
export function form(fields: Record<string, string>, file: FilePart | null = null) {
  // The boundary must not occur inside a part, or the receiver would end that part early.
  // `slice(2)` drops the leading `0.`: a random 0.5 is `0.8` in hex and gives `----velmora8`.
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The file's bytes go in as their own buffer and never pass through a string, which would damage
  // binary data. The line break after them belongs to the next delimiter, not to the file.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them the receiver would
  // wait for another part.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // Body and content type are returned together, as the header must name the very boundary used in
  // the body.
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A client of one running service, optionally signed in. */
export class Client {
  /**
   * `token` can be changed because it is only known after sign-in. `base` is fixed, so a restarted
   * service on another port needs a new client.
   */
  constructor(
    readonly base: string,
    public token: string | null = null,
    /** The client address it connects from; the default is 127.0.0.1. */
    readonly from?: string,
  ) {}

  /**
   * Without a token there is no authorization header at all. `extra` comes last, so a caller can
   * replace either default.
   */
  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      accept: 'application/json',
      ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      ...extra,
    };
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
    return call(this.base + path, { headers: this.headers(headers), from: this.from });
  }

  post(path: string, body: unknown = {}): Promise<Answer> {
    return call(this.base + path, {
      method: 'POST',
      headers: this.headers({ 'content-type': 'application/json' }),
      body: JSON.stringify(body),
      from: this.from,
    });
  }

  /**
   * The content type has to come from `form`, since it carries the boundary.
   */
  postForm(path: string, fields: Record<string, string>, file: FilePart | null = null) {
    const { body, contentType } = form(fields, file);
    return call(this.base + path, {
      method: 'POST',
      headers: this.headers({ 'content-type': contentType }),
      body,
      from: this.from,
    });
  }

  /** The JSON object of a 200 answer; anything else fails the test with the answer in view. */
  async ok(answer: Promise<Answer>): Promise<Record<string, unknown>> {
    const { status, json, text } = await answer;
    // `typeof` gives `object` for null and arrays too, so both are excluded by name. A refusal
    // sent as a 200 with an `error` member passes, and the caller must check for it.
    if (status !== 200 || typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`expected a 200 JSON object, got ${status}: ${text.slice(0, 300)}`);
    }
    return json as Record<string, unknown>;
  }
}

export async function codeFor(base: string, email: string): Promise<string> {
  // Encoding matters for an address with a plus sign, which a query string would otherwise turn
  // into a space.
  const mail = await call(`${base}/dev/mail?to=${encodeURIComponent(email)}`);
  const code = (mail.json as { code?: unknown } | undefined)?.code;
  // Also reached when the mail exists but its code is null, as with a password reset.
  if (typeof code !== 'string') throw new Error(`no code mailed to ${email}: ${mail.text}`);
  return code;
}

/** Both sign-in steps; returns a client carrying the new token. */
export async function signIn(base: string, who = DEMO): Promise<Client> {
  const client = new Client(base);
  await client.ok(client.post('/api/login', who));
  // Has to follow the login above, which is what sends the code.
  const code = await codeFor(base, who.email);
  const answer = await client.ok(client.post('/api/login/2fa', { email: who.email, otp: code }));
  client.token = answer.token as string;
  return client;
}

export async function reset(base: string): Promise<void> {
  const answer = await call(`${base}/dev/reset`, { method: 'POST' });
  // Throwing here makes a failed reseed show up as such, not as a puzzling failure later in the
  // test.
  if (answer.status !== 200) throw new Error(`reset failed: ${answer.text}`);
}

// ---- JSON shapes, written from the app's records, independently of the service's own code

type Kind = 'int' | 'text' | 'bool' | 'date' | 'url';
/**
 * A trailing `?` lets a member be null but not missing. A one-element array gives the shape of
 * each item in a list, and a null rule asks only that the member is there.
 */
type Shape = { [member: string]: Kind | `${Kind}?` | Shape | [Shape] | null };

/**
 * Needs seconds and a zone: `2024-05-01T09:30:00Z` and `2024-05-01T09:30:00.000+03:00` fit, a bare
 * `2024-05-01` does not.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?(Z|[+-]\d{2}:\d{2})$/;

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      return Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      // The pattern alone would accept month 13; `Date.parse` gives NaN for it.
      return typeof value === 'string' && ISO.test(value) && !Number.isNaN(Date.parse(value));
    case 'url':
      // Needs a full address with a host and a path, so a relative `/a.mp3` is refused.
      return typeof value === 'string' && /^http:\/\/[^/]+\/\S+$/.test(value);
  }
}

/** Lists every member that is missing, extra or of the wrong JSON type. */
export function shapeProblems(value: unknown, shape: Shape, at = '$'): string[] {
  // Returns at once, as there are no members to compare.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${at} is not an object`];
  }
  const object = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(object)) {
    if (!(key in shape)) problems.push(`${at}.${key} is not expected`);
  }
  for (const [key, rule] of Object.entries(shape)) {
    const member = object[key];
    const where = `${at}.${key}`;
    if (!(key in object)) {
      problems.push(`${where} is missing`);
    } else if (typeof rule === 'string') {
      // For `text?` the kind is `text`: null passes, while 5 in `upgradeMessage` is reported as
      // `$.upgradeMessage should be text?: 5`.
      const optional = rule.endsWith('?');
      const kind = rule.replace('?', '') as Kind;
      if (!(optional && member === null) && !fits(kind, member)) {
        problems.push(`${where} should be ${rule}: ${JSON.stringify(member)}`);
      }
    } else if (Array.isArray(rule)) {
      // An empty array passes. Problems in an item carry its index, as in `$.playlists[0].id is
      // missing`.
      if (!Array.isArray(member)) problems.push(`${where} should be an array`);
      else
        member.forEach((item, i) =>
          problems.push(...shapeProblems(item, rule[0], `${where}[${i}]`)),
        );
    } else if (rule !== null && member !== null) {
      // A null member is skipped before this point, so a nested object such as `avatar` may be
      // null.
      problems.push(...shapeProblems(member, rule, where));
    }
  }
  return problems;
}

/**
 * `satisfies` checks the entries against `Shape` yet keeps the name of each one, so `shapes.media`
 * is a known member and a misspelt name fails to compile.
 */
export const shapes = {
  media: { id: 'int', path: 'url', field: 'text', content_type: 'text' },
  category: {
    id: 'int',
    name: 'text',
    slug: 'text',
    mobile_header_image: 'url',
    mobile_box_image: 'url',
    sub_status: 'int',
  },
  playlist: { id: 'int', name: 'text', podcast_playlist_add_status: 'int' },
  notify: { id: 'int', readed: 'int', name: 'text', slug: 'text', post_id: 'int' },
  avatar: { id: 'int', avatar_image: 'url' },
  contract: { id: 'int', name: 'text', text: 'text' },
  versioning: {
    androidVersion: 'text',
    iosVersion: 'text',
    androidLink: 'text',
    iosLink: 'text',
    upgradeRequired: 'bool',
    upgradeMessage: 'text?',
  },
} satisfies Record<string, Shape>;

/**
 * Extra members count as problems, so a user object that also carried a `password` would fail.
 */
export const userShape: Shape = {
  id: 'int',
  name: 'text',
  surname: 'text',
  email: 'text',
  is_activated: 'bool',
  avatar: shapes.media,
};

export const podcastShape: Shape = {
  id: 'int',
  name: 'text',
  slug: 'text',
  type: 'text',
  audio_mp3: 'url',
  short_desc: 'text',
  description: 'text',
  mobile_header_image: 'url',
  mobile_box_image: 'url',
  author_id: 'int',
  view_status: 'int',
  author_name: 'text',
  author_initial: 'text',
  duration: 'int',
  favorite: 'int',
  publish_date: 'date',
  playlists: [shapes.playlist],
};

export const authorShape: Shape = {
  id: 'int',
  author_initial: 'text',
  biography: 'text',
  profile_image: 'url',
  user: userShape,
};

/** The protected operations with a body the client would send (values do not matter here). */
// every row has three members: jest hands a shorter row's test a `done` callback instead
export const protectedCalls: [string, string, unknown][] = [
  ['GET', '/api/get-current-user', null],
  ['POST', '/api/invalidate', { token: 'x' }],
  ['GET', '/api/gdpr', null],
  ['POST', '/api/gdpr-accept', { contract_id: 1 }],
  ['POST', '/api/get-current-user/update', { password: '', password_confirmation: '' }],
  ['POST', '/api/user-avatar-update', { avatar_id: '1' }],
  ['GET', '/api/avatar-list', null],
  ['POST', '/api/support', { subject: 's', message: 'm' }],
  ['GET', '/api/categories', null],
  ['GET', '/api/category/tarih', null],
  ['GET', '/api/author/1', null],
  ['GET', '/api/podcast/x', null],
  ['GET', '/api/user-favs', null],
  ['POST', '/api/add-fav', { post_id: 1 }],
  ['POST', '/api/view-count', { post_id: 1 }],
  ['POST', '/api/unsubscribe-category', { category_id: 1 }],
  ['GET', '/api/notifications', null],
  ['GET', '/api/read-notify/1', null],
  ['GET', '/api/all-read-notify', null],
  ['GET', '/api/playlists', null],
  ['GET', '/api/playlist/1', null],
  ['POST', '/api/playlist/create', { name: 'x' }],
  ['POST', '/api/playlist/update', { name: 'x', playlist_id: 1 }],
  ['GET', '/api/playlist/delete/1', null],
  ['POST', '/api/add-list', { post_id: 1, playlist_id: 1 }],
];
