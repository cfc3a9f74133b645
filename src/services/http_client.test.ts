/*
 * Drives the client against a programmable local server, which hands out scripted answers and
 * records what it receives, so both directions can be checked. A shared table of calls, each with
 * its expected request, feeds the request tests and, joined with the two form uploads, the
 * decoding and generated-answer tests. Console output is captured in an array for the log tests.
 * Server answers, captured lines and the bearer token are cleared after each test. Tests that need
 * other timeouts or log settings replace the shared client and have to put the standard one back.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inspect } from 'node:util';

import * as fc from 'fast-check';

import { readLocalFilesWith } from '../testing/local_file_reads';
import { startTestServer, type ProgrammedAnswer, type TestServer } from '../testing/test_server';
import { ContentClient } from './content_client';
import { errorMessageResolver } from './errors';
import {
  DecodingFailure,
  flushLog,
  HttpClient,
  logMask,
  ServiceException,
  TransportFailure,
} from './http_client';

// Node has no native file parts; the browser's way (read the file's URL into a Blob) runs here
// for real, with file:// URLs read from disk.
jest.mock('./form_file', () => jest.requireActual('./form_file.web'));

/**
 * The server lives for the whole file. The client variable is reassigned by tests that use other
 * options, so read it when a test runs and do not keep a copy.
 */
let server: TestServer;
let client: HttpClient;
/**
 * Holds one entry per console.log call, with the arguments joined by spaces.
 */
let logLines: string[] = [];
// Log entries wait for an idle moment; a test reads them after writing the pending ones.
function loggedLines(): string[] {
  flushLog();
  return logLines;
}
/**
 * Switched off during the run of 10,000 answers, where formatting and keeping each entry would
 * cost much time and memory.
 */
let captureLog = true;

/**
 * The space and the Turkish letters in the name are deliberate: the form tests check how such a
 * name arrives at the server.
 */
const picture = join(mkdtempSync(join(tmpdir(), 'velmora-')), 'ekran görüntüsü.png');
// The values include 0x89 and 255, which are not valid UTF-8 in this order. An upload that passed
// through a string would change them, and the byte comparison would notice.
writeFileSync(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]));
const pictureFile = { uri: pathToFileURL(picture).href, mimeType: 'image/png' };

beforeAll(async () => {
  server = await startTestServer();
  client = HttpClient.resetForTests(server.url);
  // Node's fetch does not read file: URLs, so such reads go to the disk here. A Response built
  // without options has status 200 and passes the check for ok, while a missing file rejects, like
  // a picture that can no longer be read.
  readLocalFilesWith(async (url) => new Response(await readFile(fileURLToPath(url))));
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    if (!captureLog) return;
    // The limits of inspect are lifted so that nothing is shortened. With its defaults a deeply
    // nested secret could be cut from the captured text, and the masking tests would pass wrongly.
    logLines.push(
      args
        .map((a) =>
          typeof a === 'string'
            ? a
            : inspect(a, { depth: null, maxArrayLength: null, maxStringLength: null }),
        )
        .join(' '),
    );
  });
});
afterEach(() => {
  server.reset();
  // Waiting entries are written before the array is replaced; the other way round they would turn
  // up in the next test's log.
  flushLog();
  logLines = [];
  client.changeBearerToken(null);
});
afterAll(() => server.close());

/** Resolves with the call's failure (or fails the test when the call succeeds). */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Thrown outside the try block, or it would be caught above and returned as the call's failure.
  throw new Error('the call succeeded');
}

/**
 * The client is a parameter because the tables are built while the file loads, before beforeAll
 * has created one.
 */
type Call = [name: string, run: (c: HttpClient) => Promise<unknown>];

/**
 * The number 7 has to leave as the text "7" in the request table, unlike the other ids, which are
 * sent as numbers.
 */
const sampleAvatar = { id: 7, avatarImage: null };

