import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Modal, PaperProvider, Portal, Text, useTheme } from 'react-native-paper';

import { paperSettings, paperTheme } from './paper_theme';
import { colors, fonts, spacing } from '../../theme';
import type { OpenDialog } from '../../overlays/alerts';
import { FocusTrap } from '../../overlays/focus_trap';

type Props = { dialogs: readonly OpenDialog[] };

/**
 * The open dialogs as Paper draws them, the newest on top, over the whole app: the dialogs
 * open over the start's screens too, which have no Paper provider of their own.
 */
export function DialogStack(props: Props) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <Dialogs {...props} />
      </PaperProvider>
    </View>
  );
}

function Dialogs({ dialogs: current }: Props) {
  // Paper's Dialog is its Modal in this box, but it gives the backdrop the English name "Close
  // modal"; the Modal itself takes the name a screen reader should read.
  const { roundness } = useTheme();
  // As wide as on a phone, and no wider than a readable line in a wide window.
  const { width } = useWindowDimensions();
  const box = [styles.dialog, { borderRadius: 7 * roundness, width: Math.min(560, width - 52) }];
  return (
    <Portal>
      {current.map((dialog) => (
        <Modal
          key={dialog.id}
          visible
          dismissable={dialog.dismissable}
          dismissableBackButton
          onDismiss={() => dialog.close(null)}
          overlayAccessibilityLabel="Pencereyi kapat"
          contentContainerStyle={box}
          testID="dialog"
        >
          <FocusTrap onEscape={() => dialog.close(null)}>
            <View role="dialog" aria-modal aria-label={dialog.title}>
              <Dialog.Title style={[styles.title, styles.first]} role="heading" aria-level={2}>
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
        </Modal>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.white,
    alignSelf: 'center',
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: spacing.xl },
  title: { ...fonts.bold, color: colors.black },
  content: { ...fonts.regular, color: colors.black },
});
