import '../testing/native_stand_ins';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigator } from '../navigation/navigator';
import { imagePicker } from '../platform/image_picker.fake';
import { ImagePickerFailure, permissionMessages } from '../platform/image_picker_types';
import { pickedPng } from '../testing/picked_images';
import { letTimePass, setup, userWait } from '../testing/render_screen';
import { signedInServiceForEachTest } from '../testing/signed_in_service';
import { SupportScreen } from './support_screen';

// Node's FormData takes Blobs only: the browser variant reads the picked data: URL into one.
jest.mock('../services/form_file', () => jest.requireActual('../services/form_file.web'));

const session = signedInServiceForEachTest();

beforeEach(() => imagePicker.reset());

type SupportRow = { subject: string; message: string; image_type: string | null };

async function supportMessages(): Promise<SupportRow[]> {
  return ((await session.service.call('GET', '/dev/support')).body as { messages: SupportRow[] })
    .messages;
}

/** The support screen pushed over a stand-in home screen, as the settings tile opens it. */
async function openSupport() {
  const rendered = setup(<Text>ayarlar</Text>, { routes: { '/support': SupportScreen } });
  act(() => {
    void navigator.push('/support');
  });
  await screen.findByRole('button', { name: 'Gönder' });
  return rendered;
}

const subjectField = () => screen.getByLabelText('Konu');
const messageField = () => screen.getByLabelText('Mesajınız');
const attached = () => screen.queryByLabelText('Eklenen fotoğraf');
const dialogText = () => within(screen.getByTestId('dialog'));

function fillForm(subject = 'Ses gelmiyor', message = '  Bölüm açılıyor ama ses yok. ') {
  fireEvent.changeText(subjectField(), subject);
  fireEvent.changeText(messageField(), message);
}

type User = ReturnType<typeof setup>['user'];

async function attach(user: User, row: 'Kameradan Çek' | 'Galeriden Seç' = 'Galeriden Seç') {
  await user.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
  await user.press(await screen.findByRole('button', { name: row }));
}

describe('SupportScreen', () => {
  it('sends the texts as typed with the picture, then empties the form before "Bilgi"', async () => {
    const { user } = await openSupport();
    fillForm();
    imagePicker.willGive(pickedPng(8, 6));
    await attach(user, 'Kameradan Çek');
    expect(await screen.findByLabelText('Eklenen fotoğraf')).toBeTruthy();
    expect(imagePicker.asked).toEqual([
      { source: 'camera', options: { fitWithin: null, quality: 0.9 } },
    ]);
    expect(screen.queryByRole('button', { name: 'Fotoğraf Ekle' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByTestId('dialog')).toBeTruthy();
    expect(dialogText().getByText('Bilgi')).toBeTruthy();
    expect(
      dialogText().getByText('Mesajınız destek ekibimize iletildi. Teşekkür ederiz.'),
    ).toBeTruthy();
    expect([subjectField().props.value, messageField().props.value]).toEqual(['', '']);
    expect(attached()).toBeNull();
    expect(await supportMessages()).toEqual([
      expect.objectContaining({
        subject: 'Ses gelmiyor',
        message: '  Bölüm açılıyor ama ses yok. ',
        image_type: 'image/png',
      }),
    ]);
  });

  it.each`
    fault          | failure               | message
    ${'error200'}  | ${'ServiceException'} | ${'İşlem şu anda yapılamıyor.'}
    ${'status422'} | ${'TransportFailure'} | ${'Gönderilen bilgiler geçersiz.'}
  `(
    'a $failure shows "Uyarı", stops the spinner and keeps the form',
    async ({ fault, message }) => {
      await session.service.fault({ method: 'POST', path: '/api/support', kind: fault, times: 1 });
      const { user } = await openSupport();
      fillForm();
      imagePicker.willGive(pickedPng());
      await attach(user);
      await screen.findByLabelText('Eklenen fotoğraf');
      await user.press(screen.getByRole('button', { name: 'Gönder' }));
      expect(await screen.findByTestId('dialog')).toBeTruthy();
      expect(dialogText().getByText('Uyarı')).toBeTruthy();
      expect(dialogText().getByText(message)).toBeTruthy();
      expect(screen.getByText('Gönder')).toBeTruthy();
      expect(subjectField().props.value).toBe('Ses gelmiyor');
      expect(attached()).toBeTruthy();
      expect(await supportMessages()).toEqual([]);
    },
  );

  it('sends again on every press, also while sending; "Fotoğraf Ekle" waits meanwhile', async () => {
    await session.service.fault({ method: 'POST', path: '/api/support', kind: 'delay', ms: 300 });
    await openSupport();
    fillForm('Konu', 'Mesaj');
    // two presses at once: plain events, with no time between them
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByLabelText('Gönderiliyor')).toBeTruthy();
    // a plain press too: it must land while the messages are still on their way
    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    // The sheet must not open while sending: give it the time it would take.
    await letTimePass(50);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // Both answers may land together, and a dialog under another counts as hidden from the
    // screen reader: any "Bilgi" dialog shown is what the user sees here.
    const shown = () => screen.queryAllByTestId('dialog', { includeHiddenElements: true });
    await waitFor(() => expect(shown().length).toBeGreaterThan(0), userWait);
    // The second message may still be on its way when the first one's dialog opens.
    await waitFor(
      async () => expect((await supportMessages()).map((m) => m.subject)).toEqual(['Konu', 'Konu']),
      userWait,
    );
  });

  it('removes the picture with the waste-bin button, bringing "Fotoğraf Ekle" back', async () => {
    const { user } = await openSupport();
    imagePicker.willGive(pickedPng());
    await attach(user);
    expect(await screen.findByLabelText('Eklenen fotoğraf')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Fotoğrafı kaldır' }));
    expect(attached()).toBeNull();
    expect(screen.getByRole('button', { name: 'Fotoğraf Ekle' })).toBeTruthy();
  });

  it.each`
    what                  | pick                                                               | alert
    ${'a cancelled pick'} | ${null}                                                            | ${null}
    ${'a refused camera'} | ${new ImagePickerFailure('permission', permissionMessages.camera)} | ${permissionMessages.camera}
  `('attaches nothing after $what', async ({ pick, alert }) => {
    const { user } = await openSupport();
    imagePicker.willGive(pick);
    await attach(user, 'Kameradan Çek');
    // A refusal shows its message; a cancelled pick shows nothing, so give it the time instead.
    if (alert === null) await letTimePass(50);
    else await screen.findByText(alert);
    expect(attached()).toBeNull();
    expect(screen.getByRole('button', { name: 'Fotoğraf Ekle' })).toBeTruthy();
    if (alert === null) expect(screen.queryByTestId('dialog')).toBeNull();
    else expect(dialogText().getByText(alert)).toBeTruthy();
  });

  it('opens no picker when the sheet is closed without a choice', async () => {
    const { user } = await openSupport();
    await user.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    // only the two rows: the avatar strip belongs to the profile
    expect(screen.queryByRole('button', { name: /^Avatar / })).toBeNull();
    // the area beside the sheet, which screen readers skip while the sheet is open
    await user.press(screen.getByLabelText('Kapat', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).not.toBeOnTheScreen());
    expect(imagePicker.asked).toEqual([]);
  });
});
