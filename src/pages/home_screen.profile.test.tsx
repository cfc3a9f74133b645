/*
 * Exercises the profile and settings sections of the home screen against a running service, with
 * the picture picker faked. Tests usually fill a real store with the profile first, optionally
 * wrap some of its actions in recorders, and then open the screen at section 4 or 5. Results are
 * checked on three sides: what is drawn, which store actions ran, and what the service reports
 * afterwards. The last group swaps in a small programmed server to get a user without a surname.
 */
import '../testing/native_stand_ins';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { imagePicker } from '../platform/image_picker.fake';
import { ImagePickerFailure, permissionMessages } from '../platform/image_picker_types';
import { HttpClient } from '../services/http_client';
import { RootStore } from '../stores/root_store';
import { pickedFile, pickedPng } from '../testing/picked_images';
import {
  letPendingAnswersLand,
  letTimePass,
  setup,
  userWait,
  waitForRoutes,
} from '../testing/render_screen';
import { demoPassword, signedInServiceForEachTest } from '../testing/signed_in_service';
import { startTestServer } from '../testing/test_server';
import { HomeScreen } from './home_screen';

// Node's FormData takes Blobs only: the browser variant reads the picked data: URL into one.
jest.mock('../services/form_file', () => jest.requireActual('../services/form_file.web'));

const session = signedInServiceForEachTest();

// The fake picker holds its queued answers and a log of what it was asked. Left over from another
// test, they would upset the exact comparisons with that log.
beforeEach(() => imagePicker.reset());

const title = () => screen.getByRole('header').props.children as string;
const dialogText = () => within(screen.getByTestId('dialog'));
/**
 * Gives undefined when no avatar image is drawn, so the same helper serves the user without a
 * picture.
 */
const shownAvatar = () => screen.queryByLabelText('Profil fotoğrafı')?.props.source?.uri as unknown;
const busySpinner = () => screen.queryByLabelText('Fotoğraf yükleniyor');

/** The signed-in road leaves the profile in the store before the home screen opens. */
async function signedInStore() {
  const store = new RootStore();
  await store.fetchProfile();
  return store;
}

/** The real store whose calls of these actions are recorded, in order, and still run. */
type ProfileAction =
  'updatePassword' | 'updateAvatar' | 'updateQuickAvatar' | 'fetchProfile' | 'fetchAvatars';

/**
 * Wraps the named actions of this one store and returns a live array that grows as they are
 * called. Call it after signedInStore, or the profile fetch made there would be counted as the
 * screen's.
 */
function record(store: RootStore, names: ProfileAction[]): string[] {
  const called: string[] = [];
  for (const name of names) {
    // The original has to be taken before spyOn replaces the property; read afterwards, it would
    // be the spy, which would then call itself without end.
    const original = (store[name] as (...args: unknown[]) => unknown).bind(store);
    jest.spyOn(store, name).mockImplementation(((...args: unknown[]) => {
      called.push(name);
      return original(...args);
    }) as never);
  }
  return called;
}

/**
 * Returns once the section is drawn and its first load has landed, so avatars are in place before
 * a test opens the photo sheet.
 */
async function openProfile(store: RootStore) {
  const rendered = setup(<HomeScreen />, { store, args: { selectedIndex: 4 } });
  await screen.findByRole('button', { name: 'Kaydet' });
  // The avatar strip comes with the section's own load.
  await letPendingAnswersLand();
  return rendered;
}

type User = ReturnType<typeof setup>['user'];

/** Opens the photo sheet under the avatar and takes one of its rows. */
async function changePhoto(user: User, row: string) {
  // The sheet is opened by the first press and its rows appear later, which is why the second
  // lookup waits. The row can be a picture source or one of the avatars.
  await user.press(screen.getByRole('button', { name: 'Profil fotoğrafını değiştir' }));
  await user.press(await screen.findByRole('button', { name: row }));
}

/**
 * Asks the service itself, so a test can tell a stored avatar from one that merely shows on the
 * screen. It uses the session's own token and therefore fits only that user.
 */
async function currentAvatarPath(): Promise<unknown> {
  const answer = await session.service.call(
    'GET',
    '/api/get-current-user',
    undefined,
    session.token,
  );
  return (answer.body as { user: { avatar?: { path?: unknown } } }).user.avatar?.path;
}

