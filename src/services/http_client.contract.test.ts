// The app's client against the real local service, started in this process on a free port:
// every call must succeed and decode, and each way of failing must arrive as the app expects.
import { request } from 'node:http';

import { PNG } from 'pngjs';

import { startService, type RunningService } from '../../service/src/server';
import { ContentClient } from './content_client';
import { errorMessageResolver } from './errors';
import type { Podcast } from '../models/podcast';
import {
  DecodingFailure,
  flushLog,
  HttpClient,
  ServiceException,
  TransportFailure,
  type LocalFile,
} from './http_client';

// Node has no native file parts; the browser's way (fetch the picked file's URL into a Blob) runs
// here, with data: URLs, which Node's fetch reads, standing in for the picker's blob: URLs.
jest.mock('./form_file', () => jest.requireActual('./form_file.web'));

const DEMO = { email: 'demo@example.com', password: 'demo1234' };

let service: RunningService;
let client: HttpClient;
let token: string;

type Answer = { status: number; body: unknown; raw: Buffer };

function dev(method: string, path: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      service.url + path,
      { method, headers: body === undefined ? {} : { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(raw.toString('utf8'));
          } catch {
            parsed = null;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, raw });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(JSON.stringify(body));
    req.end();
  });
}

async function mailedCode(email = DEMO.email): Promise<string> {
  const { body } = await dev('GET', `/dev/mail?to=${encodeURIComponent(email)}`);
  const code = (body as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') throw new Error(`no code mailed: ${JSON.stringify(body)}`);
  return code;
}

function pngFile(): { file: LocalFile; bytes: Buffer } {
  const picture = new PNG({ width: 3, height: 3 });
  picture.data.fill(120);
  const bytes = PNG.sync.write(picture);
  return { file: { uri: `data:image/png;base64,${bytes.toString('base64')}` }, bytes };
}

/** The call's failure; fails the test when the call succeeds. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

beforeAll(async () => {
  // the client logs every exchange; that would drown the test output
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startService({ port: 0, db: ':memory:', dev: true });
});
afterEach(() => flushLog());
afterAll(() => service.close());
beforeEach(async () => {
  await dev('POST', '/dev/reset');
  client = HttpClient.resetForTests(`${service.url}/api`);
  await client.attempt(DEMO.email, DEMO.password);
  const user = await client.verify(DEMO.email, await mailedCode());
  token = user.token ?? '';
  client.changeBearerToken(token);
});

const firstPodcast = async (c: HttpClient, slug = 'tarih'): Promise<Podcast> =>
  (await ContentClient.of(c).fetchCategory(slug)).podcasts[0];

describe('every call against the local service', () => {
  const calls: [string, (c: HttpClient) => Promise<void>][] = [
    [
      'attempt',
      async (c) => {
        expect(await c.attempt(DEMO.email, DEMO.password)).toBe(true);
      },
    ],
    [
      'verify',
      async (c) => {
        await c.attempt(DEMO.email, DEMO.password);
        const user = await c.verify(DEMO.email, await mailedCode());
        expect(user).toMatchObject({ email: DEMO.email, isActivated: true });
        expect(user.token).toMatch(/^[0-9a-f]{64}$/);
        expect(user.token).not.toBe(token);
      },
    ],
    [
      'validate',
      async (c) => {
        const user = await c.validate();
        expect(user).toMatchObject({ email: DEMO.email, name: 'Deniz', token: null });
        expect(user.avatar?.path).toMatch(`${service.url}/files/`);
      },
    ],
    [
      'logout',
      async (c) => {
        expect(await c.logout(token)).toBe(true);
        const failure = await failureOf(c.validate());
        expect(failure).toBeInstanceOf(TransportFailure);
        expect((failure as TransportFailure).response?.status).toBe(401);
      },
    ],
    [
      'resetPassword',
      async (c) => {
        expect(await c.resetPassword(DEMO.email)).toEqual(expect.any(String));
      },
    ],
    [
      'version',
      async (c) => {
        expect(await c.version()).toEqual({
          androidVersion: '1.0.6',
          iosVersion: '1.0.6',
          androidLink: expect.stringMatching(/^https:/),
          iosLink: expect.stringMatching(/^https:/),
          upgradeRequired: false,
          upgradeMessage: null,
        });
      },
    ],
    [
      'fetchContract',
      async (c) => {
        const contract = await c.fetchContract();
        expect(contract).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
        expect(contract?.text).toMatch(/<p>/);
      },
    ],
    [
      'acceptContract',
      async (c) => {
        const contract = await c.fetchContract();
        expect(await c.acceptContract(contract?.id ?? 0)).toEqual(expect.any(String));
        expect(await c.fetchContract()).toBeNull();
      },
    ],
    [
      'updateProfile with a new password',
      async (c) => {
        const user = await c.updateProfile('yeni-parola-1', 'yeni-parola-1', null);
        expect(user.email).toBe(DEMO.email);
        expect(await c.attempt(DEMO.email, 'yeni-parola-1')).toBe(true);
      },
    ],
    [
      'updateProfile with an avatar file',
      async (c) => {
        const { file, bytes } = pngFile();
        const user = await c.updateProfile(null, null, file);
        expect(user.avatar).toMatchObject({ field: 'avatar', contentType: 'image/png' });
        const served = await dev('GET', new URL(user.avatar?.path ?? '').pathname);
        expect(served.raw.equals(bytes)).toBe(true);
      },
    ],
    [
      'updateQuickAvatar',
      async (c) => {
        const avatars = await c.fetchAvatars();
        expect(await c.updateQuickAvatar(avatars[3])).toBe('Success');
        expect((await c.validate()).avatar?.path).toBe(avatars[3].avatarImage);
      },
    ],
    [
      'fetchAvatars',
      async (c) => {
        const avatars = await c.fetchAvatars();
        expect(avatars).toHaveLength(8);
        expect(avatars[0]).toEqual({ id: expect.any(Number), avatarImage: expect.any(String) });
      },
    ],
    [
      'sendMessage with a screenshot',
      async (c) => {
        expect(await c.sendMessage('Ses yok', 'Bölüm açılmıyor.', pngFile().file)).toEqual(
          expect.any(String),
        );
        const { body } = await dev('GET', '/dev/support');
        expect((body as { messages: unknown[] }).messages[0]).toMatchObject({
          subject: 'Ses yok',
          image_type: 'image/png',
        });
      },
    ],
    [
      'sendMessage without a picture',
      async (c) => {
        expect(await c.sendMessage('Konu', 'Mesaj', null)).toEqual(expect.any(String));
      },
    ],
    [
      'fetchCategories',
      async (c) => {
        const categories = await ContentClient.of(c).fetchCategories();
        expect(categories.length).toBeGreaterThanOrEqual(6);
        expect(categories[0]).toMatchObject({ slug: 'tarih', subStatus: 1 });
      },
    ],
    [
      'fetchCategory',
      async (c) => {
        const { subCategories, podcasts } = await ContentClient.of(c).fetchCategory('bilim');
        expect(subCategories).toHaveLength(7);
        expect(podcasts.length).toBeGreaterThan(0);
        expect(podcasts[0].publishDate).toEqual({ epochMs: expect.any(Number), isUtc: true });
        expect(podcasts[0].duration).toBeGreaterThanOrEqual(20);
      },
    ],
    [
      'fetchAuthor',
      async (c) => {
        const podcast = await firstPodcast(c);
        const author = await ContentClient.of(c).fetchAuthor(podcast.authorId ?? 0);
        expect(author.id).toBe(podcast.authorId);
        expect(author.user?.name).toEqual(expect.any(String));
        expect(author.podcasts?.map((p) => p?.id)).toContain(podcast.id);
      },
    ],
    [
      'fetchPodcast',
      async (c) => {
        const listed = await firstPodcast(c);
        const podcast = await ContentClient.of(c).fetchPodcast(listed.slug ?? '');
        expect(podcast).toEqual(listed);
        expect(podcast.playlists[0]).toMatchObject({ name: 'Yolda Dinlediklerim' });
      },
    ],
    [
      'fetchLikedPodcasts',
      async (c) => {
        const liked = await ContentClient.of(c).fetchLikedPodcasts();
        expect(liked.length).toBeGreaterThan(0);
        expect(liked.every((p) => p.favorite === 1)).toBe(true);
      },
    ],
    [
      'likeOrDislike',
      async (c) => {
        const podcast = await firstPodcast(c);
        expect(await ContentClient.of(c).likeOrDislike(podcast.id ?? 0)).toEqual(
          expect.any(String),
        );
        expect((await ContentClient.of(c).fetchPodcast(podcast.slug ?? '')).favorite).toBe(
          1 - (podcast.favorite ?? 0),
        );
      },
    ],
    [
      'incrementView',
      async (c) => {
        const podcast = (await ContentClient.of(c).fetchCategory('fizik')).podcasts[0];
        expect(podcast.viewStatus).toBe(0);
        expect(await ContentClient.of(c).incrementView(podcast.id ?? 0)).toEqual(
          expect.any(String),
        );
        expect((await ContentClient.of(c).fetchPodcast(podcast.slug ?? '')).viewStatus).toBe(1);
      },
    ],
    [
      'subscribeOrUnsubscribeCategory',
      async (c) => {
        const [first] = await ContentClient.of(c).fetchCategories();
        expect(await ContentClient.of(c).subscribeOrUnsubscribeCategory(first.id ?? 0)).toEqual(
          expect.any(String),
        );
        expect((await ContentClient.of(c).fetchCategories())[0].subStatus).toBe(
          1 - (first.subStatus ?? 0),
        );
      },
    ],
    [
      'fetchNotifications',
      async (c) => {
        const notifications = await ContentClient.of(c).fetchNotifications();
        expect(new Set(notifications.map((n) => n.readed))).toEqual(new Set([0, 1]));
        expect(notifications[0]).toEqual({
          id: expect.any(Number),
          readed: 0,
          name: expect.any(String),
          slug: expect.any(String),
          postId: expect.any(Number),
        });
      },
    ],
    [
      'markAsReadNotification',
      async (c) => {
        const [first] = await ContentClient.of(c).fetchNotifications();
        expect(await ContentClient.of(c).markAsReadNotification(first.id ?? 0)).toEqual(
          expect.any(String),
        );
        expect((await ContentClient.of(c).fetchNotifications())[0]).toMatchObject({
          id: first.id,
          readed: 1,
        });
      },
    ],
    [
      'markAsReadAllNotifications',
      async (c) => {
        expect(await ContentClient.of(c).markAsReadAllNotifications()).toEqual(expect.any(String));
        expect((await ContentClient.of(c).fetchNotifications()).every((n) => n.readed === 1)).toBe(
          true,
        );
      },
    ],
    [
      'fetchPlaylists',
      async (c) => {
        expect(await ContentClient.of(c).fetchPlaylists()).toEqual([
          {
            id: expect.any(Number),
            name: 'Yolda Dinlediklerim',
            podcastPlaylistAddStatus: 0,
            podcasts: null,
          },
        ]);
      },
    ],
    [
      'fetchPlaylist',
      async (c) => {
        const [listed] = await ContentClient.of(c).fetchPlaylists();
        const playlist = await ContentClient.of(c).fetchPlaylist(listed.id ?? 0);
        expect(playlist.name).toBe('Yolda Dinlediklerim');
        expect(playlist.podcasts?.length).toBe(4);
      },
    ],
    [
      'createPlaylist',
      async (c) => {
        const created = await ContentClient.of(c).createPlaylist('Akşam');
        expect(created).toEqual({
          id: expect.any(Number),
          name: 'Akşam',
          podcastPlaylistAddStatus: 0,
          podcasts: [],
        });
        expect((await ContentClient.of(c).fetchPlaylists()).map((p) => p.id)).toContain(created.id);
      },
    ],
    [
      'updatePlaylist',
      async (c) => {
        const [listed] = await ContentClient.of(c).fetchPlaylists();
        expect(await ContentClient.of(c).updatePlaylist(listed.id ?? 0, 'Yeni Ad')).toEqual(
          expect.any(String),
        );
        expect((await ContentClient.of(c).fetchPlaylists())[0].name).toBe('Yeni Ad');
      },
    ],
    [
      'deletePlaylist',
      async (c) => {
        const [listed] = await ContentClient.of(c).fetchPlaylists();
        expect(await ContentClient.of(c).deletePlaylist(listed.id ?? 0)).toEqual(
          expect.any(String),
        );
        expect(await ContentClient.of(c).fetchPlaylists()).toEqual([]);
      },
    ],
    [
      'addToPlaylist, sent twice',
      async (c) => {
        const podcast = (await ContentClient.of(c).fetchCategory('gezi')).podcasts[0];
        const playlistId = podcast.playlists[0]?.id ?? 0;
        const status = async () =>
          (await ContentClient.of(c).fetchPodcast(podcast.slug ?? '')).playlists[0]
            ?.podcastPlaylistAddStatus;
        expect(await status()).toBe(0);
        expect(await ContentClient.of(c).addToPlaylist(podcast.id ?? 0, playlistId)).toEqual(
          expect.any(String),
        );
        expect(await status()).toBe(1);
        await ContentClient.of(c).addToPlaylist(podcast.id ?? 0, playlistId);
        expect(await status()).toBe(0);
      },
    ],
  ];

  it.each(calls)('%s succeeds and decodes', async (_name, run) => {
    await run(client);
  });
});

describe('failures as the app receives them', () => {
  it('a call without a session ends in a TransportFailure 401', async () => {
    client.changeBearerToken(null);
    const failure = await failureOf(ContentClient.of(client).fetchCategories());
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).response).toEqual({
      status: 401,
      data: { error: 'Unauthenticated' },
    });
    expect(errorMessageResolver(failure)).toBe('Unauthenticated');
  });

  it('a 500 HTML page ends in a TransportFailure whose message is the status failure', async () => {
    await dev('POST', '/dev/faults', { path: '/api/categories', kind: 'status500html', times: 1 });
    const failure = await failureOf(ContentClient.of(client).fetchCategories());
    expect(failure).toBeInstanceOf(TransportFailure);
    const transport = failure as TransportFailure;
    expect(transport.response?.status).toBe(500);
    expect(transport.response?.data).toEqual(expect.stringMatching(/^<!DOCTYPE html>/));
    expect(errorMessageResolver(failure)).toBe(transport.causeText);
    expect(transport.causeText).toMatch(/500/);
  });

  it('wrong credentials end in a ServiceException "Invalid Credential"', async () => {
    const failure = await failureOf(client.attempt(DEMO.email, 'yanlis-parola'));
    expect(failure).toBeInstanceOf(ServiceException);
    expect(String(failure)).toBe('Exception: Invalid Credential');
    expect(errorMessageResolver(failure)).toBe('Invalid Credential');
  });

  it.each([
    [
      'an empty playlist name',
      (c: HttpClient) => ContentClient.of(c).createPlaylist(''),
      'Çalma listesi adı alanı zorunludur.',
    ],
    [
      'a short password',
      (c: HttpClient) => c.updateProfile('kisa', 'kisa', null),
      'Parola en az 8 karakter olmalıdır.',
    ],
    [
      'a repeated password that differs',
      (c: HttpClient) => c.updateProfile('uzun-parola', 'baska-parola', null),
      'Parola tekrarı eşleşmiyor.',
    ],
    [
      'a file that is no picture',
      (c: HttpClient) =>
        c.sendMessage('Konu', 'Mesaj', { uri: 'data:text/plain;base64,bWVyaGFiYQ==' }),
      'Görsel PNG, JPEG veya WebP biçiminde bir görsel olmalıdır.',
    ],
    [
      'an empty e-mail',
      (c: HttpClient) => c.attempt('', DEMO.password),
      'E-posta alanı zorunludur.',
    ],
  ])(
    '%s ends in a 422 TransportFailure whose field message reaches the user',
    async (_case, run, message) => {
      const failure = await failureOf(run(client));
      expect(failure).toBeInstanceOf(TransportFailure);
      expect((failure as TransportFailure).response?.status).toBe(422);
      expect(errorMessageResolver(failure)).toBe(message);
    },
  );

  it('a business refusal of a content call ends in a ServiceException with its text', async () => {
    const failure = await failureOf(
      ContentClient.of(client).fetchCategory('yok-boyle-bir-kategori'),
    );
    expect(failure).toBeInstanceOf(ServiceException);
    expect(errorMessageResolver(failure)).toBe('Kategori bulunamadı.');
  });

  it('a truncated JSON body ends in a DecodingFailure, a dropped connection in a TransportFailure', async () => {
    await dev('POST', '/dev/faults', { path: '/api/playlists', kind: 'malformed', times: 1 });
    const malformed = await failureOf(ContentClient.of(client).fetchPlaylists());
    expect(malformed).toBeInstanceOf(DecodingFailure);
    expect(errorMessageResolver(malformed)).toBe('Bir Hatayla Karşılaşıldı');

    await dev('POST', '/dev/faults', { path: '/api/playlists', kind: 'drop', times: 1 });
    const dropped = await failureOf(ContentClient.of(client).fetchPlaylists());
    expect(dropped).toBeInstanceOf(TransportFailure);
    expect((dropped as TransportFailure).response).toBeNull();
  });
});
