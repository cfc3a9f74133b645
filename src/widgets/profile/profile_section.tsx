// The profile section of the home screen: name, e-mail and avatar (a listed avatar, a camera
// photo or a gallery image) and the password change. Its state lives as long as the home screen,
// so switching sections keeps the typed passwords and running changes.
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useState } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput as PlainTextInput,
  View,
} from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';

import { showAlertPopup } from '../../overlays/alerts';
import { errorMessageResolver } from '../../services/errors';
import type { Avatar } from '../../models/avatar';
import type { User } from '../../models/user';
import { imagePicker } from '../../platform/image_picker';
import type { ImageSource, PickedImage, PickOptions } from '../../platform/image_picker_types';
import type { RootStore } from '../../stores/root_store';
import { useRootStore } from '../../stores/store_context';
import { colors, fonts, fontSizes, sizes, spacing } from '../../theme';
import { BusyButton } from '../common/busy_button';
import { chooseUploadSource } from './upload_sheet';
import { Icon } from '../common/icon';

/** The avatar is sent small: at most 250 x 250 pixels, JPEG quality 70. */
const avatarPick: PickOptions = { fitWithin: 250, quality: 0.7 };

/** The name, one space and the surname, each absent part as empty text. */
export function fullName(user: User | null): string {
  return `${user?.name ?? ''} ${user?.surName ?? ''}`;
}

export function useProfileState() {
  return useLocalObservable(() => ({
    password: '',
    repeat: '',
    /** A password change is running. */
    saving: false,
    /** An avatar change is running. */
    avatarBusy: false,
    setPassword(value: string) {
      this.password = value;
    },
    setRepeat(value: string) {
      this.repeat = value;
    },
    setSaving(value: boolean) {
      this.saving = value;
    },
    setAvatarBusy(value: boolean) {
      this.avatarBusy = value;
    },
  }));
}

export type ProfileState = ReturnType<typeof useProfileState>;

/** Marks the state busy while `work` runs; a failure clears it, then shows the "Uyarı" alert. */
async function whileBusy(
  setBusy: (value: boolean) => void,
  work: () => Promise<unknown>,
  defaultMessage?: string,
): Promise<void> {
  setBusy(true);
  try {
    await work();
    setBusy(false);
  } catch (error) {
    setBusy(false);
    await showAlertPopup('Uyarı', errorMessageResolver(error, { defaultMessage }));
  }
}

/** "Kaydet": both fields are needed; the service checks them, the device does not. */
function save(profile: ProfileState, store: RootStore): void {
  if (profile.saving || profile.password === '' || profile.repeat === '') return;
  Keyboard.dismiss();
  void updateProfile(profile, store);
}

export function updateProfile(profile: ProfileState, store: RootStore): Promise<void> {
  return whileBusy(
    (value) => profile.setSaving(value),
    () => store.updatePassword(profile.password, profile.repeat),
    'Kontrol ederek tekrar giriniz!',
  );
}

export async function chooseUploadWay(profile: ProfileState, store: RootStore): Promise<void> {
  const choice = await chooseUploadSource(store.avatars);
  if (choice === null) return;
  if (typeof choice === 'string') await updateAvatar(profile, store, choice);
  else await updateQuickAvatar(profile, store, choice);
}

export async function updateAvatar(
  profile: ProfileState,
  store: RootStore,
  source: ImageSource,
): Promise<void> {
  let image: PickedImage | null;
  try {
    image = await imagePicker.pickImage(source, avatarPick);
  } catch (error) {
    // A refused permission: nothing is sent and nothing is busy.
    await showAlertPopup('Uyarı', errorMessageResolver(error));
    return;
  }
  // A cancelled pick sends nothing, not even a picture picked earlier.
  if (image === null) return;
  await whileBusy(
    (value) => profile.setAvatarBusy(value),
    () => store.updateAvatar(image),
  );
}

export function updateQuickAvatar(
  profile: ProfileState,
  store: RootStore,
  avatar: Avatar,
): Promise<void> {
  // The choice itself leaves the store's user alone: the profile is fetched again after it.
  return whileBusy(
    (value) => profile.setAvatarBusy(value),
    async () => {
      await store.updateQuickAvatar(avatar);
      await store.fetchProfile();
    },
  );
}