// Every call, with what it must send: method, path and the exact JSON body text.
const requestTable: [...Call, string, string, string | null][] = [
  [
    'attempt',
    (c) => c.attempt('a@b.tr', 'gizli'),
    'POST',
    '/api/login',
    '{"email":"a@b.tr","password":"gizli"}',
  ],
  [
    'verify',
    (c) => c.verify('a@b.tr', '123456'),
    'POST',
    '/api/login/2fa',
    '{"email":"a@b.tr","otp":"123456"}',
  ],
  ['validate', (c) => c.validate(), 'GET', '/api/get-current-user', null],
  ['logout', (c) => c.logout('tkn'), 'POST', '/api/invalidate', '{"token":"tkn"}'],
  [
    'resetPassword',
    (c) => c.resetPassword('a@b.tr'),
    'POST',
    '/api/forgot-password',
    '{"email":"a@b.tr"}',
  ],
  ['version', (c) => c.version(), 'GET', '/api/version', null],
  ['fetchContract', (c) => c.fetchContract(), 'GET', '/api/gdpr', null],
  ['acceptContract', (c) => c.acceptContract(3), 'POST', '/api/gdpr-accept', '{"contract_id":3}'],
  [
    'updateQuickAvatar',
    (c) => c.updateQuickAvatar(sampleAvatar),
    'POST',
    '/api/user-avatar-update',
    '{"avatar_id":"7"}',
  ],
  ['fetchAvatars', (c) => c.fetchAvatars(), 'GET', '/api/avatar-list', null],
  ['fetchCategories', (c) => ContentClient.of(c).fetchCategories(), 'GET', '/api/categories', null],
  [
    'fetchCategory',
    (c) => ContentClient.of(c).fetchCategory('tarih'),
    'GET',
    '/api/category/tarih',
    null,
  ],
  ['fetchAuthor', (c) => ContentClient.of(c).fetchAuthor(42), 'GET', '/api/author/42', null],
  [
    'fetchPodcast',
    (c) => ContentClient.of(c).fetchPodcast('bolum-1'),
    'GET',
    '/api/podcast/bolum-1',
    null,
  ],
  [
    'fetchLikedPodcasts',
    (c) => ContentClient.of(c).fetchLikedPodcasts(),
    'GET',
    '/api/user-favs',
    null,
  ],
  [
    'likeOrDislike',
    (c) => ContentClient.of(c).likeOrDislike(5),
    'POST',
    '/api/add-fav',
    '{"post_id":5}',
  ],
  [
    'incrementView',
    (c) => ContentClient.of(c).incrementView(5),
    'POST',
    '/api/view-count',
    '{"post_id":5}',
  ],
  [
    'subscribeOrUnsubscribeCategory',
    (c) => ContentClient.of(c).subscribeOrUnsubscribeCategory(9),
    'POST',
    '/api/unsubscribe-category',
    '{"category_id":9}',
  ],
  [
    'fetchNotifications',
    (c) => ContentClient.of(c).fetchNotifications(),
    'GET',
    '/api/notifications',
    null,
  ],
  [
    'markAsReadNotification',
    (c) => ContentClient.of(c).markAsReadNotification(11),
    'GET',
    '/api/read-notify/11',
    null,
  ],
  [
    'markAsReadAllNotifications',
    (c) => ContentClient.of(c).markAsReadAllNotifications(),
    'GET',
    '/api/all-read-notify',
    null,
  ],
  ['fetchPlaylists', (c) => ContentClient.of(c).fetchPlaylists(), 'GET', '/api/playlists', null],
  ['fetchPlaylist', (c) => ContentClient.of(c).fetchPlaylist(12), 'GET', '/api/playlist/12', null],
  [
    'createPlaylist',
    (c) => ContentClient.of(c).createPlaylist('Yolda'),
    'POST',
    '/api/playlist/create',
    '{"name":"Yolda"}',
  ],
  [
    'updatePlaylist',
    (c) => ContentClient.of(c).updatePlaylist(12, 'Yeni ad'),
    'POST',
    '/api/playlist/update',
    '{"name":"Yeni ad","playlist_id":12}',
  ],
  [
    'deletePlaylist',
    (c) => ContentClient.of(c).deletePlaylist(12),
    'GET',
    '/api/playlist/delete/12',
    null,
  ],
  [
    'addToPlaylist',
    (c) => ContentClient.of(c).addToPlaylist(5, 12),
    'POST',
    '/api/add-list',
    '{"post_id":5,"playlist_id":12}',
  ],
];

/**
 * These stand apart from the request table because a form's body contains a generated boundary and
 * cannot be compared as one fixed text.
 */
const multipartCalls: Call[] = [
  ['updateProfile', (c) => c.updateProfile('yeni', 'yeni', null)],
  ['sendMessage', (c) => c.sendMessage('Konu', 'Mesaj', null)],
];

/**
 * Drops the expected request and keeps name and function. The generated-answer test picks from
 * this list by index, so a call added to either source is covered there too.
 */
const allCalls: Call[] = [...requestTable.map(([n, run]): Call => [n, run]), ...multipartCalls];
// The calls that skip the error rule.
const noErrorRule = new Set(['logout', 'resetPassword', 'updateQuickAvatar']);

