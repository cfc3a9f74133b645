// The downloads list with the real downloads store over the fake device storage.
import '../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from '@testing-library/react-native';

import { Podcast } from '../models/podcast';
import { downloadStorage as fake } from '../platform/downloads.fake';
import { DownloadsStore } from '../stores/downloads_store';
import { setup, userWait, waitForRoutes } from '../testing/render_screen';
import { DownloadsScreen, sizeText } from './downloads_screen';

/**
 * The fake storage keys a file by user and episode, so with this id episode 2 is found under
 * '7/2', the key that the deletion test expects.
 */
const userId = 7;

function episode(id: number): Podcast {
  return Podcast.fromJson({
    id,
    name: `Bölüm ${id}`,
    author_name: 'Ayşe Yılmaz',
    audio_mp3: `http://127.0.0.1:4010/files/audio-${id}.mp3`,
  });
}

/** The user's downloads store with these episodes stored, in this order (the last is newest). */
async function storedEpisodes(sizes: [id: number, bytes: number][]): Promise<DownloadsStore> {
  const downloads = new DownloadsStore();
  await downloads.open(userId);
  for (const [id, bytes] of sizes) {
    // The promise is kept and not awaited yet: the fake transfer has to be finished by hand on the
    // next line, and only then can the download settle. Awaiting each one before starting the next
    // fixes the storing order.
    const done = downloads.download(episode(id));
    fake.transfer(userId, id).finish(bytes);
    await done;
  }
  return downloads;
}

const rowOf = (id: number) => screen.getByTestId(`download-${id}`);

beforeEach(async () => {
  // Files in the fake and records in AsyncStorage both outlive a test, so both are emptied or
  // earlier episodes would show up in the next list.
  fake.reset();
  await AsyncStorage.clear();
});

describe('DownloadsScreen', () => {
  it('says when nothing is downloaded', async () => {
    setup(<DownloadsScreen />, { downloads: await storedEpisodes([]) });
    expect(await screen.findByText('İndirilmiş bölüm yok', {}, userWait)).toBeTruthy();
    expect(screen.queryByTestId('downloads-total')).toBeNull();
  });

  it('lists the newest first with their sizes and the total; "Sil" frees the space', async () => {
    const downloads = await storedEpisodes([
      [1, 12_400_000],
      [2, 850_000],
    ]);
    const { user } = setup(<DownloadsScreen />, { downloads });
    await screen.findByText('Bölüm 2', {}, userWait);
    // Keeps the buttons labelled with an episode name, in the order they are drawn, and drops the
    // "Sil" and frame buttons.
    expect(
      screen.getAllByRole('button').flatMap((b) => {
        const name = String(b.props.accessibilityLabel ?? '');
        return name.startsWith('Bölüm') ? [name] : [];
      }),
    ).toEqual(['Bölüm 2', 'Bölüm 1']);
    expect(within(rowOf(1)).getByText('12,4 MB')).toBeTruthy();
    expect(within(rowOf(2)).getByText('850 KB')).toBeTruthy();
    // 12,400,000 + 850,000 bytes is 13.25 MB, an exact tie that toFixed(1) rounds up to 13.3. The
    // free figures here and after the deletion fit a total of 1,000,000,000 bytes.
    expect(screen.getByText('Kullanılan alan: 13,3 MB')).toBeTruthy();
    expect(screen.getByText('Depolama: 13,3 MB dolu, 986,8 MB boş')).toBeTruthy();

    await user.press(within(rowOf(1)).getByRole('button', { name: 'Sil' }));
    await screen.findByText('Kullanılan alan: 850 KB', {}, userWait);
    await screen.findByText('Depolama: 850 KB dolu, 999,1 MB boş', {}, userWait);
    expect(screen.queryByText('Bölüm 1')).toBeNull();
    expect([...fake.files.keys()]).toEqual(['7/2']);

    // One row is left by now, so the unscoped query finds a single "Sil".
    await user.press(screen.getByRole('button', { name: 'Sil' }));
    await screen.findByText('İndirilmiş bölüm yok', {}, userWait);
    expect(fake.files.size).toBe(0);
  });

  it('opens the tapped episode in the player, stepping through this list', async () => {
    const downloads = await storedEpisodes([
      [1, 1000],
      [2, 1000],
      [3, 1000],
    ]);
    const rendered = setup(<DownloadsScreen />, { downloads });
    await rendered.user.press(await screen.findByRole('button', { name: 'Bölüm 2' }, userWait));
    await waitForRoutes(rendered, ['/', '/podcast']);
    // Stored as 1, 2, 3 and shown newest first, so the player's list must follow the screen's
    // order and not the storing order.
    expect(rendered.store.podcasts.map((p) => p?.id)).toEqual([3, 2, 1]);
    expect(rendered.store.podcast?.id).toBe(2);
  });

  // 999 and 1,000,000 sit at the edges of the KB range; 3.24 GB shows the cut to one decimal.
  it.each([
    [999, '1 KB'],
    [1_000_000, '1,0 MB'],
    [250_000_000, '250,0 MB'],
    [3_240_000_000, '3,2 GB'],
  ])('writes %i bytes as "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
