import { autorun } from 'mobx';

import {
  category,
  categoryJson,
  gate,
  playlist,
  playlistJson,
  podcast,
  podcastJson,
  refused,
  storeHarnessForEachTest,
  success,
} from '../testing/root_store.fixtures';
import type { RootStore } from './root_store';

const harness = storeHarnessForEachTest();
let store: RootStore;

beforeEach(() => {
  store = harness.newStore();
});
const sent = () => harness.server.requests.map((r) => `${r.method} ${r.path} ${r.body}`.trim());

/** Counts how often a view that reads `read` is built (the first build included). */
function builds(read: () => unknown): { count(): number; stop(): void } {
  let count = 0;
  const stop = autorun(() => {
    read();
    count += 1;
  });
  return { count: () => count, stop };
}

describe('loading content', () => {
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
        await s.setPodcast(podcast(5, { author_id: 70 }));
        await s.fetchAuthor();
      },
      path: 'GET /api/author/70',
      json: { author: { id: 70, biography: 'Yazar' }, author_posts: [podcastJson(5), null] },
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
    const before = store.toString();
    await expect(run(store)).resolves.toBe('Okundu');
    expect(store.toString()).toBe(before);
    expect(sent()).toEqual([request]);
  });

  it('fetchLikedPodcasts keeps the old list while loading and after a failure', async () => {
    harness.server.queue({ json: { fav_posts: [podcastJson(1)] } });
    await store.fetchLikedPodcasts();
    const old = store.likedPodcasts;
    const held = gate(refused());
    harness.server.queue(held.answer);

    const loading = store.fetchLikedPodcasts();
    await harness.server.waitForRequests(2);
    expect(store.likedPodcasts).toBe(old);
    held.open();
    await expect(loading).rejects.toThrow('Reddedildi');
    expect(store.likedPodcasts).toBe(old);
  });

  it('fetchCategory that fails leaves both lists empty, not at their earlier contents', async () => {
    await store.setCategory(category(3));
    await store.setSubCategories([category(30)]);
    await store.setPodcasts([podcast(1)]);
    harness.server.respond({ json: { sub_categories: [] } });

    await expect(store.fetchCategory()).rejects.toThrow();
    expect([store.subCategories, store.podcasts]).toEqual([[], []]);
  });

  it('fetchCategory answered after the category changed leaves the lists put back meanwhile', async () => {
    const parent = category(3);
    const restored = [podcast(1)];
    await store.setCategory(category(30));
    const held = gate({
      json: { sub_categories: [], podcasts: [podcastJson(7)], success: 'ok' },
    });
    harness.server.queue(held.answer);

    const loading = store.fetchCategory();
    await harness.server.waitForRequests(1);
    // Back on the parent before the sub-category's answer: its lists are put back.
    await store.setCategory(parent);
    await store.setPodcasts(restored);
    held.open();
    await loading;
    expect(store.category).toBe(parent);
    expect(store.podcasts).toBe(restored);
  });

  it('fetchCategory without a category empties both lists and sends nothing', async () => {
    await store.setSubCategories([category(30)]);
    await store.setPodcasts([podcast(1)]);
    await expect(store.fetchCategory()).rejects.toThrow('category is not set');
    expect([store.subCategories, store.podcasts]).toEqual([[], []]);
    expect(sent()).toEqual([]);
  });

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
      await expect(run(store)).rejects.toThrow(
        new RegExp(`^RootStore\\.${name}: \\w+ is not set$`),
      );
      expect(store.toString()).toBe(before);
      expect(sent()).toEqual([]);
    },
  );
});

