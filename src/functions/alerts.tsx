import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { addOverlayBackHandler } from '../navigation/navigator';
import { colors, fonts } from '../theme';
import { FocusTrap } from './focus_trap';

type OpenDialog = {
  id: number;
  title: string;
  content: string | null;
  buttons: readonly string[];
  /** Whether a tap beside the dialog closes it; the back action always does. */
  dismissable: boolean;
  close: (choice: number | null) => void;
};

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener();
}

function open(
  title: string,
  content: string | null,
  buttons: readonly string[],
  dismissable: boolean,
): Promise<number | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (choice: number | null) => {
      if (!dialogs.some((dialog) => dialog.id === id)) return;
      setDialogs(dialogs.filter((dialog) => dialog.id !== id));
      resolve(choice);
    };
    setDialogs([...dialogs, { id, title, content, buttons, dismissable, close }]);
  });
}

/**
 * A message dialog with a title and a text and no buttons; it closes on a tap beside it or the
 * back action, and the promise completes then. A null content leaves the text area empty.
 */
export async function showAlertPopup(title: string, content: string | null): Promise<void> {
  await open(title, content, [], true);
}

/**
 * A dialog with buttons that a tap beside it does not close. Resolves with the index of the
 * pressed button (the dialog is already closed then), or null when the back action closed it.
 */
export function showChoiceDialog(
  title: string,
  content: string | null,
  buttons: readonly string[],
): Promise<number | null> {
  return open(title, content, buttons, false);
}

/** Closes every open dialog as if the back action had closed it (a fresh frame starts with none). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs].reverse()) dialog.close(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getDialogs = () => dialogs;

/** Mounted once in the frame, inside the Paper provider: draws every open dialog. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  const anyOpen = current.length > 0;

  // In the browser the back button reaches the app only through the navigator's back action.
  useEffect(() => {
    if (!anyOpen) return undefined;
    return addOverlayBackHandler(() => {
      const top = dialogs[dialogs.length - 1];
      if (!top) return false;
      top.close(null);
      return true;
    });
  }, [anyOpen]);

  return (
    <Portal>
      {current.map((dialog) => (
        <Dialog
          key={dialog.id}
          visible
          dismissable={dialog.dismissable}
          dismissableBackButton
          onDismiss={() => dialog.close(null)}
          style={styles.dialog}
          testID="dialog"
        >
          <FocusTrap onEscape={() => dialog.close(null)}>
            <View role="dialog" aria-modal aria-label={dialog.title}>
              <Dialog.Title style={styles.title} role="heading">
                {dialog.title}
              </Dialog.Title>
              <Dialog.Content>
                <Text style={styles.content}>{dialog.content ?? ''}</Text>
              </Dialog.Content>
              {dialog.buttons.length > 0 ? (
                <Dialog.Actions>
                  {dialog.buttons.map((label, index) => (
                    <Button
                      key={label}
                      accessibilityRole="button"
                      accessibilityLabel={label}
                      textColor={colors.brand}
                      labelStyle={fonts.bold}
                      onPress={() => dialog.close(index)}
                    >
                      {label}
                    </Button>
                  ))}
                </Dialog.Actions>
              ) : null}
            </View>
          </FocusTrap>
        </Dialog>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  title: { ...fonts.bold, color: colors.black },
  content: { ...fonts.regular, color: colors.black },
});
