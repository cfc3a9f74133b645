import { autorun } from 'mobx';

import { DecodingFailure, ServiceException, TransportFailure } from '../services/http_client';
import { readLocalFilesWith } from '../testing/local_file_reads';
import {
  category,
  categoryJson,
  gate,
  podcast,
  podcastJson,
  refused,
  storeHarnessForEachTest,
  success,
  userJson,
} from '../testing/root_store.fixtures';
import type { RootStore } from './root_store';

// Node has no native file parts: send picked files the browser's way, as read here.
jest.mock('../services/form_file', () => jest.requireActual('../services/form_file.web'));

const harness = storeHarnessForEachTest();
let store: RootStore;

beforeAll(() => {
  readLocalFilesWith(() => new Response('picture bytes'));
});
beforeEach(() => {
  store = harness.newStore();
});

/** Runs `view` as an observing view and records what it returned at each (re)build. */
function watch<T>(view: () => T): { builds: T[]; stop(): void } {
  const builds: T[] = [];
  const stop = autorun(() => {
    builds.push(view());
  });
  return { builds, stop };
}

describe('a new store', () => {
  it('starts with the title, signed out, nothing selected and empty lists', () => {
    expect(store.title).toBe('Voice of Velmora');
    expect(store.isLoggedIn).toBe(false);
    for (const single of [
      store.user,
      store.previousCategory,
      store.category,
      store.slug,
      store.podcast,
      store.author,
      store.playlist,
      store.contract,
    ]) {
      expect(single).toBeNull();
    }
    for (const list of [
      store.playlists,
      store.categories,
      store.previousSubCategories,
      store.subCategories,
      store.previousPodcasts,
      store.previousAuthorPodcasts,
      store.podcasts,
      store.likedPodcasts,
      store.notifications,
      store.avatars,
    ]) {
      expect(list).toEqual([]);
    }
  });

  it('gives its text form: twenty entries in field order, ending in a line break and four blanks', () => {
    const text = store.toString();
    expect(text.startsWith('title: Voice of Velmora,\nisLoggedIn: false,\nuser: null,\n')).toBe(
      true,
    );
    expect(text.endsWith(',\navatars: []\n    ')).toBe(true);
    expect(
      text
        .trimEnd()
        .split(',\n')
        .map((entry) => entry.split(': ')[0]),
    ).toEqual([
      'title',
      'isLoggedIn',
      'user',
      'previousCategory',
      'category',
      'slug',
      'podcast',
      'author',
      'playlist',
      'contract',
      'playlists',
      'categories',
      'previousSubCategories',
      'subCategories',
      'previousPodcasts',
      'previousAuthorPodcasts',
      'podcasts',
      'likedPodcasts',
      'notifications',
      'avatars',
    ]);
  });

  it('shows records in its text form but never the session token', async () => {
    harness.server.on('POST', '/login/2fa', {
      json: { user: userJson(1), token: 'secret-session-token' },
    });
    await store.verify('ada@example.com', '123456');
    await store.setPodcasts([podcast(5), null]);

    const text = store.toString();
    expect(text).toContain('"email":"ada@example.com"');
    expect(text).toMatch(/\npodcasts: \[Podcast\(\{"id":5,.*\}\), null\],\n/);
    expect(text).not.toContain('secret-session-token');
    expect(store.user?.token).toBe('secret-session-token');
  });
});