describe('engagement', () => {
  it('incrementView marks the view before the request, and the mark stays after a failure', async () => {
    await store.setPodcast(podcast(5, { view_status: 0 }));
    const held = gate(refused('Sayılamadı'));
    harness.server.on('POST', '/view-count', held.answer);

    const counting = store.incrementView();
    await harness.server.waitForRequests(1);
    expect(store.podcast?.viewStatus).toBe(1);
    held.open();

    await expect(counting).rejects.toThrow('Sayılamadı');
    expect(store.podcast?.viewStatus).toBe(1);
    expect(sent()).toEqual(['POST /api/view-count {"post_id":5}']);
  });

  it.each([
    [1, 0],
    [0, 1],
    [null, 1],
    [7, 1],
  ])('likeOrDislike turns favorite %p into %p before the service answers', async (from, to) => {
    await store.setPodcast(podcast(5, { favorite: from }));
    const held = gate(success('Beğenildi'));
    harness.server.on('POST', '/add-fav', held.answer);

    const liking = store.likeOrDislike();
    await harness.server.waitForRequests(1);
    expect(store.podcast?.favorite).toBe(to);
    held.open();

    await expect(liking).resolves.toBe('Beğenildi');
    expect(store.podcast?.favorite).toBe(to);
    expect(sent()).toEqual(['POST /api/add-fav {"post_id":5}']);
  });

  it.each([
    { where: 'both lists', inPodcasts: true, inPrevious: true },
    { where: 'only previousPodcasts', inPodcasts: false, inPrevious: true },
    { where: 'neither list', inPodcasts: false, inPrevious: false },
  ])(
    'likeOrDislike patches the podcast in $where, in place and silently',
    async ({ inPodcasts, inPrevious }) => {
      const [inList, inSaved] = [podcast(5, { favorite: 0 }), podcast(5, { favorite: 0 })];
      const podcasts = [podcast(1), ...(inPodcasts ? [inList] : [])];
      const previous = [...(inPrevious ? [inSaved] : []), podcast(2)];
      await store.setPodcasts(podcasts);
      await store.setPreviousPodcasts(previous);
      await store.setPodcast(podcast(5, { favorite: 0 }));
      harness.server.respond(success());
      const view = builds(() => [store.podcasts, store.previousPodcasts]);

      await store.likeOrDislike();

      expect(view.count()).toBe(1);
      expect(store.podcasts).toBe(podcasts);
      expect(store.previousPodcasts).toBe(previous);
      for (const [present, list, index, original] of [
        [inPodcasts, podcasts, 1, inList],
        [inPrevious, previous, 0, inSaved],
      ] as const) {
        if (!present) continue;
        // The old record is changed as well, then its slot gets a fresh copy.
        expect(original.favorite).toBe(1);
        expect(list[index]).not.toBe(original);
        expect(list[index]).toEqual({ ...original, favorite: 1 });
      }
      expect(podcasts[0]?.favorite).toBe(0);
      view.stop();
    },
  );

  it('likeOrDislike from the liked list changes the liked list too, since it is the same list', async () => {
    harness.server.on('GET', '/user-favs', {
      json: { fav_posts: [podcastJson(5, { favorite: 1 })] },
    });
    harness.server.on('POST', '/add-fav', success());
    await store.fetchLikedPodcasts();
    await store.setPodcasts(store.likedPodcasts);
    await store.setPodcast(store.likedPodcasts[0]);

    await store.likeOrDislike();
    expect(store.likedPodcasts[0].favorite).toBe(0);
  });

  it('likeOrDislike undoes the change when the service refuses and leaves the lists alone', async () => {
    const inList = podcast(5, { favorite: 1 });
    await store.setPodcasts([inList]);
    await store.setPodcast(podcast(5, { favorite: 1 }));
    const held = gate(refused('Olmadı'));
    harness.server.on('POST', '/add-fav', held.answer);
    const seen = [] as (number | null | undefined)[];
    const stop = autorun(() => seen.push(store.podcast?.favorite));

    const liking = store.likeOrDislike();
    await harness.server.waitForRequests(1);
    held.open();
    await expect(liking).rejects.toThrow('Olmadı');

    expect(seen).toEqual([1, 0, 1]);
    expect(store.podcasts[0]).toBe(inList);
    expect(inList.favorite).toBe(1);
    stop();
  });

  it('subscribeOrUnsubscribeCategory flips the category and the saved sub-category once accepted', async () => {
    const shown = category(31, { sub_status: 1 });
    const [inSaved, inShown] = [category(31, { sub_status: 1 }), category(31, { sub_status: 1 })];
    await store.setCategory(shown);
    await store.setPreviousSubCategories([category(30), inSaved]);
    await store.setSubCategories([inShown]);
    harness.server.queue({
      json: { categories: [categoryJson(1), categoryJson(31, { sub_status: 1 })] },
    });
    await store.fetchCategories();
    const top = store.categories;
    const held = gate(success());
    harness.server.on('POST', '/unsubscribe-category', held.answer);

    const toggling = store.subscribeOrUnsubscribeCategory();
    await harness.server.waitForRequests(2);
    expect(store.category).toBe(shown);
    held.open();
    await toggling;

    expect(store.category).not.toBe(shown);
    expect(store.category).toEqual({ ...shown, subStatus: 0 });
    expect(shown.subStatus).toBe(1);
    expect([store.categories, top[1].subStatus, inSaved.subStatus]).toEqual([top, 0, 0]);
    expect([top[0].subStatus, inShown.subStatus]).toEqual([0, 1]);
    expect(sent()[1]).toBe('POST /api/unsubscribe-category {"category_id":31}');
  });

  it('subscribeOrUnsubscribeCategory changes nothing when the service refuses', async () => {
    await store.setCategory(category(31, { sub_status: 0 }));
    await store.setPreviousSubCategories([category(31, { sub_status: 0 })]);
    harness.server.respond(refused());
    const before = store.toString();

    await expect(store.subscribeOrUnsubscribeCategory()).rejects.toThrow('Reddedildi');
    expect(store.toString()).toBe(before);
  });
});

