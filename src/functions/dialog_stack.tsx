/*
 * Draws the dialogs it is handed and keeps no state of its own. Every way out ends in the dialog's
 * own close: a button passes its index, while Escape, the back action and a permitted tap beside
 * it pass null. That call settles the opener's promise and takes the dialog off the list, so it
 * disappears with the next list handed in.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors, fonts } from '../theme';
import type { OpenDialog } from './alerts';
import { FocusTrap } from './focus_trap';

/** The open dialogs as Paper draws them, the newest on top. */
export function DialogStack({ dialogs: current }: { dialogs: readonly OpenDialog[] }) {
  // New dialogs are appended, so drawing in list order puts the newest on top. Keys are ids, which
  // keeps the remaining dialogs mounted when one closes. With dismissable false,
  // dismissableBackButton still lets the back action close a choice dialog.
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
