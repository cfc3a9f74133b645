// The app's logo and the plain white pages and bands that show it.
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors, sizes } from '../../theme';

const logo = require('../../../assets/images/splash_logo.png') as number;

/**
 * The app's logo, announced by the app's name, in a box of the size the caller gives. Both
 * dimensions are given: in the browser the file's pixel size is the image's default size, so a
 * box with one dimension and an aspect ratio grows to the file's other one once the picture has
 * loaded, and moves everything below it.
 */
export function LogoImage({
  size,
  testID,
}: {
  size: { width: number; height: number };
  testID?: string;
}) {
  return (
    <Image
      source={logo}
      // Never wider than the screen (a zoomed browser window is narrower than the logo).
      style={[size, styles.narrowable]}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Voice of Velmora"
      testID={testID}
    />
  );
}

/** The logo at its fixed size; the session screens show it under the same tag. */
export function Logo() {
  return <LogoImage size={sizes.logo} testID="splash_logo" />;
}

/**
 * A white page with the logo in its centre (splash, and the contract screen while loading), and
 * under it what the page has to say when its check failed. The page is the screen's main part,
 * and the logo its title, named by the app's name.
 */
export function LogoPage({ children }: { children?: ReactNode }) {
  return (
    <View role="main" style={styles.logoPage}>
      <View role="heading" aria-level={1}>
        <Logo />
      </View>
      {children}
    </View>
  );
}

/** The white band with the logo at the top of the sign-in screens. */
export function LogoBand() {
  return (
    <View style={styles.logoBand}>
      <Logo />
    </View>
  );
}

const styles = StyleSheet.create({
  narrowable: { maxWidth: '100%' },
  logoPage: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBand: {
    backgroundColor: colors.white,
    alignItems: 'center',
    paddingVertical: 40,
  },
});
