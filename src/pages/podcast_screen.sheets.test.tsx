// The player screen: the description, the like heart and the playlist sheet.
import '../testing/native_stand_ins';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { letPendingAnswersLand, userWait, waitForRoutes } from '../testing/render_screen';
import { CreatePlaylistScreen } from './create_playlist_screen';
import {
  episode,
  fizik,
  heart,
  openPlayer,
  podcastScreenForEachTest,
  storeOnFizik,
  type User,
} from '../testing/podcast_player';

const session = podcastScreenForEachTest();

describe('PodcastScreen description and like', () => {
  it.each([
    ['empty', ''],
    ['missing', null],
  ])('has no description button for an %s description', async (_kind, description) => {
    const store = await storeOnFizik();
    await openPlayer(store, { ...episode(store, fizik[0]), description });
    expect(screen.queryByRole('button', { name: 'Podcast Açıklaması' })).toBeNull();
  });

  it('folds the HTML description out and in', async () => {
    const store = await storeOnFizik();
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    const action = screen.getByRole('button', { name: 'Podcast Açıklaması' });
    expect(action).toBeCollapsed();
    expect(screen.queryByText(/konuyu baştan sona anlatıyor/)).toBeNull();

    await user.press(action);
    const description = await screen.findByTestId('podcast-description');
    await within(description).findByText(/konuyu baştan sona anlatıyor/, {}, { timeout: 3000 });
    expect(within(description).getByText(fizik[0])).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByRole('button', { name: 'Podcast Açıklaması' })).toBeExpanded();

    await user.press(screen.getByRole('button', { name: 'Podcast Açıklaması' }));
    expect(screen.queryByText(/konuyu baştan sona anlatıyor/)).toBeNull();
  });

  it.each([
    ['accepted', false],
    ['refused', true],
  ])('turns the heart at once; a %s like leaves it so', async (_how, fails) => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    expect(heart()).not.toBeChecked();
    if (fails) {
      await session.service.fault({ method: 'POST', path: '/api/add-fav', kind: 'status500html' });
    }
    fireEvent.press(heart());
    expect(heart()).toBeChecked();
    await letPendingAnswersLand();
    if (fails) expect(heart()).not.toBeChecked();
    else expect(heart()).toBeChecked();
    expect(screen.queryByTestId('dialog')).toBeNull();
    const liked = await session.service.call('GET', '/api/user-favs', undefined, session.token);
    const names = (liked.body as { fav_posts: { name: string }[] }).fav_posts.map((p) => p.name);
    expect(names.includes(fizik[0])).toBe(!fails);
  });
});