/**
 * Sets both fields with plain change events in one go, without the delays of simulated typing. An
 * empty string leaves the field empty.
 */
function typePasswords(password: string, repeat: string) {
  fireEvent.changeText(screen.getByLabelText('Yeni Parola'), password);
  fireEvent.changeText(screen.getByLabelText('Yeni Parola tekrar'), repeat);
}

describe('the profile section', () => {
  it('shows the name and e-mail, also in the read-only boxes, and the avatar', async () => {
    const store = await signedInStore();
    await openProfile(store);
    expect(title()).toBe('PROFİLİM');
    // The read-only boxes hold the name as an input value and not as text, so the text query must
    // find it once, in the heading part.
    expect(screen.getAllByText('Deniz Yıldız')).toHaveLength(1);
    expect(screen.getByText('demo@example.com')).toBeTruthy();
    const nameBox = screen.getByLabelText('İsim Soyisim');
    const emailBox = screen.getByLabelText('E-posta adresi');
    expect([nameBox.props.value, nameBox.props.editable]).toEqual(['Deniz Yıldız', false]);
    expect([emailBox.props.value, emailBox.props.editable]).toEqual(['demo@example.com', false]);
    expect(shownAvatar()).toBe(store.user?.avatar?.path);
    expect(busySpinner()).toBeNull();
  });

  // Covers the three ways to leave a password field empty; no store call and no dialog may follow.
  it.each`
    password           | repeat
    ${''}              | ${''}
    ${'yeni-parola-1'} | ${''}
    ${''}              | ${'yeni-parola-1'}
  `('"Kaydet" with "$password" and "$repeat" sends nothing', async ({ password, repeat }) => {
    const store = await signedInStore();
    const called = record(store, ['updatePassword']);
    const { user } = await openProfile(store);
    typePasswords(password, repeat);
    await user.press(screen.getByRole('button', { name: 'Kaydet' }));
    await letPendingAnswersLand();
    expect(called).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('sends two different passwords as typed and shows the refusal; the fields keep them', async () => {
    const store = await signedInStore();
    const { user } = await openProfile(store);
    // The screen does not compare the two passwords itself: the pair goes out as typed and the
    // refusal comes back as the dialog's text.
    typePasswords('yeni-parola-1', 'yeni-parola-2');
    await user.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByTestId('dialog')).toBeTruthy();
    expect(dialogText().getByText('Uyarı')).toBeTruthy();
    expect(dialogText().getByText('Parola tekrarı eşleşmiyor.')).toBeTruthy();
    expect(screen.getByLabelText('Yeni Parola')).toHaveDisplayValue('yeni-parola-1');
    expect(screen.getByLabelText('Yeni Parola tekrar')).toHaveDisplayValue('yeni-parola-2');
    expect(screen.getByText('Kaydet')).toBeTruthy();
  });

  it('changes the password without a message, keeping the fields', async () => {
    const store = await signedInStore();
    const called = record(store, ['updatePassword']);
    await openProfile(store);
    typePasswords('yeni-parola-1', 'yeni-parola-1');
    // a second press while saving is ignored: plain events, so both land before the answer
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Kaydet', {}, userWait)).toBeTruthy();
    // Two presses, one entry: the second was dropped before it reached the store.
    expect(called).toEqual(['updatePassword']);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByText('Kaydet')).toBeTruthy();
    expect(screen.getByLabelText('Yeni Parola')).toHaveDisplayValue('yeni-parola-1');
    // the service answers a refused sign-in with an "error" member
    const signIn = async (password: string) =>
      Object.keys(
        (await session.service.call('POST', '/api/login', { email: 'demo@example.com', password }))
          .body as object,
      );
    // Signing in proves that the service took the change: the new password gives an answer with
    // just a "success" member, and the old one is now refused.
    expect(await signIn('yeni-parola-1')).toEqual(['success']);
    expect(await signIn(demoPassword)).toContain('error');
  });

  it('takes an avatar from the strip: the choice, then the profile fetch, then the new image', async () => {
    const store = await signedInStore();
    // Recording starts after the profile is loaded, so the fetchProfile in the list below is the
    // one that follows the choice.
    const called = record(store, ['updateQuickAvatar', 'fetchProfile']);
    const { user } = await openProfile(store);
    const before = shownAvatar();
    await user.press(screen.getByRole('button', { name: 'Profil fotoğrafını değiştir' }));
    // The pattern allows a single digit after "Avatar", which fits the eight numbered choices and
    // leaves out the sheet's other buttons.
    expect(screen.getAllByRole('button', { name: /^Avatar \d$/ })).toHaveLength(8);
    await user.press(screen.getByRole('button', { name: 'Avatar 3' }));
    await waitFor(() => expect(shownAvatar()).not.toBe(before), userWait);
    expect(called).toEqual(['updateQuickAvatar', 'fetchProfile']);
    expect(shownAvatar()).not.toBe(before);
    expect(shownAvatar()).toBe(await currentAvatarPath());
    // "Avatar 3" counts from one, the store's array from zero, hence index 2. The image is the
    // same on the screen, in the service and in the strip.
    expect(store.avatars[2].avatarImage).toBe(shownAvatar());
    expect(busySpinner()).toBeNull();
  });

  it.each`
    row                | source
    ${'Kameradan Çek'} | ${'camera'}
    ${'Galeriden Seç'} | ${'gallery'}
  `('uploads a picture from "$row", scaled to 250 px at quality 0.7', async ({ row, source }) => {
    const store = await signedInStore();
    const { user } = await openProfile(store);
    const before = shownAvatar();
    // The 200 ms delay holds the upload open long enough for the spinner to be seen; an immediate
    // answer could remove it before the lookup.
    await session.service.fault({
      method: 'POST',
      path: '/api/get-current-user/update',
      kind: 'delay',
      ms: 200,
    });
    // The picture has to be queued before the row is pressed, because that press is what asks the
    // picker.
    imagePicker.willGive(pickedPng());
    await changePhoto(user, row);
    // the slot beside the avatar spins while the upload runs
    expect(await screen.findByLabelText('Fotoğraf yükleniyor')).toBeTruthy();
    await waitFor(() => expect(busySpinner()).not.toBeOnTheScreen(), userWait);
    // The exact comparison shows that the picker was asked once, from the right source, and that
    // scaling and quality were requested from it.
    expect(imagePicker.asked).toEqual([{ source, options: { fitWithin: 250, quality: 0.7 } }]);
    const uploaded = await currentAvatarPath();
    expect(uploaded).not.toBe(before);
    expect(shownAvatar()).toBe(uploaded);
    expect(busySpinner()).toBeNull();
  });

  it('sends nothing for a cancelled pick, not even the picture picked before it', async () => {
    const store = await signedInStore();
    const called = record(store, ['updateAvatar']);
    const { user } = await openProfile(store);
    // Answers are handed out in order: the first pick gives a picture, the second gives null,
    // which stands for a cancelled pick.
    imagePicker.willGive(pickedPng(), null);
    for (let i = 0; i < 2; i++) {
      await changePhoto(user, 'Galeriden Seç');
      // The log must reach 1 and then 2, so the second round cannot begin before the first pick
      // was made; the wait after it lets that upload finish.
      await waitFor(() => expect(imagePicker.asked).toHaveLength(i + 1));
      await letPendingAnswersLand();
    }
    expect(imagePicker.asked).toHaveLength(2);
    // The single entry is the first pick's upload. Had the cancelled pick sent the earlier picture
    // again, there would be two.
    expect(called).toEqual(['updateAvatar']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each`
    row                | source
    ${'Kameradan Çek'} | ${'camera'}
    ${'Galeriden Seç'} | ${'gallery'}
  `('says the $source permission is needed when it is refused', async ({ row, source }) => {
    const store = await signedInStore();
    const called = record(store, ['updateAvatar']);
    const { user } = await openProfile(store);
    // The expected text comes from the same table that the app uses, so a change of wording there
    // does not break this test.
    const message = permissionMessages[source as 'camera' | 'gallery'];
    // Queuing an error instead of a picture makes the fake pick fail with it.
    imagePicker.willGive(new ImagePickerFailure('permission', message));
    await changePhoto(user, row);
    expect(await screen.findByTestId('dialog')).toBeTruthy();
    expect(dialogText().getByText('Uyarı')).toBeTruthy();
    expect(dialogText().getByText(message)).toBeTruthy();
    expect(called).toEqual([]);
    expect(busySpinner()).toBeNull();
  });

  it('shows a refused upload and keeps the avatar', async () => {
    const store = await signedInStore();
    const { user } = await openProfile(store);
    const before = shownAvatar();
    // The picker hands over plain text, so the refusal has to come in answer to the upload, and
    // the image on show must survive it.
    imagePicker.willGive(pickedFile(Buffer.from('not a picture'), 'text/plain'));
    await changePhoto(user, 'Galeriden Seç');
    expect(await screen.findByTestId('dialog')).toBeTruthy();
    expect(
      dialogText().getByText('Avatar PNG, JPEG veya WebP biçiminde bir görsel olmalıdır.'),
    ).toBeTruthy();
    expect(shownAvatar()).toBe(before);
    expect(busySpinner()).toBeNull();
  });

  it('shows the person icon box for a user without an avatar, then the chosen image', async () => {
    const token = await session.service.signIn('demo2@example.com');
    // The client gets the second user's token before signedInStore runs, because the profile is
    // fetched with whichever token is set at that moment.
    HttpClient.resetForTests(`${session.service.origin}/api`).changeBearerToken(token);
    const store = await signedInStore();
    const { user } = await openProfile(store);
    expect(screen.getByLabelText('Profil fotoğrafı yok')).toBeTruthy();
    expect(shownAvatar()).toBeUndefined();
    await changePhoto(user, 'Avatar 1');
    await waitFor(
      () => expect(screen.queryByLabelText('Profil fotoğrafı yok')).not.toBeOnTheScreen(),
      userWait,
    );
    // Compared with the strip's first entry and not through currentAvatarPath, which asks with the
    // first user's token.
    expect(shownAvatar()).toBe(store.avatars[0].avatarImage);
  });
});

describe('the settings section', () => {
  it('"Profilim" shows the profile without fetching; the sheet then has no avatar strip', async () => {
    const store = await signedInStore();
    const called = record(store, ['fetchAvatars']);
    // Starting at section 5 matters: the avatars are loaded when the screen opens on the profile,
    // not when the user moves there from the settings.
    const { user } = setup(<HomeScreen />, { store, args: { selectedIndex: 5 } });
    await user.press(await screen.findByRole('button', { name: 'Profilim' }));
    await waitFor(() => expect(title()).toBe('PROFİLİM'));
    await letPendingAnswersLand();
    expect(called).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Profil fotoğrafını değiştir' }));
    expect(screen.getByRole('button', { name: 'Kameradan Çek' })).toBeTruthy();
    // No avatars were fetched on this way in, so the sheet offers just the picture sources.
    expect(screen.queryByRole('button', { name: /^Avatar / })).toBeNull();
  });

  it('shows the version tile, which does nothing on a tap; "Destek" opens support', async () => {
    const rendered = setup(<HomeScreen />, {
      store: await signedInStore(),
      args: { selectedIndex: 5 },
    });
    await rendered.user.press(await screen.findByText('v1.0.6'));
    await rendered.user.press(screen.getByText('Versiyon'));
    // The tile leads nowhere: nothing to wait for but the time a change would take.
    await letTimePass(50);
    // An unchanged title and an unchanged stack together rule out both a section switch and an
    // opened screen.
    expect(title()).toBe('AYARLAR');
    expect(rendered.stack().map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('Bize Ulaşın')).toBeTruthy();
    await rendered.user.press(screen.getByRole('button', { name: 'Destek' }));
    await waitForRoutes(rendered, ['/', '/support']);
  });
});

describe('a user without a surname', () => {
  it.each([4, 5])('is shown in section %i as the name and one space', async (section) => {
    const server = await startTestServer();
    try {
      // Answers by path: the avatar list is empty, and any other request gets the user whose
      // surname is absent.
      server.respond((request) => ({
        json: request.path.endsWith('/avatar-list')
          ? { avatars: [] }
          : { user: { id: 5, name: 'Ada', email: 'ada@example.com' } },
      }));
      // Must come before signedInStore, whose profile fetch has to reach this server.
      HttpClient.resetForTests(server.url);
      setup(<HomeScreen />, {
        store: await signedInStore(),
        args: { selectedIndex: section },
      });
      // Testing Library trims and collapses spaces by default, which would hide the trailing space
      // this test is about; returning the text unchanged keeps it in the comparison.
      const exact = { normalizer: (text: string) => text };
      await waitFor(() => expect(screen.getAllByText('Ada ', exact).length).toBeGreaterThan(0));
      if (section === 4) expect(screen.getByLabelText('İsim Soyisim')).toHaveDisplayValue('Ada ');
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