describe('change notification', () => {
  it('rebuilds a view on every assignment, also of the very same list', async () => {
    const list = [podcast(1)];
    await store.setPodcasts(list);
    const view = watch(() => store.podcasts);

    await store.setPodcasts(list);
    await store.setPodcasts(store.podcasts);
    await store.setCategory(null);

    expect(view.builds).toEqual([list, list, list]);
    expect(view.builds.every((seen) => seen === list)).toBe(true);
    view.stop();
  });

  it('stays silent on in-place changes; the list is shared, not copied', async () => {
    const liked = [podcast(1), podcast(2)];
    harness.server.on('GET', '/user-favs', {
      json: { fav_posts: liked.map((p) => podcastJson(p.id!)) },
    });
    await store.fetchLikedPodcasts();
    await store.setPodcasts(store.likedPodcasts);
    const view = watch(() => store.podcasts.length);

    store.podcasts[0] = podcast(9);
    store.podcasts.pop();
    store.podcasts[0]!.favorite = 1;

    expect(view.builds).toEqual([2]);
    expect(store.likedPodcasts).toBe(store.podcasts);
    expect(store.likedPodcasts.map((p) => [p.id, p.favorite])).toEqual([[9, 1]]);
    view.stop();
  });

  it('delivers each stretch of an action as one batch, before the caller resumes', async () => {
    await store.setCategory(category(3));
    await store.setSubCategories([category(30)]);
    await store.setPodcasts([podcast(1)]);
    const held = gate({
      json: { sub_categories: [categoryJson(31), categoryJson(32)], podcasts: [podcastJson(2)] },
    });
    harness.server.on('GET', '/category/kategori-3', held.answer);
    const view = watch(() => [
      store.subCategories.map((c) => c.id),
      store.podcasts.map((p) => p?.id),
    ]);

    const loading = store.fetchCategory();
    await harness.server.waitForRequests(1);
    expect(view.builds).toEqual([
      [[30], [1]],
      [[], []],
    ]);
    held.open();
    const buildsWhenResumed = await loading.then(() => view.builds.length);

    expect(view.builds).toEqual([
      [[30], [1]],
      [[], []],
      [[31, 32], [2]],
    ]);
    expect(buildsWhenResumed).toBe(3);
    view.stop();
  });
});

