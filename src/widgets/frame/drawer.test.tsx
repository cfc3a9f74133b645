/*
 * Exercises the side menu as a user meets it: its structure, the jumps to home sections, the
 * downloads entry and signing out. Tests open the same framed screen with two routes beneath it,
 * open its menu, and mostly press one entry and then compare the whole route stack. The sign-out
 * tests also look at what the entry leaves behind in the fake secure storage, in the fake
 * downloads and on the test service. Those fakes are module-level objects shared by the tests, so
 * state put into them has to be cleared again.
 */
import '../../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handleBackAction, navigator } from '../../navigation/navigator';
import { downloadStorage as fakeDownloads } from '../../platform/downloads.fake';
import { secureStorage } from '../../platform/secure_storage.fake';
import { DownloadsStore } from '../../stores/downloads_store';
import { RootStore } from '../../stores/root_store';
import {
  letPendingAnswersLand,
  letTimePass,
  setup,
  userWait,
  type RenderScreenOptions,
} from '../../testing/render_screen';
import { signedInServiceForEachTest } from '../../testing/signed_in_service';
import { drawerEntries } from './drawer';
import { ScreenFrame } from './screen_frame';

// Jest hoists this above the imports, so code that imports the platform module gets the very
// object this file resets and inspects as `fakeDownloads`.
jest.mock('../../platform/downloads', () => jest.requireActual('../../platform/downloads.fake'));

const session = signedInServiceForEachTest();

beforeEach(async () => {
  fakeDownloads.reset();
  await AsyncStorage.clear();
});

function FramedScreen() {
  return (
    <ScreenFrame title="ÇERÇEVE" prefs={null}>
      <Text>gövde</Text>
    </ScreenFrame>
  );
}

/** A framed screen two routes deep, so that "the only route left" means something. */
async function openFramedScreenOnTop(options: RenderScreenOptions = {}) {
  const rendered = setup(<Text>alt</Text>, {
    ...options,
    routes: { '/playlist': FramedScreen },
  });
  // Each push has its own `act`, so the first route is rendered before the second goes on top of
  // it.
  act(() => {
    void navigator.push('/category');
  });
  act(() => {
    void navigator.push('/playlist');
  });
  await rendered.user.press(await screen.findByRole('button', { name: 'Menüyü aç' }));
  // Guards the starting point: with fewer routes, a test that expects the stack to be cleared
  // could pass without anything being cleared.
  expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/category', '/playlist']);
  return rendered;
}

