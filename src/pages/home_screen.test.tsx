/*
 * Opens the home screen at its different sections and checks what each one loads, draws and opens.
 * Most tests use a real store against a running service, whose faults (delays, dropped
 * connections, error answers) are programmed before the load they should hit. A few swap in a
 * small test server for answers of an exact shape or timing. Where a test changes data behind the
 * screen's back, it calls the service directly and then lets the screen fetch again.
 */
import '../testing/native_stand_ins';

import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { handleBackAction, navigator } from '../navigation/navigator';
import { RootStore } from '../stores/root_store';
import { letPendingAnswersLand, setup, userWait } from '../testing/render_screen';
import { signedInServiceForEachTest } from '../testing/signed_in_service';
import { startTestServer } from '../testing/test_server';
import { HttpClient } from '../services/http_client';
import { podcastJson } from '../testing/root_store.fixtures';
import { HomeScreen } from './home_screen';

const session = signedInServiceForEachTest();

/**
 * The loads a section may start when the screen opens. One that is missing here would go unnoticed
 * in the recorded calls.
 */
const loads = [
  'fetchCategories',
  'fetchNotifications',
  'fetchLikedPodcasts',
  'fetchPlaylists',
  'fetchAvatars',
] as const;

/** A real store whose loads are recorded (and still run) as the screen calls them. */
function watchedStore() {
  // Returns the store with a live list of load names in call order. The real loads still run, so
  // the sections fill as usual.
  const store = new RootStore();
  const called: string[] = [];
  for (const name of loads) {
    // Bound before the spy takes its place on the store; looked up later, the name would lead back
    // to the spy.
    const original = store[name].bind(store) as (...args: unknown[]) => Promise<void>;
    jest.spyOn(store, name).mockImplementation((...args: unknown[]) => {
      called.push(name);
      return original(...args);
    });
  }
  return { store, called };
}

function title() {
  return screen.getByRole('header').props.children as string;
}

/**
 * Styles may be nested arrays, so they are flattened first and the weight that finally applies is
 * read.
 */
function weightOf(text: string) {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontWeight;
}

type NotificationRow = { id: number; name: string; readed: number; slug: string };

/**
 * Reads the rows from the service and not from the store, which lets tests compare the screen with
 * an independent source and see whether a change was saved.
 */
async function serviceNotifications(): Promise<NotificationRow[]> {
  const answer = await session.service.call('GET', '/api/notifications', undefined, session.token);
  return (answer.body as { notifications: NotificationRow[] }).notifications;
}

