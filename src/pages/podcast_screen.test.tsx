// The player screen: playback, previous and next, and what it leaves alone.
import '../testing/native_stand_ins';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Podcast } from '../models/podcast';
import { navigator } from '../navigation/navigator';
import { fakeAudioPlayer } from '../platform/audio_player.fake';
import { letTimePass, renderScreen, userWait, waitForRoutes } from '../testing/render_screen';
import { testSettleMs } from '../testing/player_timing';
import { PodcastScreen } from './podcast_screen';
import {
  emit,
  episode,
  fizik,
  openPlayer,
  outsider,
  pauseButton,
  playButton,
  playRequests,
  podcastScreenForEachTest,
  slider,
  sliderValue,
  storeOnFizik,
} from '../testing/podcast_player';

podcastScreenForEachTest();

describe('PodcastScreen playback', () => {
  // Mounts the route by hand, not through openPlayer: the tests that use openPlayer press the
  // controls right after it, so it returns too late to see the spinner.
  it('shows a spinner for its first second, then the episode with its place in the list', async () => {
    const store = await storeOnFizik();
    // The episode goes into the store before the route is pushed. The screen then finds either no
    // slug in its address or the slug it already shows, so it fetches nothing and keeps the list
    // of four.
    await store.setPodcast(episode(store, 'Zamanın Oku'));
    renderScreen(<Text>liste</Text>, { store, routes: { '/podcast': PodcastScreen } });
    // The promise from push settles when the pushed screen closes, so waiting for it here would
    // hang the test.
    act(() => {
      void navigator.push('/podcast');
    });
    // A quarter of the first moment has passed and the spinner is still all there is.
    await letTimePass(testSettleMs / 4);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Oynat' })).toBeNull();

    // The limit is raised above the library's default of one second, because the spinner alone can
    // take about that long.
    await screen.findByRole('button', { name: 'Oynat' }, { timeout: 2000 });
    expect(screen.queryByRole('progressbar', { name: 'Yükleniyor' })).toBeNull();
    // The second of four episodes has index 1, and the screen writes index + 1.
    expect(screen.getByText('2 / 4')).toBeTruthy();
    // The screen passes the name to the frame as its title and also draws it in the body, so a
    // query for a single match could throw.
    expect(screen.getAllByText('Zamanın Oku').length).toBeGreaterThan(0);
    expect(fakeAudioPlayer.subscriberCount).toBe(1);
    // Playback never starts by itself.
    expect(fakeAudioPlayer.ops()).toEqual([]);
  });

  it('plays the record through the player, counting a view on every start', async () => {
    const store = await storeOnFizik();
    // The spy still calls the real method, so the view status checked at the end really changes in
    // the store.
    const views = jest.spyOn(store, 'incrementView');
    const chosen = episode(store, 'Kuantum Dünyası');
    await openPlayer(store, chosen);

    fireEvent.press(playButton());
    expect(playRequests()).toEqual([
      {
        url: chosen.audioMp3,
        title: 'Kuantum Dünyası',
        subtitle: chosen.shortDesc,
        artworkUrl: chosen.mobileBoxImage,
        startSeconds: 0,
        live: false,
      },
    ]);
    // The button follows the player's report, not the press.
    expect(playButton()).toBeTruthy();
    emit('onStarted');
    // The player reports seconds while the screen keeps milliseconds: 7 is held as 7000 and
    // written as 0:00:07.
    emit('onTime', 7);
    expect(pauseButton()).toBeTruthy();
    expect(screen.getByText('0:00:07')).toBeTruthy();

    // Pause shows play at once, without waiting for the player.
    fireEvent.press(pauseButton());
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
    expect(playButton()).toBeTruthy();

    // Going on after a pause is a second full play request carrying the held position, not a
    // separate resume call. It therefore counts another view.
    fireEvent.press(playButton());
    expect(playRequests()[1].startSeconds).toBe(7);
    expect(views).toHaveBeenCalledTimes(2);
    // The status is waited for because it is set only after the asynchronous count has come back,
    // later than the call itself.
    await waitFor(() => expect(store.podcast?.viewStatus).toBe(1), userWait);
  });

  type Move = 'next' | 'previous';
  // A null start is an episode outside the list, and a null target means the press must change
  // nothing. The outsider has index -1, so its place reads 0 / 4, next leads to index 0 and
  // previous leads nowhere.
  it.each<[string, string | null, Move, string | null]>([
    ['first', fizik[0], 'next', fizik[1]],
    ['first', fizik[0], 'previous', null],
    ['middle', fizik[1], 'next', fizik[2]],
    ['middle', fizik[1], 'previous', fizik[0]],
    ['last', fizik[3], 'next', null],
    ['last', fizik[3], 'previous', fizik[2]],
    ['absent', null, 'next', fizik[0]],
    ['absent', null, 'previous', null],
  ])('%s episode (%s): %s leads to %s', async (_where, start, move, target) => {
    const store = await storeOnFizik();
    const views = jest.spyOn(store, 'incrementView');
    const opened = start === null ? await outsider() : episode(store, start);
    await openPlayer(store, opened);
    expect(screen.getByText(`${start === null ? 0 : fizik.indexOf(start) + 1} / 4`)).toBeTruthy();
    fireEvent.press(playButton());
    emit('onStarted');
    // Two seconds is below the four at which previous restarts the episode, so the previous rows
    // test moving and not restarting.
    emit('onTime', 2);

    const pressedAt = Date.now();
    fireEvent.press(
      screen.getByRole('button', { name: `${move === 'next' ? 'Sonraki' : 'Önceki'} bölüm` }),
    );
    if (target === null) {
      // Past the pause between episodes, nothing has moved.
      await letTimePass(testSettleMs * 1.2);
      // Not even a pause is sent when there is nowhere to go, so the sound carries on undisturbed.
      expect(fakeAudioPlayer.ops()).toEqual(['play']);
      expect(store.podcast?.id).toBe(opened.id);
      expect(pauseButton()).toBeTruthy();
      return;
    }
    // Paused and back at the start at once; the episode changes after the pause.
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
    // The left episode's last time update, arriving late, moves neither the time nor the start.
    emit('onTime', 2);
    expect(playButton()).toBeTruthy();
    expect(screen.getAllByText('0:00:00').length).toBeGreaterThan(0);
    // Not before the pause between episodes is over (seen only when a loaded machine has not
    // already spent the whole pause getting here).
    await letTimePass(testSettleMs * 0.3);
    if (Date.now() - pressedAt < testSettleMs * 0.9) expect(store.podcast?.id).toBe(opened.id);

    expect(await screen.findByText(`${fizik.indexOf(target) + 1} / 4`, {}, userWait)).toBeTruthy();
    expect(store.podcast?.name).toBe(target);
    // The new episode starts without another press. Its start of 0 also shows that the late report
    // of 2 seconds did not leak into the request.
    const [, second] = playRequests();
    expect(second).toMatchObject({ title: target, startSeconds: 0 });
    expect(views).toHaveBeenCalledTimes(2);
  });

  // The slider speaks milliseconds and the player seconds. The limit is four seconds inclusive:
  // 3900.4 ms leaves the first episode alone and still reads 0:00:03, while 4000 ms sends it back
  // to 0.
  it.each<[string, boolean, () => void]>([
    ['3.9 s by the slider', false, () => fireEvent(slider(), 'valueChange', 3900.4)],
    ['4.0 s by the slider', true, () => fireEvent(slider(), 'valueChange', 4000)],
    ['3 s by the player', false, () => emit('onTime', 3)],
    ['4 s by the player', true, () => emit('onTime', 4)],
  ])('previous on the first episode at %s restarts it: %s', async (_at, restarts, moveThere) => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    moveThere();
    // Moving the slider records a seek of its own, so only the calls made after this count are
    // compared.
    const before = fakeAudioPlayer.calls.length;

    fireEvent.press(screen.getByRole('button', { name: 'Önceki bölüm' }));
    // Past the pause between episodes: no move to another one has started.
    await letTimePass(testSettleMs * 1.2);
    const after = fakeAudioPlayer.calls.slice(before);
    expect(after).toEqual(restarts ? [{ op: 'seek', seconds: 0 }] : []);
    expect(screen.getByText(restarts ? '0:00:00' : '0:00:03')).toBeTruthy();
    expect(store.podcast?.name).toBe(fizik[0]);
  });

  // 12345.6 ms becomes a seek to 12.3456 s, compared to six decimals because of floating point
  // division. The text drops the fraction and reads 0:00:12.
  it('seeks to the slider value in seconds and shows the whole seconds', async () => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    fireEvent(slider(), 'valueChange', 12345.6);
    expect(fakeAudioPlayer.calls).toEqual([{ op: 'seek', seconds: expect.closeTo(12.3456, 6) }]);
    expect(screen.getByText('0:00:12')).toBeTruthy();
  });

  it('takes the length from the player only when above zero, and keeps the thumb at the end', async () => {
    const store = await storeOnFizik();
    const chosen = episode(store, fizik[0]);
    await openPlayer(store, chosen);
    // Pads the record's seconds straight into the last field, which matches the screen only for an
    // episode shorter than a minute.
    const length = `0:00:${String(chosen.duration).padStart(2, '0')}`;
    expect(sliderValue()).toEqual({ value: 0, max: 1 });

    // A time update before any length: past the maximum, the thumb stays at the end.
    emit('onTime', 5);
    // The held position is 5000 ms, but the maximum is still the placeholder 1, so the thumb is
    // clamped to 1. The spoken text below keeps the real 0:00:05.
    expect(sliderValue()).toEqual({ value: 1, max: 1 });
    expect(slider().props.accessibilityValue).toMatchObject({ text: `0:00:05 / ${length}` });

    emit('onDuration', 0);
    expect(sliderValue().max).toBe(1);
    emit('onDuration', 60_500);
    // The clamp touched only the thumb. Once a real length arrives, the held 5000 shows in full.
    expect(sliderValue()).toEqual({ value: 5000, max: 60_500 });
    // A later zero must not wipe out a length already known.
    emit('onDuration', 0);
    expect(sliderValue().max).toBe(60_500);
    // The length text is the record's, not the player's.
    expect(screen.getByText(length)).toBeTruthy();
  });

  // 187 is 3 × 60 + 7, and 3723 is 3600 + 2 × 60 + 3. Hours are written without padding, minutes
  // and seconds with two digits.
  it.each([
    [187, '0:03:07'],
    [3723, '1:02:03'],
    [0, '0:00:00'],
  ])('writes %i seconds as %s, for the position and for the length', async (seconds, text) => {
    const store = await storeOnFizik();
    const chosen = Podcast.copyWith(episode(store, fizik[0]), { duration: seconds });
    await openPlayer(store, chosen);
    emit('onTime', seconds);
    // Exactly two matches: the position from the player's report and the length from the record go
    // through the same formatting.
    expect(screen.getAllByText(text)).toHaveLength(2);
  });

  it('stays on a finished episode, shows play at 0:00:00, and plays it again from the start', async () => {
    const store = await storeOnFizik();
    const views = jest.spyOn(store, 'incrementView');
    await openPlayer(store, episode(store, fizik[1]));
    fireEvent.press(playButton());
    emit('onStarted');
    // A position other than zero is needed first, or the return to 0:00:00 after the end would
    // prove nothing.
    emit('onTime', 19);
    emit('onCompleted');
    expect(playButton()).toBeTruthy();
    expect(screen.getAllByText('0:00:00').length).toBeGreaterThan(0);
    // Past the pause between episodes it is still the finished one.
    await letTimePass(testSettleMs * 1.1);
    expect(store.podcast?.name).toBe(fizik[1]);

    fireEvent.press(playButton());
    // The second start is 0 and not 19, so finishing clears the held position, unlike a pause or
    // an error.
    expect(playRequests().map((request) => request.startSeconds)).toEqual([0, 0]);
    expect(views).toHaveBeenCalledTimes(2);
  });

  // An error gives the player up entirely, subscription included, while the position outlives it.
  // The next press obtains a new player and starts it at 6 seconds.
  it('after a player error shows play, keeps the position, and tries again with a fresh player', async () => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    fireEvent.press(playButton());
    emit('onStarted');
    emit('onTime', 6);
    emit('onError', 'network');
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'release']);
    expect(fakeAudioPlayer.subscriberCount).toBe(0);
    expect(playButton()).toBeTruthy();
    expect(screen.getByText('0:00:06')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();

    // Compared with the count before the press, since opening and the first play have already
    // obtained a player.
    const obtained = fakeAudioPlayer.obtained;
    fireEvent.press(playButton());
    expect(fakeAudioPlayer.obtained).toBe(obtained + 1);
    expect(playRequests()[1].startSeconds).toBe(6);
    emit('onStarted');
    expect(pauseButton()).toBeTruthy();
  });

  it('leaves the controls as they were when the start fails', async () => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    // Set before the press, because the refusal has to be in place when play is called.
    fakeAudioPlayer.failPlay = new Error('refused');
    fireEvent.press(playButton());
    // The refusal comes back as a rejected promise; it must change nothing once it has.
    await letTimePass(30);
    expect(playButton()).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // These requests take the same path as the buttons, wait included. Nothing was playing
  // beforehand, yet the target starts, so its title is the only one requested.
  it.each([
    ['next', 'onNextRequested', fizik[2]],
    ['previous', 'onPreviousRequested', fizik[0]],
  ] as const)('moves to the %s episode when the media controls ask', async (_m, event, target) => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[1]));
    emit(event);
    expect(await screen.findByText(`${fizik.indexOf(target) + 1} / 4`, {}, userWait)).toBeTruthy();
    expect(store.podcast?.name).toBe(target);
    expect(playRequests().map((request) => request.title)).toEqual([target]);
  });

  it('releases the player and unsubscribes when closed', async () => {
    const store = await storeOnFizik();
    const rendered = await openPlayer(store, episode(store, fizik[0]));
    fireEvent.press(playButton());
    await rendered.user.press(screen.getByRole('button', { name: 'Geri' }));
    // The checks wait until the route is gone, since the player is let go when the screen closes.
    await waitForRoutes(rendered, ['/']);
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'release']);
    expect(fakeAudioPlayer.subscriberCount).toBe(0);
  });

  it('starts nothing when closed during the wait between episodes', async () => {
    const store = await storeOnFizik();
    await openPlayer(store, episode(store, fizik[0]));
    // Both presses are sent without waiting in between, so the close falls inside the pause
    // between episodes. Next sends its pause at once even though nothing was playing, which is why
    // the list below opens with one.
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki bölüm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    // Past the pause between episodes, the next one has not started behind the user's back.
    await letTimePass(testSettleMs * 1.3);
    expect(fakeAudioPlayer.ops()).toEqual(['pause', 'release']);
    // The store keeps the first episode as well: closing cancels the move itself, not just the
    // sound.
    expect(store.podcast?.name).toBe(fizik[0]);
  });
});
