import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  closeAllDialogs,
  DialogHost,
  lazyDialogStack,
  showChoiceDialog,
  type DialogStack,
} from './alerts';
import { DialogStack as PaperDialogStack } from '../widgets/common/dialog_stack';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/** A dialog stack whose code arrives (or fails to) when the test says so. */
function controlledLoads() {
  const pending: { resolve: (stack: DialogStack) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<DialogStack>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

/** Opens a dialog as a screen would, outside any drawing. */
function open(title: string, content: string, buttons: string[]): Promise<number | null> {
  let choice: Promise<number | null> = Promise.resolve(null);
  act(() => {
    choice = showChoiceDialog(title, content, buttons);
  });
  return choice;
}

function renderHost(stack: DialogStack) {
  render(
    <PaperProvider>
      <DialogHost stack={stack} />
    </PaperProvider>,
  );
}

describe('dialogs whose drawing is fetched on first use', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => act(() => closeAllDialogs()));

  it('fetches nothing while no dialog is open, then draws the dialog once its code arrives', async () => {
    const { load, pending } = controlledLoads();
    renderHost(lazyDialogStack(load));
    expect(load).not.toHaveBeenCalled();

    const choice = open('Yeni versiyon mevcut', 'Güncelleyin', ['Daha Sonra', 'Güncelle']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Yeni versiyon mevcut')).toBeNull();
    await act(async () => pending[0].resolve(PaperDialogStack));
    expect(await screen.findByText('Yeni versiyon mevcut')).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: 'Güncelle' }));
    await expect(choice).resolves.toBe(1);
  });

  it('draws the dialog plainly when its code cannot be fetched, and tries again for the next one', async () => {
    // React reports the failed fetch it hands to the boundary
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, pending } = controlledLoads();
    renderHost(lazyDialogStack(load));

    const first = open('Uyarı', 'Sunucuya ulaşılamadı', ['Kapat', 'Tekrar']);
    await act(async () => pending[0].reject(new Error('offline')));
    expect(await screen.findByRole('heading', { name: 'Uyarı' })).toBeTruthy();
    expect(screen.getByText('Sunucuya ulaşılamadı')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Tekrar' }));
    await expect(first).resolves.toBe(1);
    expect(screen.queryByText('Uyarı')).toBeNull();

    const second = open('Uyarı', 'Bağlantı geri geldi', ['Tamam']);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve(PaperDialogStack));
    expect(await screen.findByText('Bağlantı geri geldi')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await expect(second).resolves.toBe(0);
  });
});
