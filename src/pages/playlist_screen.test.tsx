import '../testing/native_stand_ins';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handleBackAction, navigator } from '../navigation/navigator';
import { RootStore } from '../stores/root_store';
import { letPendingAnswersLand, setup, userWait } from '../testing/render_screen';
import { signedInServiceForEachTest } from '../testing/signed_in_service';
import { EditPlaylistScreen } from './edit_playlist_screen';
import { PlaylistScreen } from './playlist_screen';

const session = signedInServiceForEachTest();

/**
 * Takes the first header in the tree and throws when there is none, so it can be used only while
 * the playlist screen is up.
 */
function title() {
  return screen.getAllByRole('header')[0].props.children as string;
}

/** The store as the home screen leaves it: playlists fetched, `playlist` the chosen one. */
async function storeOnPlaylist(name: string) {
  const store = new RootStore();
  await store.fetchPlaylists();
  const playlist = store.playlists.find((p) => p.name === name);
  // Stops with the missing name, where an undefined playlist would fail later and less clearly.
  if (playlist === undefined) throw new Error(`no playlist ${name}`);
  await store.setPlaylist(playlist);
  return store;
}

/** The playlist screen pushed over a stand-in home screen, as the app opens it. */
async function openPlaylistScreen(store: RootStore) {
  const rendered = setup(<Text>alt</Text>, {
    store,
    routes: { '/playlist': PlaylistScreen, '/editPlaylist': EditPlaylistScreen },
  });
  act(() => {
    void navigator.push('/playlist');
  });
  // Returned without waiting for the load, so a test can still catch the spinner; the others call
  // `openedPlaylist` next.
  return rendered;
}

/** Waits for the playlist's podcasts, the screen's answer to opening. */
async function openedPlaylist() {
  // The spinner's disappearance is the signal, since it works for any playlist, whatever it holds.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen(), userWait);
}

type User = ReturnType<typeof setup>['user'];

/**
 * The item is searched for with a wait because the menu appears only in answer to the first press.
 */
async function chooseFromMenu(user: User, item: 'Düzenle' | 'Sil') {
  await user.press(screen.getByRole('button', { name: 'Seçenekler' }));
  await user.press(await screen.findByRole('menuitem', { name: item }));
}

describe('PlaylistScreen', () => {
  it('lists the podcasts once loaded and plays through exactly them', async () => {
    // The 300 ms delay keeps the spinner up long enough to be asserted, along with the title that
    // is already known and the empty message that must not show yet.
    await session.service.fault({ method: 'GET', path: '/api/playlist/*', kind: 'delay', ms: 300 });
    const store = await storeOnPlaylist('Yolda Dinlediklerim');
    const rendered = await openPlaylistScreen(store);
    // The answer is held back, so the spinner is what the screen shows first.
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(title()).toBe('Yolda Dinlediklerim');
    expect(screen.queryByText('Çalma Listesi Boş')).toBeNull();

    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen(), userWait);
    const podcasts = store.playlist?.podcasts ?? [];
    expect(podcasts).toHaveLength(4);
    // The second podcast is pressed, not the first, so a screen that started at the top of the
    // list regardless would fail.
    await rendered.user.press(screen.getByRole('button', { name: podcasts[1]?.name ?? '' }));
    await waitFor(() =>
      expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/playlist', '/podcast']),
    );
    // `toBe` asks for the same array and the same object: the player has to get this playlist's
    // own list, not a copy or the podcasts from some other screen.
    expect(store.podcasts).toBe(podcasts);
    expect(store.podcast).toBe(podcasts[1]);
  });

  it('says "Çalma Listesi Boş" for an empty playlist only after loading', async () => {
    // Created on the service before the store fetches its playlists, or `storeOnPlaylist` would
    // not find the name.
    await session.service.call(
      'POST',
      '/api/playlist/create',
      { name: 'Boş Liste' },
      session.token,
    );
    await session.service.fault({ method: 'GET', path: '/api/playlist/*', kind: 'delay', ms: 300 });
    const store = await storeOnPlaylist('Boş Liste');
    await openPlaylistScreen(store);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Çalma Listesi Boş')).toBeNull();
    // The 2000 ms limit leaves ample room after the 300 ms delay. The earlier check shows that the
    // message is not used while the podcasts are still unknown.
    expect(await screen.findByText('Çalma Listesi Boş', {}, { timeout: 2000 })).toBeTruthy();
  });

  it('renames through "Düzenle": the editor opens with the name, the title shows the new one', async () => {
    const store = await storeOnPlaylist('Yolda Dinlediklerim');
    const rendered = await openPlaylistScreen(store);
    await openedPlaylist();
    await chooseFromMenu(rendered.user, 'Düzenle');
    const field = await screen.findByLabelText('Çalma Listesi Adı');
    expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/playlist', '/editPlaylist']);
    expect(field.props.value).toBe('Yolda Dinlediklerim');

    fireEvent.changeText(field, 'Akşam Yürüyüşü');
    await rendered.user.press(screen.getByRole('button', { name: 'Değiştir' }));
    // Waiting on the title covers two steps at once: the editor has to close and the screen below
    // has to pick up the new name from the store.
    await waitFor(() => expect(title()).toBe('Akşam Yürüyüşü'), userWait);
    expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/playlist']);
    expect(store.playlists.map((p) => p.name)).toEqual(['Akşam Yürüyüşü']);
  });

  it('deletes through "Sil" without asking and closes', async () => {
    const store = await storeOnPlaylist('Yolda Dinlediklerim');
    const rendered = await openPlaylistScreen(store);
    await openedPlaylist();
    await chooseFromMenu(rendered.user, 'Sil');
    await waitFor(() => expect(screen.queryByRole('header')).not.toBeOnTheScreen(), userWait);
    expect(rendered.stack().map((r) => r.name)).toEqual(['/']);
    expect(store.playlists).toEqual([]);
    // The store could drop the playlist by itself, so the service is asked as well.
    const left = await session.service.call('GET', '/api/playlists', undefined, session.token);
    expect((left.body as { playlists: unknown[] }).playlists).toEqual([]);
  });

  it('closes its menu, and only the menu, on the back action', async () => {
    const store = await storeOnPlaylist('Yolda Dinlediklerim');
    const rendered = await openPlaylistScreen(store);
    await openedPlaylist();
    await rendered.user.press(screen.getByRole('button', { name: 'Seçenekler' }));
    expect(screen.getByRole('menuitem', { name: 'Sil' })).toBeTruthy();
    // True says the back action was used up by the menu. Running it inside `act` lets the closing
    // redraw before the menu item is looked for.
    act(() => expect(handleBackAction()).toBe(true));
    expect(screen.queryByRole('menuitem', { name: 'Sil' })).toBeNull();
    expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/playlist']);
  });

  it('stays open with the playlist kept when deleting fails', async () => {
    const store = await storeOnPlaylist('Yolda Dinlediklerim');
    const rendered = await openPlaylistScreen(store);
    await openedPlaylist();
    // Set after the screen has loaded and limited to the delete path, so opening works normally
    // and just the deletion gets the 500 answer.
    await session.service.fault({
      method: 'GET',
      path: '/api/playlist/delete/*',
      kind: 'status500html',
    });
    await chooseFromMenu(rendered.user, 'Sil');
    // A failure that changes nothing gives no event to wait for, so the answer has to land first;
    // checked sooner, the lines below would pass even if the screen were about to close.
    await letPendingAnswersLand();
    expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/playlist']);
    expect(store.playlists.map((p) => p.name)).toEqual(['Yolda Dinlediklerim']);
    // The failed deletion is also silent: no dialog is raised.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