describe('PodcastScreen playlist sheet', () => {
  type PlaylistAnswer = { playlists: { id: number; name: string }[] };

  async function servicePlaylists() {
    const answer = await session.service.call('GET', '/api/playlists', undefined, session.token);
    return (answer.body as PlaylistAnswer).playlists;
  }

  /** Makes the demo user own exactly `count` playlists: the seeded one plus new ones, or none. */
  async function ownPlaylists(count: number) {
    const seeded = await servicePlaylists();
    if (count === 0) {
      for (const { id } of seeded) {
        await session.service.call('GET', `/api/playlist/delete/${id}`, undefined, session.token);
      }
      return;
    }
    for (let i = seeded.length; i < count; i++) {
      const name = `Liste ${i + 1}`;
      await session.service.call('POST', '/api/playlist/create', { name }, session.token);
    }
  }

  /** Names of the episodes in one playlist, as the service holds it. */
  async function episodesIn(playlistName: string) {
    const list = (await servicePlaylists()).find((p) => p.name === playlistName);
    if (!list) throw new Error(`no playlist ${playlistName}`);
    const answer = await session.service.call(
      'GET',
      `/api/playlist/${list.id}`,
      undefined,
      session.token,
    );
    const podcasts = (answer.body as { playlist_podcasts: { name: string }[] }).playlist_podcasts;
    return podcasts.map((p) => p.name);
  }

  async function openSheet(user: User) {
    await user.press(screen.getByRole('button', { name: 'Çalma Listesine Ekle' }));
    return screen.findByTestId('bottom-sheet');
  }

  const row = (name: string) => screen.getByRole('checkbox', { name });

  it.each([
    [0, 60],
    [5, 360],
    [6, 360],
  ])('with %i playlists is %i points high and lists every one', async (count, height) => {
    await ownPlaylists(count);
    const store = await storeOnFizik();
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    const sheet = await openSheet(user);
    expect(sheet).toHaveStyle({ height });
    expect(within(sheet).queryAllByRole('checkbox')).toHaveLength(count);
    expect(within(sheet).getByRole('button', { name: 'Yeni Çalma Listesine Ekle' })).toBeTruthy();
  });

  it('adds and removes the episode, with a spinner while the service answers', async () => {
    const store = await storeOnFizik();
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    await openSheet(user);
    expect(row('Yolda Dinlediklerim')).not.toBeChecked();
    await session.service.fault({ method: 'POST', path: '/api/add-list', kind: 'delay', ms: 400 });

    for (const member of [true, false]) {
      fireEvent.press(row('Yolda Dinlediklerim'));
      await waitFor(() => expect(row('Yolda Dinlediklerim')).toBeBusy());
      await waitFor(() => expect(row('Yolda Dinlediklerim')).not.toBeBusy(), userWait);
      if (member) expect(row('Yolda Dinlediklerim')).toBeChecked();
      else expect(row('Yolda Dinlediklerim')).not.toBeChecked();
      expect((await episodesIn('Yolda Dinlediklerim')).includes(fizik[0])).toBe(member);
    }
    // The sheet stays open for more changes.
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
  });

  // With only the addition slow, a removal sent at once would be answered first and the
  // addition's late answer would tick the row again.
  it.each([
    ['every change is slow', undefined],
    ['only the addition is slow', 1],
  ])('takes a tap on a row still being sent as a removal (%s)', async (_slow, times) => {
    const store = await storeOnFizik();
    const removals = jest.spyOn(store, 'removeFromPlaylist');
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    await openSheet(user);
    await session.service.fault({
      method: 'POST',
      path: '/api/add-list',
      kind: 'delay',
      ms: 300,
      times,
    });
    fireEvent.press(row('Yolda Dinlediklerim'));
    await waitFor(() => expect(row('Yolda Dinlediklerim')).toBeBusy());
    fireEvent.press(row('Yolda Dinlediklerim'));
    // the removal goes out once the addition is answered
    await waitFor(() => {
      expect(row('Yolda Dinlediklerim')).not.toBeBusy();
      expect(row('Yolda Dinlediklerim')).not.toBeChecked();
    }, userWait);
    await letPendingAnswersLand();
    expect(removals).toHaveBeenCalledTimes(1);
    expect(row('Yolda Dinlediklerim')).not.toBeChecked();
    expect(await episodesIn('Yolda Dinlediklerim')).not.toContain(fizik[0]);
  });

  it('puts the former state back when the change fails', async () => {
    const store = await storeOnFizik();
    const { user } = await openPlayer(store, episode(store, fizik[0]));
    await openSheet(user);
    await session.service.fault({ method: 'POST', path: '/api/add-list', kind: 'status500html' });
    fireEvent.press(row('Yolda Dinlediklerim'));
    await letPendingAnswersLand();
    expect(row('Yolda Dinlediklerim')).not.toBeChecked();
    expect(row('Yolda Dinlediklerim')).not.toBeBusy();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('creates a new playlist that then holds the episode', async () => {
    const store = await storeOnFizik();
    const rendered = await openPlayer(store, episode(store, fizik[0]), {
      '/createPlaylist': CreatePlaylistScreen,
    });
    await openSheet(rendered.user);
    await rendered.user.press(screen.getByRole('button', { name: 'Yeni Çalma Listesine Ekle' }));
    await waitForRoutes(rendered, ['/', '/podcast', '/createPlaylist']);
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).not.toBeOnTheScreen());

    fireEvent.changeText(await screen.findByLabelText('Çalma Listesi Adı'), 'Akşam');
    await rendered.user.press(screen.getByRole('button', { name: 'Ekle' }));
    await waitForRoutes(rendered, ['/', '/podcast']);
    // Adding the episode to the new playlist follows the return.
    await letPendingAnswersLand();
    expect(await episodesIn('Akşam')).toEqual([fizik[0]]);
    const added = store.podcast?.playlists.find((playlist) => playlist?.name === 'Akşam');
    expect(added?.podcastPlaylistAddStatus).toBe(1);
    await openSheet(rendered.user);
    expect(row('Akşam')).toBeChecked();
  });

  it('adds nothing and reloads nothing when the create screen is left', async () => {
    const store = await storeOnFizik();
    const additions = jest.spyOn(store, 'addToPlaylist');
    const reloads = jest.spyOn(store, 'fetchPodcastBySlug');
    const rendered = await openPlayer(store, episode(store, fizik[0]), {
      '/createPlaylist': CreatePlaylistScreen,
    });
    await openSheet(rendered.user);
    await rendered.user.press(screen.getByRole('button', { name: 'Yeni Çalma Listesine Ekle' }));
    await screen.findByLabelText('Çalma Listesi Adı');
    const closes = screen.getAllByRole('button', { name: 'Geri' });
    await rendered.user.press(closes[closes.length - 1]);
    await waitForRoutes(rendered, ['/', '/podcast']);
    await letPendingAnswersLand();
    expect(additions).not.toHaveBeenCalled();
    expect(reloads).not.toHaveBeenCalled();
  });
});
