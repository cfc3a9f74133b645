import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ComponentProps, ReactNode } from 'react';
import {
  Image,
  type ImageStyle,
  Keyboard,
  KeyboardTypeOptions,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors, fonts, logoAspectRatio, sizes } from '../theme';

// Pieces shared by the session screens (splash, login, code, password reset, contract).

const logo = require('../../assets/images/splash_logo.png') as number;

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

/** A white page with only the logo in its centre (splash, and the contract screen while loading). */
export function LogoPage() {
  return (
    <View style={styles.logoPage}>
      <Logo />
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

/**
 * The dark blue scrolling page of the session screens; a tap outside a text field drops the
 * keyboard focus.
 */
export function SessionPage({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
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

export function Slogans({ heading, text }: { heading: string; text: string }) {
  return (
    <View style={styles.slogans}>
      <Text style={styles.heading} role="heading">
        {heading}
      </Text>
      <Text style={styles.slogan}>{text}</Text>
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type FieldProps = {
  placeholder: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  autoCorrect?: boolean;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
};

/** A white rounded field, 56 points high, whose label is a placeholder that never floats. */
export function SessionField({
  placeholder,
  icon,
  value,
  onChangeText,
  keyboardType,
  secure = false,
  autoCorrect,
  autoComplete,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={colors.brand}
        style={styles.fieldIcon}
        aria-hidden
      />
      <TextInput
        style={styles.fieldInput}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCorrect={autoCorrect}
        autoComplete={autoComplete}
        autoCapitalize="none"
      />
    </View>
  );
}

/**
 * The full-width submit button, 56 points high. While busy it shows a white 24-point spinner in
 * place of its label and ignores presses (the screen's own guard decides; this only draws).
 */
export function SubmitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={styles.submit}
    >
      {busy ? (
        <ActivityIndicator
          color={colors.white}
          size={sizes.buttonSpinner}
          accessibilityLabel="Yükleniyor"
        />
      ) : (
        <Text style={styles.submitText}>{label}</Text>
      )}
    </Pressable>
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

export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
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
  page: { flex: 1, backgroundColor: colors.brand },
  scroll: { flexGrow: 1 },
  tapArea: { flexGrow: 1, cursor: 'auto' },
  slogans: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 16 },
  heading: { ...fonts.bold, color: colors.white, fontSize: 26 },
  slogan: { ...fonts.regular, color: colors.white, fontSize: 15, marginTop: 8 },
  field: {
    height: sizes.fieldHeight,
    marginHorizontal: 24,
    marginVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
  },
  fieldIcon: { marginHorizontal: 14 },
  fieldInput: {
    ...fonts.regular,
    flex: 1,
    height: sizes.fieldHeight,
    fontSize: 16,
    color: colors.black,
    paddingRight: 14,
  },
  submit: {
    height: sizes.buttonHeight,
    marginHorizontal: 24,
    marginTop: 16,
    borderRadius: sizes.radius,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { ...fonts.bold, color: colors.white, fontSize: 18 },
  miniActions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 24,
    marginVertical: 8,
  },
  link: { ...fonts.regular, color: colors.white, fontSize: 14, textDecorationLine: 'underline' },
});
