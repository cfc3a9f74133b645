import '../testing/native_stand_ins';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Playlist } from '../models/playlist';
import { handleBackAction, navigator, type RouteName } from '../navigation/navigator';
import { RootStore } from '../stores/root_store';
import { letPendingAnswersLand, setup, waitForRoutes } from '../testing/render_screen';
import { signedInServiceForEachTest } from '../testing/signed_in_service';
import { CreatePlaylistScreen } from './create_playlist_screen';
import { EditPlaylistScreen } from './edit_playlist_screen';

const session = signedInServiceForEachTest();

/**
 * Asks the service directly with the session's token, bypassing the store, so a change made only
 * on the device would not pass for a saved one.
 */
async function servicePlaylistNames(): Promise<string[]> {
  const answer = await session.service.call('GET', '/api/playlists', undefined, session.token);
  return (answer.body as { playlists: { name: string }[] }).playlists.map((p) => p.name);
}

/**
 * Pushes an editor over a stand-in of the screen that opens it (the player, the playlist
 * screen), itself over a first screen, so a wrong extra close would show.
 */
async function openEditor(route: RouteName) {
  // The order counts: the playlists have to be fetched before the first can be chosen, and the
  // edit screen takes its name from the chosen one.
  const store = new RootStore();
  await store.fetchPlaylists();
  await store.setPlaylist(store.playlists[0]);
  const rendered = setup(<Text>alt</Text>, {
    store,
    routes: { '/createPlaylist': CreatePlaylistScreen, '/editPlaylist': EditPlaylistScreen },
  });
  // 'pending' marks a push that has not resolved, which null could not do, because null is what a
  // close without a result gives. The value sits in an object so that callers see it change after
  // this helper has returned.
  const result: { value: unknown } = { value: 'pending' };
  // Opener and editor are pushed in separate turns, so the opener is on the stack before the
  // editor goes over it.
  act(() => {
    void navigator.push(openerOf(route));
  });
  act(() => {
    void navigator.push(route).then((value) => (result.value = value));
  });
  // The editor fills its field once it is on screen.
  const name = route === '/editPlaylist' ? store.playlist?.name : '';
  // The create screen is ready with '', the edit screen only once its field holds the current
  // name; typing earlier could be overwritten by that fill.
  await waitFor(() => expect(screen.getByLabelText('Çalma Listesi Adı').props.value).toBe(name));
  return {
    store,
    rendered,
    result,
    opener: openerOf(route),
    field: () => screen.getByLabelText('Çalma Listesi Adı'),
  };
}

function openerOf(route: RouteName): RouteName {
  return route === '/createPlaylist' ? '/podcast' : '/playlist';
}

