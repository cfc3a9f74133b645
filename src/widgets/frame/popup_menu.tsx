// A pop-up menu opened from a title bar button, shown at the top right like an overflow menu.
// Paper's Menu measures its anchor through a portal that may not be mounted yet when the button
// is tapped right after a screen opens, and then never shows; this one needs no measuring.
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Menu, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackCloses } from '../../navigation/overlay_back';
import { colors, fonts, spacing } from '../../theme';

export type PopupMenuItem = { title: string; onPress: () => void };

export type PopupMenuProps = {
  visible: boolean;
  onDismiss: () => void;
  items: readonly PopupMenuItem[];
};

export function PopupMenu({ visible, onDismiss, items }: PopupMenuProps) {
  const insets = useSafeAreaInsets();

  useBackCloses(visible, onDismiss);

  return (
    <Modal
      visible={visible}
      transparent
      // Opening fades in, closing is at once: the browser's modal keeps the keyboard inside it
      // until its fade-out ends, so the screen an item opens could not take typing before then.
      animationType={visible ? 'fade' : 'none'}
      onRequestClose={onDismiss}
      // The browser build draws the modal layer as a dialog, which needs a name.
      aria-label="Seçenekler"
    >
      <Pressable
        style={styles.overlay}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Menüyü kapat"
      />
      <View style={[styles.anchor, { top: insets.top + 8 }]} pointerEvents="box-none">
        <Surface style={styles.menu} elevation={2} accessibilityRole="menu">
          {items.map((item) => (
            <Menu.Item
              key={item.title}
              title={item.title}
              titleStyle={fonts.regular}
              accessibilityLabel={item.title}
              onPress={() => {
                onDismiss();
                item.onPress();
              }}
            />
          ))}
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  anchor: { position: 'absolute', right: 8 },
  menu: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: spacing.xs,
    minWidth: 160,
  },
});
