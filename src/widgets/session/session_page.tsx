// The dark blue page of the session screens (login, code, password reset) and its layout rows.
import { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '../../theme';

/**
 * The dark blue scrolling page of the session screens; a tap outside a text field drops the
 * keyboard focus.
 */
export function SessionPage({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable
          accessible={false}
          tabIndex={-1}
          onPress={Keyboard.dismiss}
          style={styles.tapArea}
        >
          {children}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The white heading (the screen's title) and slogan under the logo. */
export function Slogans({ heading, text }: { heading: string; text: string }) {
  return (
    <View style={styles.slogans}>
      <Text style={styles.heading} role="heading" aria-level={1}>
        {heading}
      </Text>
      <Text style={styles.slogan}>{text}</Text>
    </View>
  );
}

/** A row with its two ends pushed apart. */
export function MiniActions({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.miniActions}>
      {left}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  scroll: { flexGrow: 1 },
  // Forms stay a readable width in a wide window.
  tapArea: { flexGrow: 1, cursor: 'auto', width: '100%', maxWidth: 560, alignSelf: 'center' },
  slogans: { paddingHorizontal: spacing.xl, paddingTop: 32, paddingBottom: spacing.md },
  heading: { ...fonts.bold, color: colors.white, fontSize: fontSizes.display },
  slogan: { ...fonts.regular, color: colors.white, fontSize: fontSizes.md, marginTop: spacing.xs },
  miniActions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: spacing.xl,
    marginVertical: spacing.xs,
  },
});