describe('CustomDrawer', () => {
  it('lists the eight entries in order under the logo', async () => {
    await openFramedScreenOnTop();
    // the panel stays a container (not one accessibility element), so its entries stay reachable
    const panel = screen.getByLabelText('Menü');
    expect(panel.props.role).toBe('navigation');
    expect(within(panel).getByRole('image', { name: 'Voice of Velmora' })).toBeTruthy();
    // the menu inside holds its entries and nothing else
    const [menu] = panel.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'menu',
    );
    expect(within(menu).queryByRole('image')).toBeNull();
    // The comparison covers order as well as content, because the entries do not follow their
    // section numbers: 0, 4, 1, 3, 2, then the downloads, then 5.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual([
      'Anasayfa',
      'Profilim',
      'Bildirimlerim',
      'Çalma Listelerim',
      'Beğendiklerim',
      'İndirilenler',
      'Ayarlar',
      'Çıkış Yap',
    ]);
  });

  // The filter tests for null rather than truthiness, since "Anasayfa" opens section 0 and must
  // stay in. The downloads and sign-out entries drop out, which leaves six cases.
  it.each(
    drawerEntries.filter((e) => e.selectedIndex !== null).map((e) => [e.title, e.selectedIndex]),
  )('"%s" leaves one home screen on section %i', async (entryTitle, selectedIndex) => {
    const rendered = await openFramedScreenOnTop();
    await rendered.user.press(screen.getByRole('menuitem', { name: entryTitle as string }));
    await screen.findByText('route /home');
    expect(rendered.stack()).toEqual([{ name: '/home', args: { selectedIndex } }]);
  });

  it('"İndirilenler" opens the downloads over the current screen', async () => {
    const rendered = await openFramedScreenOnTop();
    await rendered.user.press(screen.getByRole('menuitem', { name: 'İndirilenler' }));
    await screen.findByText('route /downloads', {}, userWait);
    // An entry with a `route` is pushed, not swapped in, so the three routes stay underneath and
    // the stack grows to four.
    expect(rendered.stack().map((r) => r.name)).toEqual([
      '/',
      '/category',
      '/playlist',
      '/downloads',
    ]);
  });

  it('signs out: token removed before the service is told, then only the login screen', async () => {
    await secureStorage.setItem('jwtToken', session.token);
    const rendered = await openFramedScreenOnTop();
    // a plain press: user-event's press lasts long enough to eat into the drawer's time
    fireEvent.press(screen.getByRole('menuitem', { name: 'Çıkış Yap' }));
    // the drawer gets its 200 ms to close first: nothing is signed out within half of them
    await letTimePass(100);
    // At 100 ms `signOut` is still waiting on its 200 ms timer, ahead of reading or removing the
    // token.
    expect(secureStorage.values.get('jwtToken')).toBe(session.token);
    expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/category', '/playlist']);

    await screen.findByText('route /login', {}, userWait);
    expect(secureStorage.values.has('jwtToken')).toBe(false);
    expect(rendered.stack().map((r) => r.name)).toEqual(['/login']);
    // the session has ended on the service too
    const check = await session.service.call(
      'GET',
      '/api/get-current-user',
      undefined,
      session.token,
    );
    // The device's copy is gone by now, so the call uses the test's own copy of the token.
    expect(check.status).not.toBe(200);
    // and nothing is left to go back to
    act(() => {
      handleBackAction();
    });
    expect(rendered.stack().map((r) => r.name)).toEqual(['/login']);
  });

  it('closes the user’s downloads on the device also when the service never hears of it', async () => {
    await secureStorage.setItem('jwtToken', session.token);
    // `signOut` neither waits for `logout` nor stops when it fails, so closing the downloads must
    // not depend on this request.
    await session.service.fault({ method: 'POST', path: '/api/invalidate', kind: 'drop' });
    const store = new RootStore();
    const { id: userId } = await store.fetchProfile();
    const downloads = new DownloadsStore();
    await openFramedScreenOnTop({ store, downloads });
    // Shows the downloads were open for this user beforehand; otherwise the null checks below
    // would also pass for a store that was never opened.
    expect(downloads.userId).toBe(userId);
    expect(fakeDownloads.playableUser).toBe(userId);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Çıkış Yap' }));
    await screen.findByText('route /login', {}, userWait);
    expect(downloads.userId).toBeNull();
    expect(downloads.episodes).toEqual([]);
    // nothing of theirs is played, nor offered at an offline start
    expect(fakeDownloads.playableUser).toBeNull();
    // A new store has no memory of the closed one, so its answer has to come from what was
    // persisted.
    expect(await new DownloadsStore().openLastUser()).toBe(false);
  });

  it('leaves the user where they are when the stored token cannot be read', async () => {
    await secureStorage.setItem('jwtToken', session.token);
    // The read rejects inside `signOut` before the token is removed or `logout` is called, and the
    // drawer only logs the error.
    secureStorage.failure = new Error('keychain locked');
    const rendered = await openFramedScreenOnTop();
    await rendered.user.press(screen.getByRole('menuitem', { name: 'Çıkış Yap' }));
    // no screen change to wait for: past the drawer's delay the token read fails and nothing else
    await letTimePass(200);
    await letPendingAnswersLand();
    // Cleared ahead of the assertions, so a failing one cannot leave the shared fake broken for
    // later tests.
    secureStorage.failure = null;
    expect(rendered.stack().map((r) => r.name)).toEqual(['/', '/category', '/playlist']);
    const check = await session.service.call(
      'GET',
      '/api/get-current-user',
      undefined,
      session.token,
    );
    // The service still accepts the token, which shows that the sign-out stopped before telling it
    // anything.
    expect(check.status).toBe(200);
  });
});
