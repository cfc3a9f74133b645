// A message to the support team: subject, message and optionally one picture (a screenshot)
// from the camera or the gallery.
import { observableRef } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { showAlertPopup } from '../overlays/alerts';
import { errorMessageResolver, isServiceFailure } from '../services/errors';
import { PrefsHelper } from '../prefs/prefs';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { imagePicker } from '../platform/image_picker';
import type { ImageSource, PickedImage, PickOptions } from '../platform/image_picker_types';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { colors, fonts, fontSizes, sizes, spacing } from '../theme';
import { BusyButton } from '../widgets/common/busy_button';
import { CloseAction, ScreenFrame } from '../widgets/frame/screen_frame';
import { chooseUploadSource } from '../widgets/profile/upload_sheet';
import { Icon } from '../widgets/common/icon';

/** Screenshots keep their size, at JPEG quality 90. */
const attachmentPick: PickOptions = { fitWithin: null, quality: 0.9 };

const lineHeight = 20;

function useSupportState() {
  return useLocalObservable(
    () => ({
      subject: '',
      message: '',
      attachment: null as PickedImage | null,
      sending: false,
      prefs: null as PrefsHelper | null,
      setSubject(value: string) {
        this.subject = value;
      },
      setMessage(value: string) {
        this.message = value;
      },
      attach(image: PickedImage) {
        this.attachment = image;
      },
      removeAttachment() {
        this.attachment = null;
      },
      setSending(value: boolean) {
        this.sending = value;
      },
      /** After a successful send the form starts over. */
      sent() {
        this.sending = false;
        this.subject = '';
        this.message = '';
        this.attachment = null;
      },
      setPrefs(prefs: PrefsHelper) {
        this.prefs = prefs;
      },
    }),
    // The picture and the helper are kept as they are, not made deeply observable.
    { attachment: observableRef, prefs: observableRef },
  );
}

type SupportState = ReturnType<typeof useSupportState>;

async function chooseUploadWay(state: SupportState): Promise<void> {
  const choice = await chooseUploadSource();
  if (choice === 'camera' || choice === 'gallery') await updateAttachment(state, choice);
}

async function updateAttachment(state: SupportState, source: ImageSource): Promise<void> {
  try {
    const image = await imagePicker.pickImage(source, attachmentPick);
    // A cancelled pick keeps the attachment as it was.
    if (image !== null) state.attach(image);
  } catch (error) {
    await showAlertPopup('Uyarı', errorMessageResolver(error));
  }
}

async function sendMessage(state: SupportState, store: RootStore): Promise<void> {
  state.setSending(true);
  try {
    const confirmation = await store.sendMessage(state.subject, state.message, state.attachment);
    state.sent();
    await showAlertPopup('Bilgi', confirmation);
  } catch (error) {
    // Every failure the service client reports ends the spinner; the form keeps its content.
    if (!isServiceFailure(error)) throw error;
    state.setSending(false);
    await showAlertPopup('Uyarı', errorMessageResolver(error));
  }
}

export const SupportScreen = observer(function SupportScreen() {
  const store = useRootStore();
  const state = useSupportState();

  useAfterFirstFrame(() => state.setPrefs(new PrefsHelper()));

  // The button and Enter in the subject; each one sends, also while a message is on its way.
  const send = () => {
    Keyboard.dismiss();
    sendMessage(state, store).catch((error: unknown) =>
      console.log('support message failed', error),
    );
  };

  const buildAttachment = () => {
    const attachment = state.attachment;
    if (attachment !== null) {
      return (
        <View style={styles.attachment}>
          <Image
            source={{ uri: attachment.uri }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel="Eklenen fotoğraf"
          />
          <IconButton
            icon="delete"
            size={24}
            iconColor={colors.brand}
            style={styles.remove}
            accessibilityLabel="Fotoğrafı kaldır"
            onPress={() => state.removeAttachment()}
          />
        </View>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fotoğraf Ekle"
        onPress={() => {
          if (!state.sending) void chooseUploadWay(state);
        }}
        style={styles.add}
      >
        <Icon name="cloud-upload" size={24} color={colors.brand} />
        <Text style={styles.addText}>Fotoğraf Ekle</Text>
      </Pressable>
    );
  };

  return (
    <ScreenFrame title="DESTEK" prefs={state.prefs} actions={<CloseAction />}>
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.form}>
          <Text style={styles.intro}>
            Sistem kullanımı ile ilgili problemler yaşıyorsanız, sistem destek uzmanlarımız ile
            aşağıdaki form vasıtasıyla iletişime geçebilirsiniz.
          </Text>
          <Text style={[styles.label, styles.first]}>Konu</Text>
          <FormField
            label="Konu"
            value={state.subject}
            onChange={(text) => state.setSubject(text)}
            onSubmit={send}
          />
          <Text style={styles.label}>Mesajınız</Text>
          <FormField
            label="Mesajınız"
            multiline
            value={state.message}
            onChange={(text) => state.setMessage(text)}
          />
          <Text style={styles.label}>Fotoğraf</Text>
          <Text style={styles.hint}>
            Hatanın ya da sorununuzun ekran görüntüsü varsa yükleyebilirsiniz
          </Text>
          {buildAttachment()}
          <View style={styles.submit}>
            <BusyButton label="Gönder" busy={state.sending} onPress={send} />
          </View>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
});

/** A white field with a thin grey outline and no placeholder. */
function FormField({
  label,
  value,
  onChange,
  multiline = false,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  onSubmit?: () => void;
}) {
  return (
    <TextInput
      mode="outlined"
      multiline={multiline}
      onSubmitEditing={onSubmit}
      numberOfLines={multiline ? 5 : 1}
      value={value}
      onChangeText={onChange}
      accessibilityLabel={label}
      outlineColor={outlineGrey}
      activeOutlineColor={colors.brand}
      style={multiline ? styles.message : styles.subject}
    />
  );
}

/** Grey at half opacity. */
const outlineGrey = 'rgba(158, 158, 158, 0.5)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: spacing.lg },
  intro: { ...fonts.regular, color: colors.black, fontSize: fontSizes.sm, lineHeight },
  label: {
    ...fonts.bold,
    color: colors.brand,
    fontSize: fontSizes.sm,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  first: { marginTop: 50 },
  subject: { height: sizes.fieldHeight, backgroundColor: colors.white },
  message: {
    backgroundColor: colors.white,
    minHeight: 5 * lineHeight + 24,
    maxHeight: 15 * lineHeight + 24,
    lineHeight,
  },
  hint: { ...fonts.regular, color: colors.greyText, fontSize: 13, marginBottom: spacing.sm },
  attachment: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  picture: { width: 50, height: 50, borderRadius: 4 },
  remove: { width: 50, height: 50, margin: 0 },
  add: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: outlineGrey,
    borderRadius: sizes.radius,
  },
  addText: { ...fonts.regular, color: colors.brand, fontSize: fontSizes.md },
  submit: { marginTop: spacing.md },
});
