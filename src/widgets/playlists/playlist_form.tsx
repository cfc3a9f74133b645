// The one-field playlist name form shared by the create and rename screens.
import { observableRef } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { showAlertPopup } from '../../overlays/alerts';
import { errorMessageResolver, isServiceFailure } from '../../services/errors';
import { PrefsHelper } from '../../prefs/prefs';
import { useAfterFirstFrame } from '../../navigation/lifecycle';
import { navigator } from '../../navigation/navigator';
import { useBackAction } from '../../navigation/screen_hooks';
import { colors, fonts, fontSizes, sizes, spacing } from '../../theme';
import { BusyButton } from '../common/busy_button';
import { CloseAction, ScreenFrame } from '../frame/screen_frame';

export type PlaylistFormProps = {
  title: string;
  buttonText: string;
  /** The name put into the field once the screen is open; null leaves it empty. */
  initialName: () => string | null;
  /** The store action that takes the name exactly as typed. */
  submit: (name: string) => Promise<unknown>;
  /** Whether the action's value goes back to the screen that opened this one. */
  returnsResult: boolean;
};

export const PlaylistForm = observer(function PlaylistForm({
  title,
  buttonText,
  initialName,
  submit,
  returnsResult,
}: PlaylistFormProps) {
  const state = useLocalObservable(
    () => ({
      name: '',
      busy: false,
      prefs: null as PrefsHelper | null,
      setName(value: string) {
        this.name = value;
      },
      setBusy(value: boolean) {
        this.busy = value;
      },
      succeed() {
        this.busy = false;
        this.name = '';
      },
      setPrefs(prefs: PrefsHelper) {
        this.prefs = prefs;
      },
    }),
    { prefs: observableRef },
  );
  // The screen closes once: a second press sends a second request, and its answer must not close
  // the screen underneath, nor may an answer that arrives after the user has left.
  const closed = useRef(false);
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  useAfterFirstFrame(() => {
    state.setPrefs(new PrefsHelper());
    const name = initialName();
    if (name !== null) state.setName(name);
  });

  useBackAction(() => {
    closed.current = true;
    return false;
  });

  const close = (result: unknown) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(result);
  };

  const editPlaylist = async () => {
    state.setBusy(true);
    try {
      const result = await submit(state.name);
      state.succeed();
      close(returnsResult ? result : undefined);
    } catch (error) {
      // A fault of the app itself is left alone: the spinner stays until the user leaves.
      if (!isServiceFailure(error)) throw error;
      state.setBusy(false);
      await showAlertPopup('Uyarı', errorMessageResolver(error));
    }
  };

  // The button and Enter in the name field; each press sends, as the button always did.
  const confirm = () => {
    Keyboard.dismiss();
    editPlaylist().catch((error: unknown) => console.log('playlist form failed', error));
  };

  return (
    <ScreenFrame
      title={title}
      prefs={state.prefs}
      actions={
        <CloseAction
          onPress={() => {
            closed.current = true;
            navigator.pop();
          }}
        />
      }
    >
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.form}>
          <Text style={styles.label}>Çalma Listesi Adı</Text>
          <TextInput
            mode="outlined"
            value={state.name}
            onChangeText={(text) => state.setName(text)}
            accessibilityLabel="Çalma Listesi Adı"
            outlineColor={colors.grey}
            activeOutlineColor={colors.brand}
            outlineStyle={styles.outline}
            style={styles.field}
            onSubmitEditing={confirm}
            returnKeyType="go"
          />
          <BusyButton label={buttonText} busy={state.busy} onPress={confirm} />
          <View style={styles.rest} />
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: spacing.lg, minHeight: '100%' },
  label: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.sm,
    marginBottom: spacing.xs,
  },
  field: { height: sizes.fieldHeight, backgroundColor: colors.white, marginBottom: spacing.lg },
  outline: { borderWidth: 1 },
  rest: { flex: 1 },
});