describe('what goes out', () => {
  it.each(requestTable)('%s sends %s %s with body %s', async (_, run, method, path, body) => {
    server.respond({ json: {} });
    // An empty object is not a valid answer for many of the calls, so they may fail here. Only the
    // request counts.
    await run(client).catch(() => undefined);
    // Exactly one request also rules out a silent retry after a failed decode.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual([method, path]);
    if (body === null) expect(request.body).toBe('');
    else {
      // The text is compared, not the parsed value, so member order and types count: {"post_id":5}
      // and {"post_id":"5"} are different.
      expect(request.body).toBe(body);
      expect(request.headers['content-type']).toBe('application/json');
    }
    expect(request.headers.accept).toBe('application/json');
  });

  it('encodes a slug so it cannot leave its path segment', async () => {
    // Without encoding, "../gdpr?x=1#y" would be resolved to the path /api/gdpr with a query, a
    // different call altogether. Encoded, the slash becomes %2F, "?" becomes %3F and "#" becomes
    // %23, so it stays one segment. The dots need no encoding once the slash is gone.
    server.respond({ json: {} });
    await ContentClient.of(client)
      .fetchCategory('../gdpr?x=1#y')
      .catch(() => undefined);
    await ContentClient.of(client)
      .fetchPodcast('a/b')
      .catch(() => undefined);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/category/..%2Fgdpr%3Fx%3D1%23y',
      '/api/podcast/a%2Fb',
    ]);
  });

  it('sends the bearer token from changeBearerToken on, and none after it is removed', async () => {
    server.respond({ json: { user: { id: 1 } } });
    await client.validate();
    client.changeBearerToken('abc.def');
    await client.validate();
    // The client built last is the shared instance, so code that fetches it through instance()
    // sends the same token.
    expect(HttpClient.instance()).toBe(client);
    await HttpClient.instance().validate();
    client.changeBearerToken(null);
    await client.validate();
    // An undefined entry means that the header is absent, not that it is sent empty.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer abc.def',
      'Bearer abc.def',
      undefined,
    ]);
  });

  it('keeps a token set before a slow request from changing it mid-flight for later ones', async () => {
    // Answers are taken in the order requests arrive. The first is held back for 80 ms, so the
    // second call overlaps it.
    server.queue({ delayMs: 80, json: { user: { id: 1 } } }, { json: { user: { id: 2 } } });
    client.changeBearerToken('first');
    const slow = client.validate();
    // The token may change only after the first request has arrived. Changed earlier, it could
    // still end up in that request, and the test would depend on timing.
    await server.waitForRequests(1);
    client.changeBearerToken('second');
    // The ids show that each call got its own answer, though both were open at once.
    const [a, b] = await Promise.all([slow, client.validate()]);
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  describe('multipart forms', () => {
    it('updateProfile without texts sends both password fields empty, then the file part', async () => {
      server.respond({ json: { user: { id: 1 } } });
      await client.updateProfile(null, null, pictureFile);
      const [request] = server.requests;
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      // Missing passwords are sent as empty fields and not left out. The file name arrives
      // percent-encoded: the space is %20 and "ö" is %C3%B6. The order of the parts is checked as
      // well.
      expect(request.parts?.map((p) => [p.name, p.filename, p.text])).toEqual([
        ['password', null, ''],
        ['password_confirmation', null, ''],
        ['avatar', 'ekran%20g%C3%B6r%C3%BCnt%C3%BCs%C3%BC.png', expect.any(String)],
      ]);
      expect(request.parts?.[2].data).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]));
    });

    it('updateProfile with both texts and no file sends no avatar part', async () => {
      server.respond({ json: { user: { id: 1 } } });
      await client.updateProfile('yeni1234', 'yeni1234', null);
      // The full list is compared, so an empty avatar part would fail here. A null file means no
      // part at all.
      expect(server.requests[0].parts?.map((p) => [p.name, p.text])).toEqual([
        ['password', 'yeni1234'],
        ['password_confirmation', 'yeni1234'],
      ]);
    });

    it('sendMessage sends subject, message and the screenshot, and yields "success"', async () => {
      server.respond({ json: { success: 'Mesajınız iletildi' } });
      await expect(client.sendMessage('Konu', '', pictureFile)).resolves.toBe('Mesajınız iletildi');
      // The third value says whether the part has content. An empty message is still sent as a
      // part, so it reads false and is not missing.
      expect(server.requests[0].parts?.map((p) => [p.name, p.filename, p.text.length > 0])).toEqual(
        [
          ['subject', null, true],
          ['message', null, false],
          ['support_image', 'ekran%20g%C3%B6r%C3%BCnt%C3%BCs%C3%BC.png', true],
        ],
      );
    });

    it('a file that cannot be read ends as a TransportFailure before anything is sent', async () => {
      // Reading the file fails while the form is being built. The failure must still be a
      // TransportFailure, so callers need no extra case for a lost file.
      const failure = await failureOf(
        client.sendMessage('Konu', 'Mesaj', { uri: pathToFileURL('/nonexistent/x.png').href }),
      );
      expect(failure).toBeInstanceOf(TransportFailure);
      // the user reads it in Turkish, not the browser's words
      expect(errorMessageResolver(failure)).toBe(
        'Seçtiğiniz dosya okunamadı. Lütfen dosyayı yeniden seçip tekrar deneyin.',
      );
      // The form is complete before the request starts, so no half-filled message reaches the
      // service.
      expect(server.requests).toHaveLength(0);
    });
  });
});