describe('session and account actions', () => {
  it.each([
    ['validate', (s: RootStore) => s.validate('ignored-token')],
    ['fetchProfile', (s: RootStore) => s.fetchProfile()],
  ])('%s loads the current user into `user` and returns that record', async (_name, run) => {
    harness.server.on('GET', '/get-current-user', { json: { user: userJson(8) } });
    const result = await run(store);
    expect(result).toBe(store.user);
    expect(store.user?.id).toBe(8);
    expect(harness.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/get-current-user', ''],
    ]);
  });

  it('attempt completes with true, and a refusal arrives as the service failure, never false', async () => {
    harness.server.queue(success(), refused('Şifre yanlış'));
    await expect(store.attempt('ada@example.com', 'pw')).resolves.toBe(true);
    const failure = store.attempt('ada@example.com', 'wrong');
    await expect(failure).rejects.toThrow('Şifre yanlış');
    expect(harness.server.requests[0].json).toEqual({ email: 'ada@example.com', password: 'pw' });
  });

  it('verify stores the user with the answer token; a failed verify leaves `user` alone', async () => {
    harness.server.queue(refused('Kod geçersiz'), {
      json: { user: userJson(1, { token: 'stale' }), token: 'fresh' },
    });
    await expect(store.verify('ada@example.com', '000000')).rejects.toThrow('Kod geçersiz');
    expect(store.user).toBeNull();

    await expect(store.verify('ada@example.com', '123456')).resolves.toBe(true);
    expect(store.user?.token).toBe('fresh');
    expect(harness.server.requests[1].json).toEqual({ email: 'ada@example.com', otp: '123456' });
  });

  it('logout clears only the user and the flag, after the service answered', async () => {
    harness.server.on('GET', '/get-current-user', { json: { user: userJson(1) } });
    harness.server.on('GET', '/categories', { json: { categories: [categoryJson(1)] } });
    await store.fetchProfile();
    await store.fetchCategories();
    await store.setPodcasts([podcast(1)]);

    harness.server.queue({ status: 500, json: { message: 'down' } });
    await expect(store.logout('tok')).rejects.toBeDefined();
    expect(store.user?.id).toBe(1);

    const held = gate({ json: { error: 'ignored by logout' } });
    harness.server.queue(held.answer);
    const leaving = store.logout('tok');
    await harness.server.waitForRequests(4);
    expect(store.user).not.toBeNull();
    held.open();
    await expect(leaving).resolves.toBe(true);

    expect([store.user, store.isLoggedIn]).toEqual([null, false]);
    expect(store.categories.map((c) => c.id)).toEqual([1]);
    expect(store.podcasts.map((p) => p?.id)).toEqual([1]);
    expect(harness.server.requests[3].json).toEqual({ token: 'tok' });
  });

  it.each([
    {
      name: 'updatePassword',
      run: (s: RootStore) => s.updatePassword('yeni1234', 'yeni1234'),
      parts: [
        ['password', 'yeni1234'],
        ['password_confirmation', 'yeni1234'],
      ],
    },
    {
      name: 'updateAvatar',
      run: (s: RootStore) =>
        s.updateAvatar({ uri: 'file:///tmp/cache/face.jpg', mimeType: 'image/jpeg' }),
      parts: [
        ['password', ''],
        ['password_confirmation', ''],
        ['avatar', 'picture bytes'],
      ],
    },
  ])('$name sends the profile form and shows the returned user', async ({ run, parts }) => {
    harness.server.on('POST', '/get-current-user/update', {
      json: {
        user: userJson(1, {
          avatar: { id: 3, path: '/m/3.jpg', field: 'avatar', content_type: 'image/jpeg' },
        }),
      },
    });
    await expect(run(store)).resolves.toBe(true);

    expect(store.user?.avatar?.id).toBe(3);
    const sentParts = harness.server.requests[0].parts ?? [];
    expect(sentParts.map((p) => [p.name, p.text])).toEqual(parts);
    expect(sentParts.find((p) => p.name === 'avatar')?.filename ?? 'face.jpg').toBe('face.jpg');
  });

  it('fetchAvatars fills `avatars`; updateQuickAvatar changes nothing in the store', async () => {
    harness.server.on('GET', '/avatar-list', {
      json: {
        avatars: [
          { id: 7, avatar_image: '/a/7.png' },
          { id: 8, avatar_image: '/a/8.png' },
        ],
      },
    });
    harness.server.on('POST', '/user-avatar-update', { json: { status: 0 } });
    await store.fetchAvatars();
    const before = store.toString();

    await expect(store.updateQuickAvatar(store.avatars[0])).resolves.toBeUndefined();

    expect(store.avatars.map((a) => a.id)).toEqual([7, 8]);
    expect(store.toString()).toBe(before);
    expect(harness.server.requests[1].json).toEqual({ avatar_id: '7' });
  });

  it('updateQuickAvatar logs a failure and throws it on', async () => {
    harness.server.respond({ status: 503, body: 'busy' });
    await expect(store.updateQuickAvatar({ id: 1, avatarImage: null })).rejects.toBeDefined();
    expect(harness.logs.filter((line) => line.startsWith('updateQuickAvatar'))).toHaveLength(1);
  });

  it('fetchContract sets `contract`, and none when nothing waits', async () => {
    harness.server.queue(
      { json: { contract: { id: 5, name: 'KVKK', text: '<p>metin</p>' } } },
      { json: { contract: null } },
    );
    await store.fetchContract();
    expect(store.contract?.id).toBe(5);
    await store.fetchContract();
    expect(store.contract).toBeNull();
  });

  it('acceptContract sends the contract id, and without a contract fails before any request', async () => {
    await expect(store.acceptContract()).rejects.toThrow(/contract/);
    expect(harness.server.requests).toEqual([]);

    harness.server.queue({ json: { contract: { id: 5, name: 'KVKK', text: null } } }, success());
    await store.fetchContract();
    await expect(store.acceptContract()).resolves.toBeUndefined();
    expect(harness.server.requests[1].json).toEqual({ contract_id: 5 });
  });

  it.each([
    {
      name: 'resetPassword',
      run: (s: RootStore) => s.resetPassword('ada@example.com'),
      body: '{"email":"ada@example.com"}',
    },
    {
      name: 'sendMessage without a picture',
      run: (s: RootStore) => s.sendMessage('Konu', 'Mesaj', null),
      body: /name="subject"\r\n\r\nKonu\r\n.*name="message"\r\n\r\nMesaj\r\n--[^\r]*--/s,
    },
  ])('$name completes with the service confirmation text', async ({ run, body }) => {
    harness.server.respond(success('Gönderildi'));
    await expect(run(store)).resolves.toBe('Gönderildi');
    expect(harness.server.requests[0].body).toMatch(body);
  });

  it.each([
    ['a service refusal', refused('Hata metni'), ServiceException, 'Exception: Hata metni'],
    ['a refused status', { status: 422, json: { message: 'geçersiz' } }, TransportFailure, null],
    ['an unreadable answer', { json: { unexpected: true } }, DecodingFailure, null],
  ])('passes %s on unchanged and keeps the earlier user', async (_kind, answer, kind, text) => {
    harness.server.queue({ json: { user: userJson(1) } }, answer);
    await store.fetchProfile();
    const before = store.user;

    const failure = await store.fetchProfile().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(kind);
    if (text !== null) expect(String(failure)).toBe(text);
    if (failure instanceof TransportFailure) expect(failure.response?.status).toBe(422);
    expect(store.user).toBe(before);
  });
});
