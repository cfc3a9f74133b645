// The player screen: the author link and a further player, and moves between screens.
import '../testing/native_stand_ins';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { listeningOf } from '../prefs/listening_prefs';
import { navigator } from '../navigation/navigator';
import { fakeAudioPlayer } from '../platform/audio_player.fake';
import { letTimePass, userWait, waitForRoutes } from '../testing/render_screen';
import {
  emit,
  episode,
  fizik,
  furtherPlayer,
  openPlayer,
  pauseButton,
  playButton,
  playingAt,
  playRequests,
  podcastScreenForEachTest,
  storeOnFizik,
} from '../testing/podcast_player';

podcastScreenForEachTest();

describe('PodcastScreen author link', () => {
  it('pauses, opens the author screen, and empties the author on return', async () => {
    const store = await storeOnFizik();
    const chosen = episode(store, fizik[0]);
    const rendered = await openPlayer(store, chosen);
    fireEvent.press(playButton());
    emit('onStarted');

    await rendered.user.press(screen.getByRole('link', { name: chosen.authorName ?? '' }));
    await waitForRoutes(rendered, ['/', '/podcast', '/author']);
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);

    await act(async () => {
      await store.fetchAuthor();
      navigator.pop();
    });
    await waitForRoutes(rendered, ['/', '/podcast']);
    await waitFor(() => expect(store.author).toBeNull());
    // The player was kept.
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
  });

  it('lets a further player from the author screen have the player, then gives it back', async () => {
    const { store, rendered, first, further } = await furtherPlayer(0);
    expect(rendered.stack().map((route) => route.name)).toEqual([
      '/',
      '/podcast',
      '/author',
      '/podcast',
    ]);

    // Only the player on top hears the events.
    fireEvent.press(screen.getByRole('button', { name: 'Oynat' }));
    emit('onStarted');
    emit('onTime', 9);
    expect(playRequests().map((request) => request.title)).toEqual([first.name, further.name]);
    expect(screen.getAllByRole('button', { name: 'Duraklat' })).toHaveLength(1);

    // Closing it pauses the shared player and leaves it to the first one.
    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/podcast', '/author']);
    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/podcast']);
    await waitFor(() => expect(store.author).toBeNull());
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause', 'play', 'pause']);
    expect(store.podcast?.id).toBe(first.id);
    expect(store.author).toBeNull();
    expect(screen.getByText('0:00:00')).toBeTruthy();
    emit('onStarted');
    expect(pauseButton()).toBeTruthy();
  });

  it('does nothing when the player was opened from an author screen', async () => {
    const store = await storeOnFizik();
    const chosen = episode(store, fizik[0]);
    await store.setPodcast(chosen);
    await store.fetchAuthor();
    const rendered = await openPlayer(store, chosen);
    await rendered.user.press(screen.getByRole('link', { name: chosen.authorName ?? '' }));
    // No screen to wait for: the link must lead nowhere.
    await letTimePass(30);
    expect(rendered.stack().map((route) => route.name)).toEqual(['/', '/podcast']);
    expect(fakeAudioPlayer.ops()).toEqual([]);
  });
});

describe('PodcastScreen across moves and screens', () => {
  it.each([
    ['next', 'Sonraki bölüm', fizik[0], fizik[1]],
    ['previous', 'Önceki bölüm', fizik[1], fizik[0]],
  ])('a move to the %s episode keeps where the left one stopped', async (_m, control, from, to) => {
    const store = await storeOnFizik();
    const { id: userId } = await store.fetchProfile();
    const left = episode(store, from);
    await openPlayer(store, left);
    await playingAt(42);
    fireEvent.press(screen.getByRole('button', { name: control }));
    // The player's own report of the pause comes after the move has begun.
    emit('onPaused');
    await waitFor(() => expect(playRequests().map((r) => r.title)).toEqual([from, to]), userWait);
    expect(await listeningOf(userId ?? 0).position(left.id ?? 0)).toBe(42);
  });

  it.each<[string, () => void]>([
    ['its play button', () => fireEvent.press(playButton())],
    ['the media keys or the lock screen', () => emit('onPlayRequested')],
  ])('a start from %s plays the episode and counts a view', async (_s, start) => {
    const store = await storeOnFizik();
    const views = jest.spyOn(store, 'incrementView');
    const chosen = episode(store, fizik[2]);
    await openPlayer(store, chosen);
    start();
    expect(playRequests().map((request) => request.title)).toEqual([chosen.name]);
    expect(views).toHaveBeenCalledTimes(1);
  });

  it("keeps the further player's late time report out of the first player", async () => {
    const { rendered } = await furtherPlayer(4);
    await playingAt(125);
    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/podcast', '/author']);
    // Reported by the shared player after the further screen let go, before its pause took.
    emit('onTime', 126);
    act(() => navigator.pop());
    await waitForRoutes(rendered, ['/', '/podcast']);
    fireEvent.press(playButton());
    expect(playRequests().map((request) => request.startSeconds)).toEqual([0, 0, 4]);
  });

  it('has one sleep timer, which pauses whichever player is on top', async () => {
    const start = Date.now();
    await furtherPlayer(4, async (user) => {
      await user.press(screen.getByRole('button', { name: /^Uyku zamanlayıcısı/ }));
      await user.press(await screen.findByRole('radio', { name: '15 dakika' }));
    });
    // The clock has run on a little since the choice.
    await screen.findByRole('button', { name: /^Uyku zamanlayıcısı: 0:1[45]:/ });

    fireEvent.press(playButton());
    emit('onStarted');
    jest.spyOn(Date, 'now').mockReturnValue(start + 16 * 60_000);
    await screen.findByRole('button', { name: 'Oynat' }, { timeout: 2500 });
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause', 'play', 'pause']);
    expect(screen.getByRole('button', { name: 'Uyku zamanlayıcısı' })).toBeTruthy();
  });
});