describe('what comes back', () => {
  // Each row pairs one answer with the exact decoded result. Several fix which source wins: the
  // token beside the user replaces the user's own ("old" becomes "new"), and the episodes beside
  // an author or playlist replace those inside it, even when they are null. A quick avatar update
  // succeeds only for the number 1, so the text "1" counts as failed. A null "error" is no
  // failure, and a missing "success" gives null.
  it.each<[string, (c: HttpClient) => Promise<unknown>, ProgrammedAnswer, unknown]>([
    [
      'verify takes the token beside the user',
      (c) => c.verify('e', '1'),
      { json: { user: { id: 3, token: 'old' }, token: 'new' } },
      expect.objectContaining({ id: 3, token: 'new' }),
    ],
    ['fetchContract without "contract" yields null', (c) => c.fetchContract(), { json: {} }, null],
    [
      'fetchContract decodes the contract',
      (c) => c.fetchContract(),
      { json: { contract: { id: 2, name: 'KVKK' } } },
      { id: 2, name: 'KVKK', text: null },
    ],
    ['logout ignores an "error"', (c) => c.logout('t'), { json: { error: 'nope' } }, true],
    ['logout ignores a non-JSON answer', (c) => c.logout('t'), { body: '<html>' }, true],
    [
      'logout ignores a declared JSON body that does not parse',
      (c) => c.logout('t'),
      { body: '<html>oops', contentType: 'application/json' },
      true,
    ],
    ['attempt takes any JSON value', (c) => c.attempt('e', 'p'), { json: ['ok'] }, true],
    [
      'resetPassword with only "error" yields null',
      (c) => c.resetPassword('e'),
      { json: { error: 'Hesap yok' } },
      null,
    ],
    [
      'updateQuickAvatar with status 1',
      (c) => c.updateQuickAvatar(sampleAvatar),
      { json: { status: 1 } },
      'Success',
    ],
    [
      'updateQuickAvatar with status 0',
      (c) => c.updateQuickAvatar(sampleAvatar),
      { json: { status: 0 } },
      'Failed',
    ],
    [
      'updateQuickAvatar with status "1"',
      (c) => c.updateQuickAvatar(sampleAvatar),
      { json: { status: '1' } },
      'Failed',
    ],
    [
      'updateQuickAvatar with only "error"',
      (c) => c.updateQuickAvatar(sampleAvatar),
      { json: { error: 'x' } },
      'Failed',
    ],
    [
      '"error": null is no failure',
      (c) => c.acceptContract(1),
      { json: { error: null, success: 'Kabul edildi' } },
      'Kabul edildi',
    ],
    [
      'a missing "success" is null',
      (c) => ContentClient.of(c).likeOrDislike(1),
      { json: {} },
      null,
    ],
    [
      'an empty notification list',
      (c) => ContentClient.of(c).fetchNotifications(),
      { json: { notifications: [] } },
      [],
    ],
    [
      'fetchAuthor: a null "author_posts" replaces the author\'s own podcasts',
      (c) => ContentClient.of(c).fetchAuthor(1),
      { json: { author: { id: 1, podcasts: [{ id: 9 }] }, author_posts: null } },
      expect.objectContaining({ id: 1, podcasts: null }),
    ],
    [
      'fetchAuthor takes the episodes from "author_posts"',
      (c) => ContentClient.of(c).fetchAuthor(1),
      { json: { author: { id: 1 }, author_posts: [{ id: 9 }, null] } },
      expect.objectContaining({ podcasts: [expect.objectContaining({ id: 9 }), null] }),
    ],
    [
      'fetchPlaylist takes the episodes from "playlist_podcasts"',
      (c) => ContentClient.of(c).fetchPlaylist(1),
      { json: { playlist: { id: 1, podcasts: [{ id: 8 }] }, playlist_podcasts: [{ id: 9 }] } },
      expect.objectContaining({ podcasts: [expect.objectContaining({ id: 9 })] }),
    ],
    [
      'createPlaylist starts empty whatever the answer says',
      (c) => ContentClient.of(c).createPlaylist('Y'),
      {
        json: {
          record: { id: 4, name: 'Y', podcast_playlist_add_status: 1, podcasts: [{ id: 1 }] },
        },
      },
      { id: 4, name: 'Y', podcastPlaylistAddStatus: 0, podcasts: [] },
    ],
    [
      'fetchCategory yields both lists',
      (c) => ContentClient.of(c).fetchCategory('s'),
      { json: { sub_categories: [{ id: 1 }], podcasts: [{ id: 2 }] } },
      {
        subCategories: [expect.objectContaining({ id: 1 })],
        podcasts: [expect.objectContaining({ id: 2, playlists: [] })],
      },
    ],
    [
      'a JSON answer with a charset',
      (c) => c.fetchAvatars(),
      { body: '{"avatars":[{"id":1}]}', contentType: 'application/json; charset=utf-8' },
      [{ id: 1, avatarImage: null }],
    ],
  ])('%s', async (_, run, answer, expected) => {
    server.respond(answer);
    // toEqual treats an undefined member as absent, but a null one must be present.
    await expect(run(client)).resolves.toEqual(expected);
  });

  // These answers are accepted by status yet end as refusals. A sign-in lacking its user or its
  // token counts as wrong credentials, not as a decoding problem. An "error" that is no text is
  // shown as its JSON, so {"email":["x"]} becomes the message itself.
  it.each<[string, (c: HttpClient) => Promise<unknown>, ProgrammedAnswer, string]>([
    [
      'verify with a null token',
      (c) => c.verify('e', '1'),
      { json: { user: { id: 1 }, token: null } },
      'Invalid Credential',
    ],
    [
      'verify without the user',
      (c) => c.verify('e', '1'),
      { json: { token: 'x' } },
      'Invalid Credential',
    ],
    [
      'an "error" text on 200',
      (c) => ContentClient.of(c).fetchCategories(),
      { json: { error: 'Oturum süresi doldu', categories: [] } },
      'Oturum süresi doldu',
    ],
    [
      'an "error" that is not a text',
      (c) => c.attempt('e', 'p'),
      { json: { error: { email: ['x'] } } },
      '{"email":["x"]}',
    ],
  ])('%s ends with a ServiceException', async (_, run, answer, message) => {
    server.respond(answer);
    const failure = await failureOf(run(client));
    expect(failure).toBeInstanceOf(ServiceException);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  // Here the answer has the wrong shape. A missing "success" is allowed, but one of another type
  // is not. A null inside a list of playlists fails, although an author's episodes may contain
  // one. A body that is cut short or is a web page fails too, despite its good status, so a
  // captive portal cannot pass for an empty list.
  it.each<[string, (c: HttpClient) => Promise<unknown>, ProgrammedAnswer]>([
    [
      'fetchCategory without "podcasts"',
      (c) => ContentClient.of(c).fetchCategory('s'),
      { json: { sub_categories: [] } },
    ],
    [
      'a null element in a result list',
      (c) => ContentClient.of(c).fetchPlaylists(),
      { json: { playlists: [{ id: 1 }, null] } },
    ],
    ['validate without "user"', (c) => c.validate(), { json: {} }],
    ['version without "version_data"', (c) => c.version(), { json: { version: {} } }],
    [
      'a "success" that is not a text',
      (c) => ContentClient.of(c).deletePlaylist(1),
      { json: { success: true } },
    ],
    [
      'resetPassword with a numeric "success"',
      (c) => c.resetPassword('e'),
      { json: { success: 1 } },
    ],
    ['updateQuickAvatar with a JSON array', (c) => c.updateQuickAvatar(sampleAvatar), { json: [] }],
    [
      'a record with a mistyped member',
      (c) => ContentClient.of(c).fetchPodcast('x'),
      { json: { podcast: { id: '5' } } },
    ],
    ['an empty JSON body', (c) => c.fetchContract(), { body: '', contentType: 'application/json' }],
    [
      'a declared JSON body that is not JSON',
      (c) => ContentClient.of(c).fetchCategories(),
      { body: '{"categories": [', contentType: 'application/json' },
    ],
    [
      'an HTML page on 200 (a captive portal or a proxy)',
      (c) => ContentClient.of(c).fetchCategories(),
      { body: '<!DOCTYPE html><p>Ağa giriş yapın</p>', contentType: 'text/html; charset=utf-8' },
    ],
    [
      'a sign-in answer declared as JSON that is cut short',
      (c) => c.attempt('e', 'p'),
      { body: '{"error": "Hatal', contentType: 'application/json' },
    ],
  ])('%s ends with a DecodingFailure', async (_, run, answer) => {
    server.respond(answer);
    expect(await failureOf(run(client))).toBeInstanceOf(DecodingFailure);
  });

  // Every call that reads the body (attempt and logout read nothing from it).
  const readingCalls = allCalls.filter(([name]) => name !== 'logout' && name !== 'attempt');
  it.each(readingCalls)('%s fails to decode a plain-text or array answer', async (_, run) => {
    // The first body would parse, but it is not declared as JSON and must not be read as such. The
    // second is an array, so the "error" inside its element is not the answer's own. Each run
    // below takes one of the two, in this order.
    server.queue({ body: '{"error":"looks like JSON but is text"}' }, { json: [{ error: 'x' }] });
    expect(await failureOf(run(client))).toBeInstanceOf(DecodingFailure);
    expect(await failureOf(run(client))).toBeInstanceOf(DecodingFailure);
  });

  describe('transport failures', () => {
    it('a 422 carries its status and decoded body', async () => {
      // All messages of a field must survive decoding; picking one for display is left to the
      // resolver.
      const body = { error: { email: ['E-posta geçersiz', 'ikinci'], password: ['kısa'] } };
      server.respond({ status: 422, json: body });
      const failure = await failureOf(client.attempt('x', 'y'));
      expect(failure).toBeInstanceOf(TransportFailure);
      expect((failure as TransportFailure).response).toEqual({ status: 422, data: body });
      expect((failure as TransportFailure).causeText).toMatch(/422/);
    });

    // A failed status outranks whatever the body holds. The body is kept as decoded JSON where it
    // parses and as raw text otherwise, so '{"err' stays as it came. A redirect that names no
    // target is a failure as well.
    it.each<[string, ProgrammedAnswer, unknown]>([
      [
        'an HTML 500 keeps its text',
        { status: 500, body: '<h1>Hata</h1>', contentType: 'text/html' },
        '<h1>Hata</h1>',
      ],
      [
        'a broken JSON 503 keeps its raw text',
        { status: 503, body: '{"err', contentType: 'application/json' },
        '{"err',
      ],
      [
        'a 401 with an "error"',
        { status: 401, json: { error: 'Unauthenticated.' } },
        { error: 'Unauthenticated.' },
      ],
      ['a 302 without a location', { status: 302, body: '' }, ''],
    ])('%s', async (_, answer, data) => {
      server.respond(answer);
      const failure = await failureOf(ContentClient.of(client).fetchCategories());
      expect(failure).toBeInstanceOf(TransportFailure);
      expect((failure as TransportFailure).response).toEqual({ status: answer.status, data });
    });

    it('a dropped connection carries no response and the cause', async () => {
      // The short delay lets the connection break while the client is already waiting for an
      // answer.
      server.respond({ drop: true, delayMs: 10 });
      const failure = (await failureOf(
        ContentClient.of(client).fetchCategories(),
      )) as TransportFailure;
      expect(failure).toBeInstanceOf(TransportFailure);
      expect(failure.response).toBeNull();
      // The wording differs between systems, so the check only demands that there is a cause.
      expect(failure.causeText).not.toBe('');
    });

    // fetch resolves as soon as the headers are in; the body can still stall or break off.
    it.each<[string, ProgrammedAnswer, RegExp]>([
      [
        'a body that stalls past the deadline',
        { json: { categories: [] }, stall: { sendFirst: 5, pauseMs: 2000 } },
        /^Sunucu \d+ saniye içinde yanıt vermedi/,
      ],
      [
        'a connection that breaks off in the middle of the body',
        { json: { categories: [] }, stall: { sendFirst: 5, pauseMs: 20, thenDrop: true } },
        /^Sunucuya ulaşılamadı/,
      ],
    ])('%s ends as a TransportFailure without a response', async (_, answer, cause) => {
      // Building a client also replaces the shared instance, which is why the finally block below
      // is needed.
      const impatient = HttpClient.resetForTests(server.url, {
        timeouts: { jsonMs: 300, multipartMs: 300 },
      });
      try {
        // The answer starts at once and then pauses. A deadline that ended when the headers
        // arrived would never fire here, so the row with the long pause checks that the body is
        // covered too.
        server.respond(answer);
        const started = Date.now();
        const failure = (await failureOf(
          ContentClient.of(impatient).fetchCategories(),
        )) as TransportFailure;
        expect(failure).toBeInstanceOf(TransportFailure);
        expect(failure.response).toBeNull();
        expect(failure.causeText).toMatch(cause);
        // The pause lasts 2000 ms and the deadline 300 ms, so finishing sooner shows that the
        // deadline ended the call.
        expect(Date.now() - started).toBeLessThan(2000);
      } finally {
        // Done in finally, so that a failed check does not leave later tests with the 300 ms
        // deadline.
        client = HttpClient.resetForTests(server.url);
      }
    });

    it.each([
      ['a JSON call', (c: HttpClient) => ContentClient.of(c).fetchCategories()],
      ['an upload', (c: HttpClient) => c.sendMessage('Konu', 'Mesaj', null)],
    ])(
      '%s that gets no answer in time ends as a TransportFailure with a Turkish cause',
      async (_, run) => {
        const impatient = HttpClient.resetForTests(server.url, {
          timeouts: { jsonMs: 100, multipartMs: 300 },
        });
        try {
          // One answer serves both rows: the JSON call would read "categories" and the upload
          // "success". It comes after 2000 ms, well past both deadlines of 100 and 300 ms.
          server.respond({ delayMs: 2000, json: { categories: [], success: 'ok' } });
          const started = Date.now();
          const failure = (await failureOf(run(impatient))) as TransportFailure;
          expect(failure).toBeInstanceOf(TransportFailure);
          expect(failure.response).toBeNull();
          expect(failure.causeText).toMatch(/^Sunucu \d+ saniye içinde yanıt vermedi/);
          // It ended well before the answer would have come.
          expect(Date.now() - started).toBeLessThan(2000);
        } finally {
          client = HttpClient.resetForTests(server.url);
        }
      },
    );

    it('an upload waits longer than a JSON call', async () => {
      const impatient = HttpClient.resetForTests(server.url, {
        timeouts: { jsonMs: 100, multipartMs: 1500 },
      });
      try {
        // The delay of 400 ms lies between the two deadlines. The JSON call gives up at 100 ms,
        // while the upload may wait 1500 ms and gets its answer.
        server.respond({ delayMs: 400, json: { categories: [], success: 'Gönderildi' } });
        expect(await failureOf(ContentClient.of(impatient).fetchCategories())).toBeInstanceOf(
          TransportFailure,
        );
        await expect(impatient.sendMessage('Konu', 'Mesaj', null)).resolves.toBe('Gönderildi');
      } finally {
        client = HttpClient.resetForTests(server.url);
      }
    });

    it('a refused connection carries no response', async () => {
      // Starting a server and closing it again yields an address on which nothing is listening any
      // more, without guessing a port.
      const closed = await startTestServer();
      await closed.close();
      const offline = HttpClient.resetForTests(closed.url);
      try {
        const failure = (await failureOf(offline.validate())) as TransportFailure;
        expect(failure).toBeInstanceOf(TransportFailure);
        expect(failure.response).toBeNull();
        // fetch reports a general failure and keeps the system's code in the nested cause, so this
        // checks that the code is dug out and not lost.
        expect(failure.causeText).toMatch(/ECONNREFUSED/);
      } finally {
        client = HttpClient.resetForTests(server.url);
      }
    });
  });
});

describe('the log', () => {
  it('shows the sign-in URL and e-mail, the password only masked, and no headers', async () => {
    // One token sits inside the user and one beside it, so masking has to reach nested members of
    // the answer.
    server.respond({ json: { user: { id: 1, token: 'user-token' }, token: 'top-token' } });
    client.changeBearerToken('bearer-secret');
    await client.attempt('ayse@example.com', 'hunter22');
    await client.verify('ayse@example.com', '654321');
    const log = loggedLines().join('\n');
    expect(log).toContain(`${server.url}/login`);
    expect(log).toContain('ayse@example.com');
    expect(log).toContain(`"password":"${logMask}"`);
    // The list covers both requests, both tokens of the answer and the header. The word "Bearer"
    // is included to show that the header is not logged even with its value masked.
    for (const secret of [
      'hunter22',
      '654321',
      'user-token',
      'top-token',
      'bearer-secret',
      'Bearer',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it('writes the status and the body twice for an answer, and the failure with its body', async () => {
    server.queue({ json: { categories: [] } }, { status: 500, json: { error: 'boom' } });
    await ContentClient.of(client).fetchCategories();
    await failureOf(ContentClient.of(client).fetchCategories());
    // An accepted answer gives four entries: the request, the status, the body as an object and
    // the body as JSON text. A failed one gives three, with the failure in place of the status and
    // no second copy of the body. The address shows /api only through server.url.
    expect(loggedLines()).toEqual([
      `GET ${server.url}/categories`,
      '200',
      '{ categories: [] }',
      '{"categories":[]}',
      `GET ${server.url}/categories`,
      expect.stringMatching(/^TransportFailure: .*500$/),
      `{ error: 'boom' }`,
    ]);
  });

  it('shows only the start of a large answer', async () => {
    // As JSON this is 200,029 characters: 27 before the filler, 200,000 in it and 2 after. "ç"
    // takes two bytes in UTF-8, so a count of bytes would come to about 400,000 and miss the
    // pattern below.
    const large = { categories: [], filler: 'ç'.repeat(200_000) };
    server.respond({ json: large });
    await ContentClient.of(client).fetchCategories();
    // The first two entries, request and status, are skipped.
    const [, , body, text] = loggedLines();
    expect(body.length).toBeLessThan(10_000);
    expect(text).toMatch(/… \(200\d{3} characters in all\)$/);
    expect(text.length).toBeLessThan(10_000);
  });

  it('notes a multipart body only as a form', async () => {
    server.respond({ json: { user: { id: 1 } } });
    await client.updateProfile('parola-123', 'parola-123', pictureFile);
    // The entry after the request line stands for the body. The fields are not listed, because the
    // form carries the password.
    expect(loggedLines()[1]).toBe('[multipart form]');
    expect(loggedLines().join('\n')).not.toContain('parola-123');
  });

  it('never shows a secret member, at any depth, of requests or answers', async () => {
    // Marked secrets sit only under "password", "otp" or "token" members, nested anywhere.
    const secretText = fc.stringMatching(/^[A-Za-z0-9]{12,20}$/).map((s) => `S3CR3T${s}`);
    // The generator calls itself through tie to nest objects and arrays, and the small depth size
    // keeps them from growing without end. A secret member may hold a marked text or a whole
    // nested body, so masking has to cope with values that are not texts. Marked texts never sit
    // under "user", "data" or "items" directly, since showing those is allowed.
    const { body } = fc.letrec((tie) => ({
      body: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue({ maxDepth: 1 }),
        fc.array(tie('body'), { maxLength: 3 }),
        tie('object'),
      ),
      object: fc
        .array(
          fc.oneof(
            fc.tuple(
              fc.constantFrom('password', 'otp', 'token'),
              fc.oneof(secretText, tie('body')),
            ),
            fc.tuple(fc.constantFrom('user', 'data', 'items'), tie('body')),
          ),
          { maxLength: 4 },
        )
        .map((entries) => Object.fromEntries(entries)),
    }));
    const seed = Date.now();
    // Printed so that a failing run can be repeated with the same seed. It goes through
    // console.info because console.log is captured.
    console.info(`log masking property seed: ${seed}`);
    await fc.assert(
      fc.asyncProperty(
        body,
        secretText,
        fc.constantFrom(200, 422, 500),
        fc.constantFrom('application/json', 'text/plain', 'cut'),
        fc.double({ min: 0.1, max: 1, noNaN: true }),
        async (answer, requestSecret, status, kind, cutAt) => {
          // afterEach runs once for all 300 rounds, so each round has to empty the log itself,
          // again by writing the waiting entries first.
          flushLog();
          logLines = [];
          const text = JSON.stringify(answer) ?? 'null';
          // The "cut" kind declares JSON but sends only a part: 10 characters at a share of 0.25
          // leave 3. Such a body usually does not parse, so masking cannot rely on the decoded
          // object and has to work on broken text as well.
          server.respond(
            kind === 'cut'
              ? {
                  status,
                  body: text.slice(0, Math.ceil(text.length * cutAt)),
                  contentType: 'application/json',
                }
              : { status, body: text, contentType: kind },
          );
          client.changeBearerToken(requestSecret);
          // The same secret travels as password, code, logout token and bearer token. Many of
          // these calls fail on a random answer, so allSettled waits for all four, whatever their
          // outcome, before the log is read.
          await Promise.allSettled([
            client.attempt('e', requestSecret),
            client.verify('e', requestSecret),
            client.logout(requestSecret),
            client.validate(),
          ]);
          const log = loggedLines().join('\n');
          // The marker in front of each generated secret makes it easy to find in the answer. The
          // search uses the full text, even when only a part was sent.
          for (const secret of [requestSecret, ...(text.match(/S3CR3T[A-Za-z0-9]+/g) ?? [])]) {
            expect(log).not.toContain(secret);
          }
        },
      ),
      { seed, numRuns: 300 },
    );
  }, 60_000);
});

describe('the log of a production build', () => {
  // Kept apart from client so that the standard development log is easy to restore for the tests
  // that follow.
  let quiet: HttpClient;
  beforeEach(() => {
    quiet = HttpClient.resetForTests(server.url, { developmentLog: false });
  });
  afterAll(() => {
    // Without this, the shared instance would stay on the short log after this group.
    client = HttpClient.resetForTests(server.url);
  });

  it('is one line per exchange: method, path, status, size and time, never a body or an address', async () => {
    // The text is plain ASCII, so its length in characters equals its size in bytes, as the size
    // check below needs.
    const answer = { user: { id: 1, email: 'ayse@example.com' }, token: 'top-token' };
    server.queue(
      { json: {} },
      { json: answer },
      { status: 422, json: { error: { email: ['ayse@example.com geçersiz'] } } },
    );
    await quiet.attempt('ayse@example.com', 'hunter22');
    await quiet.verify('ayse@example.com', '654321');
    await failureOf(quiet.resetPassword('ayse@example.com'));
    const lines = loggedLines();
    // An empty object is the 2 B of the first line. Paths appear without the host and without
    // /api, and the refused call gets the same form as the accepted ones.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/login 200 2 B \d+ ms$/),
      expect.stringMatching(
        new RegExp(`^POST /login/2fa 200 ${JSON.stringify(answer).length} B \\d+ ms$`),
      ),
      expect.stringMatching(/^POST \/forgot-password 422 \d+ B \d+ ms$/),
    ]);
    // The word "user" is checked too, so not even a member name from a body may show.
    expect(lines.join('\n')).not.toMatch(/ayse|hunter22|654321|top-token|user/);
  });

  it('names the cause when no answer came', async () => {
    server.respond({ drop: true });
    await failureOf(ContentClient.of(quiet).fetchCategories());
    // With no answer there is neither status nor size, so "-" and "?" hold their places and the
    // cause follows in brackets.
    expect(loggedLines()).toEqual([
      expect.stringMatching(/^GET \/categories - \? B \d+ ms \(.+\)$/),
    ]);
  });
});

describe('every answer ends in a result or one of the three failures', () => {
  // Names that the calls read at the top level of an answer. Each answer draws from all of them
  // whatever the call, so missing, surplus and misplaced members occur.
  const memberNames = [
    'error',
    'success',
    'status',
    'user',
    'token',
    'contract',
    'version_data',
    'avatars',
    'categories',
    'sub_categories',
    'podcasts',
    'author',
    'author_posts',
    'podcast',
    'fav_posts',
    'notifications',
    'playlists',
    'playlist',
    'playlist_podcasts',
    'record',
  ];
  // Names used inside the records. Their values are drawn without regard to type, so an id may be
  // a date text and a name a number.
  const recordMembers = [
    'id',
    'name',
    'slug',
    'publish_date',
    'playlists',
    'podcasts',
    'user',
    'avatar',
    'is_activated',
    'upgradeRequired',
    'readed',
    'duration',
    'text',
    'podcast_playlist_add_status',
    'surname',
  ];
  // The fixed texts are near misses: two date forms, a text that is no date, and a digit where a
  // number may be expected.
  const scalar = fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.string({ maxLength: 8 }),
    fc.constantFrom('2024-03-05T10:20:30Z', '2024-03-05 10:20:30', 'not a date', '1'),
  );
  // Records nest in records and in lists that may hold null, which reaches the decoders of inner
  // members such as an episode's playlists.
  const { recordLike } = fc.letrec((tie) => ({
    recordLike: fc.dictionary(
      fc.constantFrom(...recordMembers),
      fc.oneof(
        { depthSize: 'small' },
        scalar,
        tie('recordLike'),
        fc.array(fc.oneof(fc.constant(null), tie('recordLike')), { maxLength: 3 }),
      ),
      { maxKeys: 6 },
    ),
  }));
  const plausible = fc.dictionary(
    fc.constantFrom(...memberNames),
    fc.oneof(
      scalar,
      recordLike,
      fc.array(fc.oneof(recordLike, fc.constant(null)), { maxLength: 4 }),
    ),
    { maxKeys: 5 },
  );
  // Five of the twelve status entries are accepted ones, so decoding is reached often enough. The
  // plausible text appears twice to give it double weight. The last text form drops the closing
  // brace, which leaves JSON that is broken at its very end.
  const answer = fc.record({
    status: fc.constantFrom(200, 200, 200, 201, 299, 301, 400, 401, 404, 422, 500, 503),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/problem+json',
      'text/plain',
      'text/html',
      null,
    ),
    text: fc.oneof(
      plausible.map((b) => JSON.stringify(b)),
      plausible.map((b) => JSON.stringify(b)),
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? 'null'),
      fc.string({ maxLength: 30 }),
      plausible.map((b) => JSON.stringify(b).slice(0, -1)),
    ),
    call: fc.nat({ max: allCalls.length - 1 }),
  });

  it('for at least 10,000 generated answers across the calls', async () => {
    const seed = Date.now();
    console.info(`answer property seed: ${seed}`);
    // Counts how often each ending occurred; the check after the run uses the names alone.
    const kinds: Record<string, number> = {};
    captureLog = false;
    await fc
      .assert(
        fc.asyncProperty(answer, async ({ status, contentType, text, call }) => {
          server.respond({ status, body: text, contentType });
          const [name, run] = allCalls[call];
          // Stays "result" unless the call rejects. Replacing it in the catch keeps both outcomes
          // in one variable for the checks below.
          let outcome: unknown = 'result';
          await run(client).catch((error: unknown) => {
            outcome = error;
          });
          const accepted = status >= 200 && status <= 299;
          let parsed: unknown;
          try {
            // Works out the expected ending from the raw answer, independently of the client. Only
            // a declared JSON type is parsed, and "application/problem+json" counts as one.
            parsed = contentType?.includes('json') ? JSON.parse(text) : undefined;
          } catch {
            parsed = undefined;
          }
          // The error rule applies to objects alone. An array is left out even if its elements
          // have an "error", and "!= null" treats a missing and a null member alike.
          const hasError =
            typeof parsed === 'object' &&
            parsed !== null &&
            !Array.isArray(parsed) &&
            (parsed as { error?: unknown }).error != null;
          // The order of the branches is the order of precedence: first the status, then the
          // "error" member, then verify's own refusal, and last the decoding. A 500 with an
          // "error" is therefore a TransportFailure, also for the calls that skip the error rule.
          if (!accepted) {
            expect(outcome).toBeInstanceOf(TransportFailure);
            expect((outcome as TransportFailure).response?.status).toBe(status);
          } else if (hasError && !noErrorRule.has(name)) {
            expect(outcome).toBeInstanceOf(ServiceException);
          } else if (name === 'verify' && outcome instanceof ServiceException) {
            // verify's own "Invalid Credential" for an answer without user or token
            expect(outcome.message).toBe('Invalid Credential');
          } else if (outcome !== 'result') {
            // Whatever is left must be a DecodingFailure. A plain TypeError from a decoder that
            // met an unexpected value would fail here, which is the main point of the run.
            expect(outcome).toBeInstanceOf(DecodingFailure);
          }
          const kind = outcome === 'result' ? 'result' : (outcome as Error).constructor.name;
          kinds[kind] = (kinds[kind] ?? 0) + 1;
        }),
        { seed, numRuns: 10_000 },
      )
      .finally(() => {
        // Restored in finally, so that a failing run does not leave the log capture switched off.
        captureLog = true;
      });
    // The generator must reach every ending, or the property proves little.
    expect(Object.keys(kinds).sort()).toEqual([
      'DecodingFailure',
      'ServiceException',
      'TransportFailure',
      'result',
    ]);
  }, 120_000);
});
