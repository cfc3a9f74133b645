// The app's logo and the plain white pages and bands that show it.
import type { ReactNode } from 'react';
import { Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { colors, logoAspectRatio, sizes } from '../../theme';

const logo = require('../../../assets/images/splash_logo.png') as number;

/** The app's logo, announced by the app's name, at the size the caller gives. */
export function LogoImage({ style, testID }: { style: StyleProp<ImageStyle>; testID?: string }) {
  return (
    <Image
      source={logo}
      style={style}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Voice of Velmora"
      testID={testID}
    />
  );
}

/** The logo at its fixed width; the session screens show it under the same tag. */
export function Logo() {
  return <LogoImage style={styles.logo} testID="splash_logo" />;
}

/**
 * A white page with the logo in its centre (splash, and the contract screen while loading), and
 * under it what the page has to say when its check failed.
 */
export function LogoPage({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.logoPage}>
      <Logo />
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
  // Never wider than the screen (a zoomed browser window is narrower than the logo).
  logo: { width: sizes.logoWidth, maxWidth: '100%', aspectRatio: logoAspectRatio },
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
