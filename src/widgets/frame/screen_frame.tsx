// The frame of every signed-in screen: white title bar, drawer menu button, optional actions, body.
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FocusTrap } from '../../overlays/focus_trap';
import { PrefsHelper } from '../../prefs/prefs';
import { navigator } from '../../navigation/navigator';
import { useRootStore } from '../../stores/store_context';
import { colors, fonts, sizes } from '../../theme';
import { contentMaxWidth } from '../common/content_width';
import { CustomDrawer } from './drawer';
import { fixedHeightFits } from '../common/fixed_height';
import { SideMenu } from './side_menu';

export type ScreenFrameProps = {
  title: string;
  /** The screen's preference helper, handed to the drawer for the sign-out. */
  prefs: PrefsHelper | null;
  /** Buttons at the right end of the title bar, in order. */
  actions?: ReactNode;
  children: ReactNode;
};

export function ScreenFrame({ title, prefs, actions, children }: ScreenFrameProps) {
  const store = useRootStore();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The title gets at most 60 % of the bar; when that is too narrow it wraps and the bar grows.
  const titleFits = fixedHeightFits(window, window.width * 0.6);
  const [open, setOpen] = useState(false);
  // The drawer's entries are built the first time it opens or is pulled into view, not on every
  // screen of a long stack.
  const [built, setBuilt] = useState(false);
  // The helper holds only key names, so before the screen has made its own one a fresh one is
  // equivalent.
  const fallbackPrefs = useMemo(() => new PrefsHelper(), []);
  const close = useCallback(() => setOpen(false), []);
  const build = useCallback(() => setBuilt(true), []);
  const openMenu = useCallback(() => {
    setBuilt(true);
    setOpen(true);
  }, []);

  let panel: ReactNode = null;
  if (built) {
    const drawer = <CustomDrawer store={store} prefs={prefs ?? fallbackPrefs} onClose={close} />;
    // Open, the menu holds the keyboard: Tab stays inside, Escape closes it and the focus goes
    // back to the menu button; being modal, it keeps the player's keys off meanwhile.
    panel = open ? (
      <View style={styles.fill} role="dialog" aria-modal aria-label="Yan menü">
        <FocusTrap onEscape={close} style={styles.fill}>
          {drawer}
        </FocusTrap>
      </View>
    ) : (
      <View style={styles.fill} aria-hidden>
        {drawer}
      </View>
    );
  }

  return (
    <SideMenu
      open={open}
      onOpen={openMenu}
      onClose={close}
      onReveal={build}
      panelStyle={styles.drawer}
      panel={panel}
    >
      <View style={[styles.fill, styles.page]}>
        <View
          style={[
            styles.bar,
            { paddingTop: insets.top },
            titleFits ? { height: 56 + insets.top } : { minHeight: 56 + insets.top },
          ]}
        >
          <View style={styles.side}>
            <IconButton
              icon="menu"
              iconColor={colors.brand}
              accessibilityLabel="Menüyü aç"
              onPress={openMenu}
            />
          </View>
          <Text
            accessibilityRole="header"
            numberOfLines={titleFits ? 1 : undefined}
            style={styles.title}
          >
            {title}
          </Text>
          <View style={[styles.side, styles.right]}>{actions}</View>
        </View>
        <View style={[styles.fill, styles.column]}>{children}</View>
      </View>
    </SideMenu>
  );
}

/** An icon button for the title bar; the label is what a screen reader announces. */
export function TitleAction({
  icon,
  label,
  onPress,
  color = colors.brand,
}: {
  /** A Material Community icon name. */
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return <IconButton icon={icon} iconColor={color} accessibilityLabel={label} onPress={onPress} />;
}

/** The left-arrow button that closes the current screen. */
export function CloseAction({ onPress }: { onPress?: () => void }) {
  return (
    <TitleAction icon="arrow-left" label="Geri" onPress={onPress ?? (() => navigator.pop())} />
  );
}

const styles = StyleSheet.create({
  // A readable column in a wide window; a phone is narrower and keeps its whole width.
  column: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
  fill: { flex: 1 },
  page: { backgroundColor: colors.white },
  drawer: { backgroundColor: colors.brand },
  bar: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Never narrower than one icon button, which would then lie over the title.
  side: { flex: 1, minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    maxWidth: '60%',
    ...fonts.bold,
    color: colors.brand,
    fontSize: sizes.titleFontSize,
    textAlign: 'center',
  },
});