describe('playlists', () => {
  it('createPlaylist completes with the element of the refreshed playlists', async () => {
    harness.server.on('POST', '/playlist/create', {
      json: { record: playlistJson(12, { name: 'Yeni', podcast_playlist_add_status: 1 }) },
    });
    harness.server.on('GET', '/playlists', {
      json: { playlists: [playlistJson(11), playlistJson(12, { name: 'Yeni' })] },
    });

    const created = await store.createPlaylist('Yeni');

    expect(created).toBe(store.playlists[1]);
    expect(created.podcastPlaylistAddStatus).toBe(0);
    expect(sent()).toEqual(['POST /api/playlist/create {"name":"Yeni"}', 'GET /api/playlists']);
  });

  it('createPlaylist fails when the refreshed list lacks the new playlist', async () => {
    harness.server.on('POST', '/playlist/create', { json: { record: playlistJson(12) } });
    harness.server.on('GET', '/playlists', { json: { playlists: [playlistJson(11)] } });
    await expect(store.createPlaylist('Yeni')).rejects.toThrow(/12/);
    expect(store.playlists.map((p) => p.id)).toEqual([11]);
  });

  it('updatePlaylist renames the playlist and its list entry in place, without notifying', async () => {
    harness.server.on('GET', '/playlists', {
      json: { playlists: [playlistJson(11), playlistJson(12)] },
    });
    harness.server.on('POST', '/playlist/update', success());
    await store.fetchPlaylists();
    const current = playlist(12);
    await store.setPlaylist(current);
    const view = builds(() => [store.playlist, store.playlists]);

    await store.updatePlaylist('Yeni ad');

    expect(view.count()).toBe(1);
    expect([store.playlist, current.name, store.playlists[1].name]).toEqual([
      current,
      'Yeni ad',
      'Yeni ad',
    ]);
    expect(sent()[1]).toBe('POST /api/playlist/update {"name":"Yeni ad","playlist_id":12}');
    view.stop();
  });

  it('updatePlaylist fails after the rename when the playlist is not among playlists', async () => {
    const current = playlist(12);
    await store.setPlaylist(current);
    harness.server.respond(success());
    await expect(store.updatePlaylist('Yeni ad')).rejects.toThrow(/12/);
    expect(current.name).toBe('Yeni ad');
    expect(sent()).toHaveLength(1);
  });

  describe('a refresh that lands while the service answers', () => {
    async function refreshDuring(method: string, path: string, run: () => Promise<void>) {
      harness.server.on('GET', '/playlists', {
        json: { playlists: [playlistJson(11), playlistJson(12, { name: 'Eski' })] },
      });
      harness.server.on('GET', '/playlist/12', {
        json: { playlist: playlistJson(12, { name: 'Eski' }), playlist_podcasts: [] },
      });
      await store.fetchPlaylists();
      await store.setPlaylist(store.playlists[1]);
      const held = gate(success());
      harness.server.on(method, path, held.answer);

      const running = run();
      await harness.server.waitForRequests(2);
      await store.fetchPlaylists();
      await store.fetchPlaylist();
      const refreshed = { list: store.playlists, record: store.playlist };
      held.open();
      await running;
      return refreshed;
    }

    it('does not undo a rename: the records held when the answer arrives get the new name', async () => {
      const refreshed = await refreshDuring('POST', '/playlist/update', () =>
        store.updatePlaylist('Yeni ad'),
      );
      expect(store.playlist).toBe(refreshed.record);
      expect(store.playlist?.name).toBe('Yeni ad');
      expect(store.playlists).toBe(refreshed.list);
      expect(store.playlists.map((p) => p.name)).toEqual([playlistJson(11).name, 'Yeni ad']);
    });

    it('does not bring back a deleted playlist', async () => {
      const refreshed = await refreshDuring('GET', '/playlist/delete/12', () =>
        store.deletePlaylist(),
      );
      expect(store.playlists).toBe(refreshed.list);
      expect(store.playlists.map((p) => p.id)).toEqual([11]);
    });

    it('leaves another playlist opened meanwhile alone', async () => {
      harness.server.on('GET', '/playlists', {
        json: { playlists: [playlistJson(11, { name: 'Başka' }), playlistJson(12)] },
      });
      await store.fetchPlaylists();
      await store.setPlaylist(store.playlists[1]);
      const held = gate(success());
      harness.server.on('POST', '/playlist/update', held.answer);
      const running = store.updatePlaylist('Yeni ad');
      await harness.server.waitForRequests(2);
      const other = store.playlists[0];
      await store.setPlaylist(other);
      held.open();
      await running;
      expect([other.name, store.playlists[1].name]).toEqual(['Başka', 'Yeni ad']);
    });
  });

  it('deletePlaylist removes every entry with that id in place and keeps `playlist`', async () => {
    harness.server.on('GET', '/playlists', {
      json: { playlists: [playlistJson(12), playlistJson(11), playlistJson(12)] },
    });
    harness.server.on('GET', '/playlist/delete/12', success('Silindi'));
    await store.fetchPlaylists();
    const list = store.playlists;
    const current = playlist(12);
    await store.setPlaylist(current);

    await store.deletePlaylist();

    expect(store.playlists).toBe(list);
    expect(list.map((p) => p.id)).toEqual([11]);
    expect(store.playlist).toBe(current);
  });

  describe.each([
    { action: 'addToPlaylist', from: 0, done: 1 },
    { action: 'removeFromPlaylist', from: 1, done: 0 },
  ] as const)('$action', ({ action, from, done }) => {
    const run = (s: RootStore) => s[action](5, 12);

    async function openPodcast() {
      await store.setPodcast(
        podcast(5, {
          playlists: [playlistJson(11), playlistJson(12, { podcast_playlist_add_status: from })],
        }),
      );
      return store.podcast!.playlists[1]!;
    }

    it(`reads 2 while running and ${done} after success, then refreshes playlists`, async () => {
      const entry = await openPodcast();
      const held = gate(success());
      harness.server.on('POST', '/add-list', held.answer);
      harness.server.on('GET', '/playlists', { json: { playlists: [playlistJson(12)] } });

      const running = run(store);
      await harness.server.waitForRequests(1);
      expect(entry.podcastPlaylistAddStatus).toBe(2);
      held.open();
      await running;

      expect(entry.podcastPlaylistAddStatus).toBe(done);
      expect(store.playlists.map((p) => p.id)).toEqual([12]);
      expect(sent()).toEqual([
        'POST /api/add-list {"post_id":5,"playlist_id":12}',
        'GET /api/playlists',
      ]);
    });

    it.each([
      ['the toggle', 'POST', '/add-list'],
      ['the refresh', 'GET', '/playlists'],
    ])(`restores ${1 - done} when %s fails`, async (_step, method, path) => {
      const entry = await openPodcast();
      harness.server.respond(success());
      harness.server.on('GET', '/playlists', { json: { playlists: [] } });
      harness.server.on(method, path, refused('Liste hatası'));

      await expect(run(store)).rejects.toThrow('Liste hatası');
      expect(entry.podcastPlaylistAddStatus).toBe(1 - done);
    });

    it('still sends the toggle when the playlist is not among the podcast playlists', async () => {
      await store.setPodcast(podcast(5, { playlists: [playlistJson(11)] }));
      harness.server.respond(success());
      harness.server.on('GET', '/playlists', { json: { playlists: [] } });

      await run(store);
      expect(store.podcast?.playlists.map((p) => p?.podcastPlaylistAddStatus)).toEqual([0]);
      expect(sent()[0]).toBe('POST /api/add-list {"post_id":5,"playlist_id":12}');
    });
  });
});
