// RootStore against the test server: loading content.
import { autorun, when } from 'mobx';

import {
  category,
  categoryJson,
  gate,
  playlist,
  playlistJson,
  podcast,
  podcastJson,
  refused,
  stalledLikes,
  storeHarnessForEachTest,
  success,
} from '../testing/root_store.fixtures';
import type { RootStore } from './root_store';

/**
 * Loads run against the test server, and the checks cover the stored fields, the exact requests
 * sent, and what remains after a failure or a change made while an answer was under way.
 */
const harness = storeHarnessForEachTest();
let store: RootStore;

beforeEach(() => {
  store = harness.newStore();
});
/**
 * Called below without `harness` in front, so it must not rely on `this`.
 */
const sent = harness.sent;

describe('loading content', () => {
  // The rows whose load reads a field of the store set that field first in `run`. The list of
  // requests is compared whole, so those setters must send nothing themselves.
  it.each([
    {
      name: 'fetchCategories',
      run: (s: RootStore) => s.fetchCategories(),
      path: 'GET /api/categories',
      json: { categories: [categoryJson(1), categoryJson(2)] },
      read: (s: RootStore) => s.categories.map((c) => c.id),
      expected: [1, 2],
    },
    {
      name: 'fetchLikedPodcasts',
      run: (s: RootStore) => s.fetchLikedPodcasts(),
      path: 'GET /api/user-favs',
      json: { fav_posts: [podcastJson(3)] },
      read: (s: RootStore) => s.likedPodcasts.map((p) => p.id),
      expected: [3],
    },
    {
      name: 'fetchNotifications',
      run: (s: RootStore) => s.fetchNotifications(),
      path: 'GET /api/notifications',
      json: { notifications: [{ id: 4, readed: 0, name: 'Yeni bölüm', slug: 'b', post_id: 3 }] },
      read: (s: RootStore) => s.notifications.map((n) => n.id),
      expected: [4],
    },
    {
      name: 'fetchPlaylists',
      run: (s: RootStore) => s.fetchPlaylists(),
      path: 'GET /api/playlists',
      json: { playlists: [playlistJson(11), playlistJson(12)] },
      read: (s: RootStore) => s.playlists.map((p) => p.id),
      expected: [11, 12],
    },
    {
      name: 'fetchPodcastBySlug',
      run: (s: RootStore) => s.fetchPodcastBySlug('bolum-5'),
      path: 'GET /api/podcast/bolum-5',
      json: { podcast: podcastJson(5) },
      read: (s: RootStore) => s.podcast?.id,
      expected: 5,
    },
    {
      name: 'fetchAuthor',
      run: async (s: RootStore) => {
        // The podcast's id (5) and its author's (70) differ, so the path /author/70 shows which of
        // them the load uses.
        await s.setPodcast(podcast(5, { author_id: 70 }));
        await s.fetchAuthor();
      },
      path: 'GET /api/author/70',
      json: { author: { id: 70, biography: 'Yazar' }, author_posts: [podcastJson(5), null] },
      // A null among the author's posts keeps its place in the list: [5, null], not [5].
      read: (s: RootStore) => [s.author?.id, s.author?.podcasts?.map((p) => p?.id ?? null)],
      expected: [70, [5, null]],
    },
    {
      name: 'fetchPlaylist',
      run: async (s: RootStore) => {
        await s.setPlaylist(playlist(12));
        await s.fetchPlaylist();
      },
      path: 'GET /api/playlist/12',
      json: { playlist: playlistJson(12), playlist_podcasts: [podcastJson(6)] },
      // The podcasts come beside the playlist in the answer, under playlist_podcasts, and are read
      // here from the playlist itself.
      read: (s: RootStore) => s.playlist?.podcasts?.map((p) => p?.id),
      expected: [6],
    },
  ])('$name requests $path and stores the answer', async ({ run, path, json, read, expected }) => {
    harness.server.respond({ json });
    await run(store);
    expect(read(store)).toEqual(expected);
    expect(sent()).toEqual([path]);
  });

  it.each([
    ['markAsRead', (s: RootStore) => s.markAsRead(4), 'GET /api/read-notify/4'],
    ['markAsReadAll', (s: RootStore) => s.markAsReadAll(), 'GET /api/all-read-notify'],
  ])('%s completes with the answer text and changes nothing', async (_name, run, request) => {
    harness.server.respond(success('Okundu'));
    // The store's text stands for its state, so this notices only changes that `toString` prints.
    const before = store.toString();
    await expect(run(store)).resolves.toBe('Okundu');
    expect(store.toString()).toBe(before);
    expect(sent()).toEqual([request]);
  });

  it('fetchLikedPodcasts keeps the old list while loading and after a failure', async () => {
    harness.server.queue({ json: { fav_posts: [podcastJson(1)] } });
    await store.fetchLikedPodcasts();
    // Kept by reference: the `toBe` checks below fail even if an equal list was put in its place.
    const old = store.likedPodcasts;
    const held = gate(refused());
    harness.server.queue(held.answer);

    const loading = store.fetchLikedPodcasts();
    // The count includes the first, finished load, so 2 means that the second request has arrived
    // and its answer is being held.
    await harness.server.waitForRequests(2);
    expect(store.likedPodcasts).toBe(old);
    held.open();
    await expect(loading).rejects.toThrow('Reddedildi');
    expect(store.likedPodcasts).toBe(old);
  });

  describe('fetchLikedPodcasts with the first rows early', () => {
    const ids = (list: readonly ({ id: number | null } | null)[]) => list.map((p) => p?.id);
    const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

    it('shows the first rows while the rest arrives, then the whole list, also to a player opened on them', async () => {
      harness.server.queue(stalledLikes(range(100)));
      const loading = store.fetchLikedPodcasts({ firstRowsEarly: true });
      // Resolves once the early rows are in the store. Checking right after the call would still
      // see the list from before.
      await when(() => store.likedPodcastsArriving);
      expect(ids(store.likedPodcasts)).toEqual(range(24));
      // Hands over the partial list of 24 rows. When the load completes, `podcasts` must be the
      // full list too, or a player opened early would stop at row 24.
      await store.setPodcasts(store.likedPodcasts);

      await loading;
      expect([store.likedPodcastsArriving, ids(store.likedPodcasts)]).toEqual([false, range(100)]);
      expect(store.podcasts).toBe(store.likedPodcasts);
    });

    it('puts the earlier list back when the rest never comes', async () => {
      // Id 500 lies outside the 1 to 100 of the next answer, so the earlier list cannot be
      // mistaken for the early rows.
      harness.server.queue({ json: { fav_posts: [podcastJson(500)] } });
      await store.fetchLikedPodcasts();
      const old = store.likedPodcasts;
      harness.server.queue(stalledLikes(range(100), true));

      const loading = store.fetchLikedPodcasts({ firstRowsEarly: true });
      // Makes sure the early rows had replaced the earlier list before the failure, so there is
      // something to put back.
      await when(() => store.likedPodcastsArriving);
      await expect(loading).rejects.toThrow();
      expect([store.likedPodcastsArriving, store.likedPodcasts]).toEqual([false, old]);
    });

    it('takes a short list whole, with no early rows', async () => {
      harness.server.queue(stalledLikes(range(10)));
      const seen: boolean[] = [];
      // Runs once at once and again whenever the flag changes. A record of just [false] therefore
      // shows that the flag never turned true during the load, which the final value alone could
      // not.
      const watching = autorun(() => seen.push(store.likedPodcastsArriving));
      await store.fetchLikedPodcasts({ firstRowsEarly: true });
      // Stops the autorun, which would otherwise keep watching the store.
      watching();
      expect([seen, ids(store.likedPodcasts)]).toEqual([[false], range(10)]);
    });
  });

  it('fetchCategory that fails leaves both lists empty, not at their earlier contents', async () => {
    await store.setCategory(category(3));
    await store.setSubCategories([category(30)]);
    await store.setPodcasts([podcast(1)]);
    // The answer has no podcasts list, so the load fails although the request itself was answered.
    // Its valid, empty sub_categories must not leave the podcasts at their earlier contents.
    harness.server.respond({ json: { sub_categories: [] } });

    await expect(store.fetchCategory()).rejects.toThrow();
    expect([store.subCategories, store.podcasts]).toEqual([[], []]);
  });

  it('fetchCategory answered after the category changed leaves the lists put back meanwhile', async () => {
    const parent = category(3);
    const restored = [podcast(1)];
    // The load starts for category 30 and its answer is held until the store is back on category
    // 3.
    await store.setCategory(category(30));
    const held = gate({
      json: { sub_categories: [], podcasts: [podcastJson(7)], success: 'ok' },
    });
    harness.server.queue(held.answer);

    const loading = store.fetchCategory();
    // The request must have gone out for category 30 before the category changes; otherwise the
    // test would not show a late answer.
    await harness.server.waitForRequests(1);
    // Back on the parent before the sub-category's answer: its lists are put back.
    await store.setCategory(parent);
    await store.setPodcasts(restored);
    held.open();
    // The outdated load completes without an error; its podcast 7 is simply not stored.
    await loading;
    expect(store.category).toBe(parent);
    expect(store.podcasts).toBe(restored);
  });

  // Unlike the loads in the table below, which change nothing when their field is missing, this
  // one empties its lists before it fails, so lists of an earlier category do not stay on show.
  it('fetchCategory without a category empties both lists and sends nothing', async () => {
    await store.setSubCategories([category(30)]);
    await store.setPodcasts([podcast(1)]);
    await expect(store.fetchCategory()).rejects.toThrow('category is not set');
    expect([store.subCategories, store.podcasts]).toEqual([[], []]);
    expect(sent()).toEqual([]);
  });

  // The store is new in each case, so the field that each call reads is still unset. For the two
  // playlist changes that is the podcast: `toggle` looks it up before it records the change or
  // marks an entry with 2, so the failure leaves nothing to undo.
  it.each([
    ['fetchAuthor', (s: RootStore) => s.fetchAuthor()],
    ['incrementView', (s: RootStore) => s.incrementView()],
    ['likeOrDislike', (s: RootStore) => s.likeOrDislike()],
    ['subscribeOrUnsubscribeCategory', (s: RootStore) => s.subscribeOrUnsubscribeCategory()],
    ['fetchPlaylist', (s: RootStore) => s.fetchPlaylist()],
    ['updatePlaylist', (s: RootStore) => s.updatePlaylist('Yeni')],
    ['deletePlaylist', (s: RootStore) => s.deletePlaylist()],
    ['addToPlaylist', (s: RootStore) => s.addToPlaylist(1, 11)],
    ['removeFromPlaylist', (s: RootStore) => s.removeFromPlaylist(1, 11)],
  ])(
    '%s without the field it reads fails before any request and changes nothing',
    async (name, run) => {
      const before = store.toString();
      // The pattern is anchored at both ends and holds the method's own name, while the field may
      // be any word: "RootStore.addToPlaylist: podcast is not set" matches, but the same text
      // under another method's name does not.
      await expect(run(store)).rejects.toThrow(
        new RegExp(`^RootStore\\.${name}: \\w+ is not set$`),
      );
      expect(store.toString()).toBe(before);
      expect(sent()).toEqual([]);
    },
  );
});
