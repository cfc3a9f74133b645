// The mini player on the signed-in screens, with the real store, the real podcast screen and the
// recording audio player; and the two switches of the settings section that govern it.
import '../../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigator } from '../../navigation/navigator';
import { HomeScreen } from '../../pages/home_screen';
import { PodcastScreen } from '../../pages/podcast_screen';
import { fakeAudioPlayer } from '../../platform/audio_player.fake';
import { listeningSwitches, type ListeningSwitches } from '../../prefs/listening_switches';
import type { RootStore } from '../../stores/root_store';
import {
  emit,
  episode,
  fizik,
  playRequests,
  podcastScreenForEachTest,
  storeOnFizik,
} from '../../testing/podcast_player';
import { setup, userWait, waitForRoutes } from '../../testing/render_screen';
import { ScreenFrame } from '../frame/screen_frame';

podcastScreenForEachTest();

/**
 * The title is drawn as given and the body in lower case, so a test can find a screen by its body
 * text: 'BAŞKA' gives 'başka'. `toLowerCase` ignores the locale and turns 'İ' into an i followed
 * by a combining dot, so the body of 'LİSTE' would not match a plain 'liste'.
 */
function framed(title: string) {
  return function FramedScreen() {
    return (
      <ScreenFrame title={title} prefs={null}>
        <Text>{title.toLowerCase()}</Text>
      </ScreenFrame>
    );
  };
}

const ListScreen = framed('LİSTE');
const OtherScreen = framed('BAŞKA');

/** A framed list screen with the Fizik list, the user's switches as given, the player open on it. */
async function playerOverList(switches: Partial<ListeningSwitches>, name = fizik[1]) {
  const store = await storeOnFizik();
  const user = await store.fetchProfile();
  // Only the switches passed in are written, so `{}` leaves both at their defaults. The writes are
  // awaited before anything renders, and they go under the id of the user the store has just
  // fetched.
  for (const [key, on] of Object.entries(switches)) {
    await listeningSwitches.write(user.id ?? 0, key as keyof ListeningSwitches, on);
  }
  // The podcast screen takes its episode from the store, so this has to be set before the route is
  // pushed.
  await store.setPodcast(episode(store, name));
  const rendered = setup(<ListScreen />, {
    store,
    routes: { '/podcast': PodcastScreen, '/playlist': OtherScreen },
  });
  act(() => {
    void navigator.push('/podcast');
  });
  // A string name must match in full, so 'Oynat' does not also find 'Oynatıcıyı aç'.
  await screen.findByRole('button', { name: 'Oynat' }, userWait);
  return rendered;
}

/** The mini players a user reaches: the one of the screen on top. */
const miniPlayers = () => screen.queryAllByLabelText('Mini oynatıcı');
const onTop = () => {
  // The query gives an empty list when there is no bar, which lets tests assert a length of 0.
  // Here that case throws, so a missing bar fails with its own message.
  const all = miniPlayers();
  const last = all[all.length - 1];
  if (last === undefined) throw new Error('no mini player');
  return within(last);
};

/**
 * Needs the podcast screen open and not yet playing, since it presses the single 'Oynat' there.
 * The two events use different units: `onDuration` takes milliseconds (600_000 is ten minutes),
 * `onTime` takes seconds.
 */
async function startAt(user: ReturnType<typeof setup>['user'], seconds: number) {
  await user.press(screen.getByRole('button', { name: 'Oynat' }));
  emit('onStarted');
  emit('onDuration', 600_000);
  emit('onTime', seconds);
}

async function closePlayer(
  rendered: ReturnType<typeof setup>,
  user: ReturnType<typeof setup>['user'],
) {
  // Leaving the podcast screen is what either releases the player or hands over to the mini
  // player. Waiting for the routes to shrink to '/' keeps later checks from running
  // mid-transition.
  await user.press(screen.getByRole('button', { name: 'Geri' }));
  await waitForRoutes(rendered, ['/']);
}

