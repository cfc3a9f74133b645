// RootStore against the test server: playlists.
import {
  builds,
  gate,
  playlist,
  playlistJson,
  podcast,
  refused,
  storeHarnessForEachTest,
  success,
} from '../testing/root_store.fixtures';
import type { RootStore } from './root_store';

/**
 * Creates, renames, deletes and fills playlists through a RootStore and checks both the requests
 * and the records in memory. A rename or a deletion changes the existing records and lists in
 * place, while creating a playlist and toggling a podcast reload the playlists afterwards. The
 * middle tests let a reload land between request and answer, so a method must look up its records
 * when the answer arrives, not when it starts. The last ones cover the in-between status 2 and two
 * toggles that overlap.
 */
const harness = storeHarnessForEachTest();
let store: RootStore;

beforeEach(() => {
  store = harness.newStore();
});
const sent = harness.sent;

describe('playlists', () => {
  it('createPlaylist completes with the element of the refreshed playlists', async () => {
    // The created record says add status 1, the list entry does not. Reading 0 below thus shows
    // that the result comes from the reloaded list and not from this answer.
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
    // The failure comes after the reload, so the new list stays in the store.
    expect(store.playlists.map((p) => p.id)).toEqual([11]);
  });

  it('updatePlaylist renames the playlist and its list entry in place, without notifying', async () => {
    harness.server.on('GET', '/playlists', {
      json: { playlists: [playlistJson(11), playlistJson(12)] },
    });
    harness.server.on('POST', '/playlist/update', success());
    await store.fetchPlaylists();
    // A separate object from the list's entry with id 12, so the rename has to reach both.
    const current = playlist(12);
    await store.setPlaylist(current);
    const view = builds(() => [store.playlist, store.playlists]);

    await store.updatePlaylist('Yeni ad');

    // The names change on the records without a second run of the observer; a screen that must
    // show the new name cannot rely on a notification.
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
    // The playlists were not loaded, so the lookup of 12 in the list fails, with the id in the
    // message. The current playlist has its new name by then, and the server has accepted it.
    await expect(store.updatePlaylist('Yeni ad')).rejects.toThrow(/12/);
    expect(current.name).toBe('Yeni ad');
    expect(sent()).toHaveLength(1);
  });

  describe('a refresh that lands while the service answers', () => {
    // Starts `run`, reloads the list and the playlist while its answer is held, then lets the
    // answer through. The reloads still carry the old name and the entry 12, as a server would
    // that read its data before the change. What the store held just before the answer is
    // returned, so that callers can check that those very objects were changed.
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
      // The list load and the operation make two. Reloading before the operation has been sent
      // would not produce the overlap.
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
      // Playlist 11 keeps its name; the reloaded entry 12 goes from 'Eski' to 'Yeni ad'.
      expect(store.playlists.map((p) => p.name)).toEqual([playlistJson(11).name, 'Yeni ad']);
    });

    it('does not bring back a deleted playlist', async () => {
      const refreshed = await refreshDuring('GET', '/playlist/delete/12', () =>
        store.deletePlaylist(),
      );
      // The reloaded array is the one that loses entry 12. Removing it from the array held at the
      // start would leave 12 on show.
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
      // From here the current playlist is 11, while the pending rename belongs to 12.
      await store.setPlaylist(other);
      held.open();
      await running;
      // The rename follows the id it was sent for: entry 12 changes, and the playlist opened
      // meanwhile keeps its own name.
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

    // The array is shortened in place, and both entries with id 12 are gone, not just the first.
    expect(store.playlists).toBe(list);
    expect(list.map((p) => p.id)).toEqual([11]);
    expect(store.playlist).toBe(current);
  });

  // `from` is the add status before the call and `done` the one after success. Each is 1 minus the
  // other, so `1 - done` below means the status at the start.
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
      // The tests keep this entry and read its status later, so the store has to change this very
      // object; a replaced entry would leave them with the old value.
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
      // Adding and removing send the same request; the service is told to toggle, not which way.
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
      // Registered last because in the refresh row it has to take the place of the empty list set
      // just above for the same path.
      harness.server.on(method, path, refused('Liste hatası'));

      await expect(run(store)).rejects.toThrow('Liste hatası');
      // This holds for the refresh row as well: the toggle was accepted there, yet the mark goes
      // back when the reload fails.
      expect(entry.podcastPlaylistAddStatus).toBe(1 - done);
    });

    it('still sends the toggle when the playlist is not among the podcast playlists', async () => {
      await store.setPodcast(podcast(5, { playlists: [playlistJson(11)] }));
      harness.server.respond(success());
      harness.server.on('GET', '/playlists', { json: { playlists: [] } });

      await run(store);
      // Playlist 11 keeps its 0: without a matching entry there is nothing to mark, and no other
      // entry is marked instead.
      expect(store.podcast?.playlists.map((p) => p?.podcastPlaylistAddStatus)).toEqual([0]);
      expect(sent()[0]).toBe('POST /api/add-list {"post_id":5,"playlist_id":12}');
    });
  });

  describe('a removal asked for while the addition is under way', () => {
    const toggle = 'POST /api/add-list {"post_id":5,"playlist_id":12}';
    const reload = 'GET /api/playlists';

    // After an accepted addition the removal sends its own toggle and reload, four requests in
    // all. After a refusal there is nothing to remove, and since a toggle would add the podcast,
    // none may be sent.
    it.each([
      ['accepted', success(), true, [toggle, reload, toggle, reload]],
      ['refused', refused('Liste hatası'), false, [toggle]],
    ])(
      'waits for it; after an addition %s it is sent only if there is something to remove',
      async (_how, answer, accepted, requests) => {
        await store.setPodcast(podcast(5, { playlists: [playlistJson(12)] }));
        const entry = store.podcast!.playlists[0]!;
        const held = gate(answer);
        // The queued answer is for the first request, the addition. The removal's toggle gets the
        // success registered next.
        harness.server.queue(held.answer);
        harness.server.on('POST', '/add-list', success());
        harness.server.on('GET', '/playlists', { json: { playlists: [playlistJson(12)] } });

        const adding = store.addToPlaylist(5, 12);
        await harness.server.waitForRequests(1);
        // Called while the addition's answer is held and not awaited yet, since it cannot finish
        // before `open`.
        const removing = store.removeFromPlaylist(5, 12);
        held.open();
        // Turns the outcome into a boolean, so that a refused addition does not end the test
        // before the removal is checked.
        const added = await adding.then(
          () => true,
          () => false,
        );
        expect(added).toBe(accepted);
        // The addition's outcome is not shown while the removal is still to be answered.
        if (accepted) expect(entry.podcastPlaylistAddStatus).toBe(2);
        // Must resolve in both rows: a removal that finds nothing to remove counts as done, not as
        // failed.
        await removing;

        expect(entry.podcastPlaylistAddStatus).toBe(0);
        // Both toggles read the same, so the order is the proof of waiting: the addition's reload
        // stands before the second toggle.
        expect(sent()).toEqual(requests);
      },
    );
  });
});