export const ProfileSection = observer(function ProfileSection({
  profile,
}: {
  profile: ProfileState;
}) {
  const store = useRootStore();
  const name = fullName(store.user);
  const email = store.user?.email ?? '';

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.column}>
        <View style={styles.avatarRow}>
          <View style={styles.slot}>
            {profile.avatarBusy ? (
              <ActivityIndicator color={colors.brand} accessibilityLabel="Fotoğraf yükleniyor" />
            ) : null}
          </View>
          <AvatarImage path={store.user?.avatar?.path ?? null} />
          <View style={styles.slot}>
            <IconButton
              icon="camera"
              iconColor={colors.brand}
              accessibilityLabel="Profil fotoğrafını değiştir"
              onPress={() => {
                void chooseUploadWay(profile, store);
              }}
            />
          </View>
        </View>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.email}>{email}</Text>

        <Heading text="Kişisel Bilgiler" />
        <ReadOnlyBox label="İsim Soyisim" value={name} />
        <ReadOnlyBox label="E-posta adresi" value={email} />

        <Heading text="Parola Değiştir" />
        <Text style={styles.label}>Yeni Parola</Text>
        <PasswordField
          label="Yeni Parola"
          value={profile.password}
          onChange={(text) => profile.setPassword(text)}
        />
        <Text style={styles.label}>Yeni Parola tekrar</Text>
        <PasswordField
          label="Yeni Parola tekrar"
          value={profile.repeat}
          onChange={(text) => profile.setRepeat(text)}
          onSubmit={() => save(profile, store)}
        />
        <View style={styles.submit}>
          <BusyButton label="Kaydet" busy={profile.saving} onPress={() => save(profile, store)} />
        </View>
      </Pressable>
    </ScrollView>
  );
});

/** The person icon box without an avatar; else the circular image fading in over a spinner. */
function AvatarImage({ path }: { path: string | null }) {
  if (path === null || path === '') {
    return (
      <View style={[styles.avatar, styles.noAvatar]} accessibilityLabel="Profil fotoğrafı yok">
        <Icon name="account" size={64} color={colors.white} />
      </View>
    );
  }
  // A new address starts a new fade.
  return <FadingImage key={path} uri={path} />;
}

function FadingImage({ uri }: { uri: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.avatar}>
      {loaded ? null : (
        <ActivityIndicator
          color={colors.brand}
          style={StyleSheet.absoluteFill}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      )}
      <Animated.Image
        source={{ uri }}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel="Profil fotoğrafı"
        style={[styles.avatar, styles.round, { opacity }]}
        onLoad={() => {
          setLoaded(true);
          Animated.timing(opacity, {
            toValue: 1,
            duration: 300,
            useNativeDriver: Platform.OS !== 'web',
          }).start();
        }}
      />
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{text}</Text>
      <View style={styles.rule} />
    </View>
  );
}

function ReadOnlyBox({ label, value }: { label: string; value: string }) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <PlainTextInput
        value={value}
        editable={false}
        accessibilityLabel={label}
        style={styles.readOnly}
      />
    </>
  );
}

function PasswordField({
  label,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
}) {
  return (
    <TextInput
      mode="outlined"
      secureTextEntry
      // A new password: the browser offers to make one up, not to fill in the stored one.
      autoComplete="new-password"
      autoCapitalize="none"
      autoCorrect={false}
      onSubmitEditing={onSubmit}
      value={value}
      onChangeText={onChange}
      accessibilityLabel={label}
      outlineColor={colors.grey}
      activeOutlineColor={colors.brand}
      style={styles.field}
    />
  );
}

/** The background of the boxes that show and do not edit. */
const readOnlyGrey = '#EEEEEE';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { padding: spacing.lg },
  avatarRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
  },
  slot: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 50, overflow: 'hidden' },
  noAvatar: { backgroundColor: colors.brand, borderRadius: sizes.radius },
  name: {
    ...fonts.bold,
    color: colors.brand,
    fontSize: fontSizes.md,
    textAlign: 'center',
    marginTop: 12,
  },
  email: {
    ...fonts.regular,
    color: colors.black,
    fontSize: fontSizes.xs,
    textAlign: 'center',
    marginTop: spacing.xxs,
  },
  heading: { marginTop: spacing.xl, marginBottom: spacing.xs },
  headingText: { ...fonts.bold, color: colors.brand, fontSize: fontSizes.md },
  rule: { height: 1, backgroundColor: colors.grey, opacity: 0.5, marginTop: 6 },
  label: { ...fonts.regular, color: colors.brand, fontSize: 13, marginTop: 12, marginBottom: 6 },
  readOnly: {
    ...fonts.regular,
    height: 48,
    paddingHorizontal: 12,
    borderRadius: sizes.radius,
    backgroundColor: readOnlyGrey,
    color: colors.black,
  },
  field: { height: sizes.fieldHeight, backgroundColor: colors.white },
  submit: { marginTop: spacing.xl },
});