describe('CreatePlaylistScreen', () => {
  // `toContain` compares by identity, so the returned playlist has to be the very object in the
  // store's refreshed list, not a copy with the same name.
  it('creates the playlist and returns the entry of the refreshed list', async () => {
    const { store, rendered, result, field, opener } = await openEditor('/createPlaylist');
    expect(screen.getByRole('header', { name: 'Yeni Çalma Listesi' })).toBeTruthy();
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), 'Koşu Listesi');
    await rendered.user.press(screen.getByRole('button', { name: 'Ekle' }));
    await waitForRoutes(rendered, ['/', opener]);
    const created = result.value as Playlist;
    expect(created.name).toBe('Koşu Listesi');
    expect(store.playlists).toContain(created);
    expect(await servicePlaylistNames()).toContain('Koşu Listesi');
  });

  // Both ways out must resolve the push with null and leave the half-typed name unknown to the
  // service.
  it.each`
    how
    ${'arrow'}
    ${'back action'}
  `('closed by the $how gives no result', async ({ how }) => {
    const { rendered, result, field, opener } = await openEditor('/createPlaylist');
    fireEvent.changeText(field(), 'Yarım Kalan');
    if (how === 'arrow') await rendered.user.press(screen.getByRole('button', { name: 'Geri' }));
    else act(() => void handleBackAction());
    await waitForRoutes(rendered, ['/', opener]);
    expect(result.value).toBeNull();
    expect(await servicePlaylistNames()).not.toContain('Yarım Kalan');
  });

  // The requests are not merged: both succeed, so the service ends with two playlists of the same
  // name. What must not double is the closing, or the opener would go too and the stack would
  // shrink to ['/'].
  it('sends a second request for a second press but closes only its own screen', async () => {
    const { rendered, result, field, opener } = await openEditor('/createPlaylist');
    fireEvent.changeText(field(), 'Çift Dokunuş');
    const button = screen.getByRole('button', { name: 'Ekle' });
    // two presses at once: plain events, with no time between them
    fireEvent.press(button);
    fireEvent.press(button);
    await waitForRoutes(rendered, ['/', opener]);
    // The second answer comes after the screen has gone; it must close nothing more.
    await letPendingAnswersLand();
    // Counted after the pending answers have landed; earlier the second playlist might not exist
    // yet.
    expect((await servicePlaylistNames()).filter((n) => n === 'Çift Dokunuş')).toHaveLength(2);
    expect(rendered.stack().map((r) => r.name)).toEqual(['/', opener]);
    expect((result.value as Playlist).name).toBe('Çift Dokunuş');
  });
});

describe('Playlist editors on a rejected name', () => {
  // The last row types three blanks: they go out untrimmed and stay in the field, so it is the
  // service's message that refuses them.
  it.each`
    route                | button        | typed
    ${'/createPlaylist'} | ${'Ekle'}     | ${''}
    ${'/editPlaylist'}   | ${'Değiştir'} | ${''}
    ${'/editPlaylist'}   | ${'Değiştir'} | ${'   '}
  `(
    '$route sends "$typed" as typed and keeps the form on refusal',
    async ({ route, button, typed }) => {
      const { store, rendered, result, field, opener } = await openEditor(route);
      const before = await servicePlaylistNames();
      fireEvent.changeText(field(), typed);
      await rendered.user.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText('Çalma listesi adı alanı zorunludur.')).toBeTruthy();
      expect(screen.getByText('Uyarı')).toBeTruthy();
      expect(field().props.value).toBe(typed);
      expect(rendered.stack().map((r) => r.name)).toEqual(['/', opener, route]);
      // Still 'pending' shows that the push has not resolved, so the editor was neither closed nor
      // left in the background.
      expect(result.value).toBe('pending');
      // the spinner has given way to the label again
      expect(screen.getByRole('button', { name: button })).toHaveTextContent(button);
      // The service and the store are both compared with the names from before the press, so a
      // refused name may leave no trace in either.
      expect(await servicePlaylistNames()).toEqual(before);
      expect(store.playlists.map((p) => p.name)).toEqual(before);
    },
  );
});

describe('EditPlaylistScreen', () => {
  it('opens with the current name as its title and field, and renames in the store', async () => {
    const { store, rendered, result, field, opener } = await openEditor('/editPlaylist');
    expect(screen.getByRole('header', { name: 'Yolda Dinlediklerim' })).toBeTruthy();
    expect(field().props.value).toBe('Yolda Dinlediklerim');
    fireEvent.changeText(field(), 'Sabah Koşusu');
    await rendered.user.press(screen.getByRole('button', { name: 'Değiştir' }));
    await waitForRoutes(rendered, ['/', opener]);
    // An edit gives its opener no result; the new name travels through the store, where the chosen
    // playlist and the list entry must both show it.
    expect(result.value).toBeNull();
    expect(store.playlist?.name).toBe('Sabah Koşusu');
    expect(store.playlists[0].name).toBe('Sabah Koşusu');
    // Exactly one name proves a rename: a create would have left the old name beside the new.
    expect(await servicePlaylistNames()).toEqual(['Sabah Koşusu']);
  });
});