describe('HomeScreen sections on open', () => {
  // Missing arguments, an empty object and a null index all mean section 0. An index outside the
  // six sections, here 7, opens with an empty title and loads nothing. The last column names a
  // button that appears once the section's data is there, or null when there is none to wait for.
  it.each`
    args                       | heading               | loaded                  | button
    ${null}                    | ${'ANASAYFA'}         | ${'fetchCategories'}    | ${'Tarih'}
    ${{}}                      | ${'ANASAYFA'}         | ${'fetchCategories'}    | ${'Tarih'}
    ${{ selectedIndex: null }} | ${'ANASAYFA'}         | ${'fetchCategories'}    | ${'Tarih'}
    ${{ selectedIndex: 1 }}    | ${'BİLDİRİMLER'}      | ${'fetchNotifications'} | ${'Hepsini Okundu İşaretle'}
    ${{ selectedIndex: 2 }}    | ${'BEĞENDİKLERİM'}    | ${'fetchLikedPodcasts'} | ${null}
    ${{ selectedIndex: 3 }}    | ${'ÇALMA LİSTELERİM'} | ${'fetchPlaylists'}     | ${'Yolda Dinlediklerim'}
    ${{ selectedIndex: 4 }}    | ${'PROFİLİM'}         | ${'fetchAvatars'}       | ${null}
    ${{ selectedIndex: 5 }}    | ${'AYARLAR'}          | ${null}                 | ${null}
    ${{ selectedIndex: 7 }}    | ${''}                 | ${null}                 | ${null}
  `('$args opens "$heading" and loads $loaded', async ({ args, heading, loaded, button }) => {
    const { store, called } = watchedStore();
    setup(<HomeScreen />, { store, args });
    if (button !== null) expect(await screen.findByRole('button', { name: button })).toBeTruthy();
    // Sections without a button show nothing new: let the after-first-frame load come back.
    await letPendingAnswersLand();
    expect(title()).toBe(heading);
    // The full list is compared, so a section that also loaded another's data would fail.
    expect(called).toEqual(loaded === null ? [] : [loaded]);
    // only section 0 goes without the arrow back to it
    expect(screen.queryByRole('button', { name: 'Geri' }) === null).toBe(heading === 'ANASAYFA');
    // a number outside the six sections has no body but this text
    expect(screen.queryByText('Empty') !== null).toBe(heading === '');
  });

  it('shows the liked podcasts as podcast boxes', async () => {
    const store = new RootStore();
    setup(<HomeScreen />, { store, args: { selectedIndex: 2 } });
    await screen.findAllByRole('button', { name: /./ });
    // Three is the number of liked episodes the service starts with; the loop below relies on the
    // list being filled.
    await waitFor(() => expect(store.likedPodcasts.length).toBe(3));
    for (const podcast of store.likedPodcasts) {
      expect(screen.getByRole('button', { name: podcast.name ?? '' })).toBeTruthy();
    }
  });
  it('shows the first rows of a long liked list while the rest arrives, with no spinner', async () => {
    const server = await startTestServer();
    try {
      // Sixty episodes make the answer long enough to be shown in parts.
      const text = JSON.stringify({
        fav_posts: Array.from({ length: 60 }, (_, i) => podcastJson(i + 1)),
      });
      // The server sends the first half of the bytes, pauses for 500 ms and then sends the rest,
      // so the screen can be observed in between.
      server.respond({
        body: text,
        contentType: 'application/json',
        stall: { sendFirst: Buffer.byteLength(text) / 2, pauseMs: 500 },
      });
      HttpClient.resetForTests(server.url);
      const store = new RootStore();
      setup(<HomeScreen />, { store, args: { selectedIndex: 2 } });
      expect(await screen.findByRole('button', { name: 'Bölüm 1' })).toBeTruthy();
      // Checked during the pause: 24 of the 60 episodes are already in the store and no spinner is
      // drawn beside them.
      expect([store.likedPodcasts.length, screen.queryByRole('progressbar')]).toEqual([24, null]);

      await waitFor(() => expect(store.likedPodcasts.length).toBe(60), userWait);
      expect(screen.getByRole('button', { name: 'Bölüm 1' })).toBeTruthy();
    } finally {
      await server.close();
    }
  });
});