describe('the mini player', () => {
  it('stays away while the switch is off: closing the player releases it', async () => {
    const rendered = await playerOverList({});
    await startAt(rendered.user, 12);
    await closePlayer(rendered, rendered.user);
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'release']);
    expect(miniPlayers()).toHaveLength(0);
  });

  it('shows what plays on every screen, pauses, plays, opens its player and closes', async () => {
    const rendered = await playerOverList({ keepPlaying: true });
    const { store, user } = rendered;
    // The spy still calls the real method. It is set before the first start so that this start is
    // counted too.
    const views = jest.spyOn(store, 'incrementView');
    // Not on the episode's own screen.
    await startAt(user, 12);
    expect(miniPlayers()).toHaveLength(0);

    await closePlayer(rendered, user);
    expect(fakeAudioPlayer.ops()).toEqual(['play']);
    const shown = episode(store, fizik[1]);
    expect(onTop().getByText(fizik[1])).toBeTruthy();
    expect(onTop().getByText(shown.authorName ?? '')).toBeTruthy();
    // The bar's values are in milliseconds: the 12 seconds emitted show as 12_000.
    expect(onTop().getByRole('progressbar')).toHaveAccessibilityValue({
      now: 12_000,
      max: 600_000,
    });

    act(() => {
      void navigator.push('/playlist');
    });
    await waitForRoutes(rendered, ['/', '/playlist']);
    // The same one under the other screen.
    expect(screen.getByText('başka')).toBeTruthy();
    expect(miniPlayers()).toHaveLength(1);
    await user.press(onTop().getByRole('button', { name: 'Duraklat' }));
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
    await user.press(onTop().getByRole('button', { name: 'Oynat' }));
    // The first request began at 0, and playing after the pause asks again from the 12 seconds
    // reached.
    expect(playRequests().map((request) => request.startSeconds)).toEqual([0, 12]);
    emit('onStarted');
    expect(views).toHaveBeenCalledTimes(2);

    // Its player again: the same place, the list it came from, nothing started or counted.
    await user.press(onTop().getByRole('button', { name: 'Oynatıcıyı aç' }));
    await waitForRoutes(rendered, ['/', '/playlist', '/podcast']);
    // The opened screen shows the second of four episodes because the mini player puts the
    // session's list back in the store before the episode.
    expect(await screen.findByText('2 / 4', {}, userWait)).toBeTruthy();
    expect(miniPlayers()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Duraklat' })).toBeTruthy();
    expect(screen.getByTestId('position-text')).toHaveTextContent('0:00:12');
    expect(playRequests()).toHaveLength(2);
    expect(views).toHaveBeenCalledTimes(2);

    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/playlist']);
    await user.press(onTop().getByRole('button', { name: 'Kapat' }));
    // Reopening and leaving the podcast screen added no operation; only 'Kapat' adds the release.
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause', 'play', 'release']);
    expect(miniPlayers()).toHaveLength(0);
  });

  it('shows the next episode that followed the ended one', async () => {
    const rendered = await playerOverList({ keepPlaying: true, playNext: true });
    await startAt(rendered.user, 20);
    await closePlayer(rendered, rendered.user);
    // The episode ends with its podcast screen already closed, so the session itself has to move
    // on to the next one.
    emit('onCompleted');
    expect(playRequests().map((request) => request.title)).toEqual([fizik[1], fizik[2]]);
    // No `onStarted` was emitted for the second request, so the bar changes episode without
    // waiting for playback to begin.
    expect(onTop().getByText(fizik[2])).toBeTruthy();
  });
});

describe('the switches in the settings', () => {
  async function settings(store: RootStore) {
    const rendered = setup(<HomeScreen />, { store, args: { selectedIndex: 5 } });
    await screen.findByText('v1.0.6', {}, userWait);
    return rendered;
  }

  // Each row holds the label, the field in `ListeningSwitches` and the storage key's prefix, which
  // differs from the field: `keepPlaying` is kept under `keepPlayingOnClose:` plus the user's id.
  it.each<[string, keyof ListeningSwitches, string]>([
    ['Kapatınca çalmaya devam et', 'keepPlaying', 'keepPlayingOnClose'],
    ['Bölüm bitince sıradakini çal', 'playNext', 'playNextOnEnd'],
  ])('"%s" is off at first and kept on the device for the user', async (title, name, key) => {
    const store = await storeOnFizik();
    const user = await store.fetchProfile();
    const { user: person } = await settings(store);
    const control = screen.getByRole('switch', { name: title });
    expect(control).not.toBeChecked();
    await person.press(control);
    await waitFor(() => expect(screen.getByRole('switch', { name: title })).toBeChecked());
    // The switch may show as on before the write to storage has finished, so the stored value is
    // polled as well.
    await waitFor(async () => expect(await AsyncStorage.getItem(`${key}:${user.id}`)).toBe('1'));
    expect((await listeningSwitches.read(user.id ?? 0))[name]).toBe(true);
  });
});