describe('HomeScreen failed loads', () => {
  it.each`
    index | path                 | loaded                   | falseEmpty
    ${0}  | ${'/api/categories'} | ${'Tarih'}               | ${null}
    ${2}  | ${'/api/user-favs'}  | ${null}                  | ${null}
    ${3}  | ${'/api/playlists'}  | ${'Yolda Dinlediklerim'} | ${'Çalma listeniz bulunmuyor'}
  `(
    'section $index says why it has nothing, never as an empty answer, and loads on "Tekrar Dene"',
    async ({ index, path, loaded, falseEmpty }) => {
      // The fault is spent after one request, so the first load fails and the one started by
      // "Tekrar Dene" succeeds.
      await session.service.fault({ method: 'GET', path, kind: 'status500html', times: 1 });
      const store = new RootStore();
      const { user } = setup(<HomeScreen />, { store, args: { selectedIndex: index } });
      const message = 'Sunucu isteği tamamlayamadı. Hata kodu: 500';
      expect(await screen.findByText(message, {}, userWait)).toBeTruthy();
      // An empty-list text here would claim that the user has no playlists, when in truth they
      // could not be loaded.
      if (falseEmpty !== null) expect(screen.queryByText(falseEmpty)).toBeNull();

      await user.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
      await waitFor(() => expect(screen.queryByText(message)).toBeNull(), userWait);
      // The liked section has no button with a known name in this table, so its success is read
      // from the store instead.
      if (loaded !== null) expect(await screen.findByRole('button', { name: loaded })).toBeTruthy();
      else await waitFor(() => expect(store.likedPodcasts.length).toBeGreaterThan(0), userWait);
    },
  );

  it('keeps the liked list on show when its refresh fails, with the failure above it', async () => {
    const store = new RootStore();
    const rendered = setup(<HomeScreen />, { store, args: { selectedIndex: 2 } });
    await waitFor(() => expect(store.likedPodcasts.length).toBeGreaterThan(1), userWait);
    // The names are copied now, since the store's list is what the later refresh would replace.
    const names = store.likedPodcasts.map((podcast) => podcast.name ?? '');
    await rendered.user.press(await screen.findByRole('button', { name: names[0] }));
    await waitFor(() => expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/podcast']));

    // Set after the first load and before the player closes, so the dropped connection hits the
    // refresh and not the opening.
    await session.service.fault({ method: 'GET', path: '/api/user-favs', kind: 'drop', times: 1 });
    act(() => navigator.pop());
    expect(await screen.findByRole('button', { name: 'Tekrar Dene' }, userWait)).toBeTruthy();
    // A failed refresh must leave every earlier row in place next to the retry button.
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('HomeScreen section switching', () => {
  it.each`
    how
    ${'arrow'}
    ${'back action'}
  `('returns to section 0 by the $how without loading the categories', async ({ how }) => {
    const { store, called } = watchedStore();
    const rendered = setup(<HomeScreen />, { store, args: { selectedIndex: 3 } });
    await screen.findByText('Yolda Dinlediklerim');
    if (how === 'arrow') await rendered.user.press(screen.getByRole('button', { name: 'Geri' }));
    else act(() => expect(handleBackAction()).toBe(true));
    await waitFor(() => expect(title()).toBe('ANASAYFA'));
    expect(called).toEqual(['fetchPlaylists']);
    // The category buttons are absent because the switch loads nothing: the recorded calls still
    // hold just the playlists from the opening.
    expect(screen.queryByRole('button', { name: 'Tarih' })).toBeNull();
    // from section 0 the back action is the screen's no longer: the route goes as usual
    act(() => expect(handleBackAction()).toBe(false));
    expect(rendered.stack().map((r) => r.name)).toEqual(['/']);
  });
});

describe('HomeScreen notifications', () => {
  it('spins while loading, then shows unread rows in bold; marking all read keeps the weights', async () => {
    // Holds the answer back for 300 ms so that the spinner can be seen before the rows replace it.
    await session.service.fault({
      method: 'GET',
      path: '/api/notifications',
      kind: 'delay',
      ms: 300,
    });
    const { user } = setup(<HomeScreen />, { args: { selectedIndex: 1 } });
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Hepsini Okundu İşaretle')).toBeNull();

    await screen.findByText('Hepsini Okundu İşaretle', {}, userWait);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const rows = await serviceNotifications();
    const unread = rows.filter((n) => n.readed === 0);
    const read = rows.filter((n) => n.readed !== 0);
    // Both kinds must be present, or one of the loops below would pass without checking a single
    // row.
    expect(unread.length).toBeGreaterThan(0);
    expect(read.length).toBeGreaterThan(0);
    for (const n of unread) expect(weightOf(n.name)).toBe('bold');
    for (const n of read) expect(weightOf(n.name)).toBe('400');

    await user.press(screen.getByRole('button', { name: 'Hepsini Okundu İşaretle' }));
    await waitFor(
      async () => expect((await serviceNotifications()).every((n) => n.readed !== 0)).toBe(true),
      userWait,
    );
    // The service now has all rows as read, yet those on show keep the bold weight they were
    // loaded with.
    for (const n of unread) expect(weightOf(n.name)).toBe('bold');
  });

  it('shows a failed load with "Tekrar Dene" instead of the spinner; the retry lists them', async () => {
    // This fault sends an error message inside an answer with status 200, so the load has to look
    // into the body to notice the failure.
    await session.service.fault({
      method: 'GET',
      path: '/api/notifications',
      kind: 'error200',
      message: 'Bildirimler şu an alınamıyor.',
      times: 1,
    });
    const { user } = setup(<HomeScreen />, { args: { selectedIndex: 1 } });
    expect(await screen.findByText('Bildirimler şu an alınamıyor.', {}, userWait)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A failed load must appear neither as an empty list nor as a dialog; the message takes the
    // place of the rows.
    expect(screen.queryByText('Bildiriminiz bulunmuyor')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Hepsini Okundu İşaretle', {}, userWait)).toBeTruthy();
  });

  it('opens the podcast of a notification as a list of one and marks it read', async () => {
    const store = new RootStore();
    const rendered = setup(<HomeScreen />, { store, args: { selectedIndex: 1 } });
    // Picked before the press, because opening the notification is what marks it as read.
    const target = (await serviceNotifications()).find((n) => n.readed === 0)!;
    await rendered.user.press(await screen.findByRole('button', { name: target.name }));
    await waitFor(
      () => expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/podcast']),
      userWait,
    );
    expect(store.podcasts).toHaveLength(1);
    // The same object and not an equal copy: the list of one and the current episode share it.
    expect(store.podcasts[0]).toBe(store.podcast);
    expect(store.podcast?.slug).toBe(target.slug);
    // Marking read goes out beside the opening, without being awaited.
    await waitFor(
      async () =>
        expect((await serviceNotifications()).find((n) => n.id === target.id)?.readed).toBe(1),
      userWait,
    );
  });

  it('shows the empty state when there are no notifications', async () => {
    const server = await startTestServer();
    try {
      // The same empty list answers whatever the screen asks, so no other data can fill the
      // section.
      server.respond(() => ({ json: { notifications: [] } }));
      HttpClient.resetForTests(server.url);
      setup(<HomeScreen />, { args: { selectedIndex: 1 } });
      expect(await screen.findByText('Bildiriminiz bulunmuyor')).toBeTruthy();
      expect(screen.queryByText('Hepsini Okundu İşaretle')).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('HomeScreen lists that open other screens', () => {
  it('opens a category at the top level', async () => {
    const store = new RootStore();
    // Seeds a previous category so that the null check below proves that opening from the home
    // screen clears it.
    await store.setPreviousCategory({
      id: 99,
      name: 'eski',
      slug: 'eski',
      mobileHeaderImage: null,
      mobileBoxImage: null,
      subStatus: 0,
    });
    const rendered = setup(<HomeScreen />, { store });
    await rendered.user.press(await screen.findByRole('button', { name: 'Bilim' }));
    await waitFor(() => expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/category']));
    expect(store.previousCategory).toBeNull();
    expect(store.category?.slug).toBe('bilim');
  });

  it('plays through the liked list and fetches it again when the player closes', async () => {
    const store = new RootStore();
    const rendered = setup(<HomeScreen />, { store, args: { selectedIndex: 2 } });
    await waitFor(() => expect(store.likedPodcasts.length).toBeGreaterThan(1), userWait);
    const [first, second] = store.likedPodcasts;
    // The second episode is opened on purpose: the first one is unliked later, and the open one
    // has to remain in the list.
    await rendered.user.press(await screen.findByRole('button', { name: second.name ?? '' }));
    await waitFor(() => expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/podcast']));
    // Checked by identity: the player steps through the store's own liked list, not a copy of it.
    expect(store.podcasts).toBe(store.likedPodcasts);
    expect(store.podcast).toBe(second);

    // unliked in the player: gone from the list once the player is closed
    await session.service.call('POST', '/api/add-fav', { post_id: first.id }, session.token);
    act(() => navigator.pop());
    await waitFor(
      () => expect(screen.queryByRole('button', { name: first.name ?? '' })).not.toBeOnTheScreen(),
      userWait,
    );
    // Closing the player also empties the list it was stepping through, while the liked list holds
    // the fresh answer.
    expect(store.podcasts).toEqual([]);
    expect(store.likedPodcasts.map((p) => p.id)).not.toContain(first.id);
    expect(screen.queryByRole('button', { name: first.name ?? '' })).toBeNull();
    expect(screen.getByRole('button', { name: second.name ?? '' })).toBeTruthy();
  });

  it('shows a playlist renamed in place once the playlist screen closes', async () => {
    const store = new RootStore();
    const rendered = setup(<HomeScreen />, { store, args: { selectedIndex: 3 } });
    await rendered.user.press(await screen.findByRole('button', { name: 'Yolda Dinlediklerim' }));
    await waitFor(() => expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/playlist']));
    // The current playlist and its entry in the list are one object, so the rename below reaches
    // the row as well.
    expect(store.playlist).toBe(store.playlists[0]);

    // The rename is finished before the pop, so the home screen is uncovered with the new name
    // already in the store.
    await act(() => store.updatePlaylist('Akşam Listesi'));
    act(() => navigator.pop());
    const row = await screen.findByRole('button', { name: 'Akşam Listesi' });
    expect(within(row).getByText('Akşam Listesi')).toBeTruthy();
  });

  it('shows the empty state without playlists', async () => {
    const answer = await session.service.call('GET', '/api/playlists', undefined, session.token);
    // Deletes the playlists one by one in the service before the screen opens, so its first load
    // already finds none.
    for (const p of (answer.body as { playlists: { id: number }[] }).playlists) {
      await session.service.call('GET', `/api/playlist/delete/${p.id}`, undefined, session.token);
    }
    setup(<HomeScreen />, { args: { selectedIndex: 3 } });
    expect(await screen.findByText('Çalma listeniz bulunmuyor')).toBeTruthy();
  });
});
