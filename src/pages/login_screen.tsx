/*
 * Draws the sign-in form and carries one attempt from press to the security step. The fields, the
 * remember switch and the busy flag share one observable state, which is handed to small build
 * functions called during the screen's render. Both the button and the password field's submit key
 * end in the same guarded entry point. An attempt first settles the remembered e-mail on the
 * device, then signs in through the store, and then opens the next route with the e-mail as its
 * argument; a failure at either step shows an alert and keeps the user here.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlertPopup } from '../overlays/alerts';
import { errorMessageResolver } from '../services/errors';
import { PrefsHelper } from '../prefs/prefs';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator } from '../navigation/navigator';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { colors, fonts, fontSizes } from '../theme';
import { LogoBand } from '../widgets/frame/logo';
import { MiniActions, SessionPage, Slogans } from '../widgets/session/session_page';
import { SessionField } from '../widgets/session/session_field';
import { BusyButton } from '../widgets/common/busy_button';
import { TextLink } from '../widgets/session/text_link';
import { busyFlag, useScreenState } from '../widgets/common/screen_state';
import { Icon } from '../widgets/common/icon';

// Observable so a second press in the same turn already sees busy set.
function useLoginState() {
  return useScreenState(() => ({
    ...busyFlag(),
    email: '',
    password: '',
    remember: true,
    setEmail(email: string) {
      this.email = email;
    },
    setPassword(password: string) {
      this.password = password;
    },
    toggleRemember() {
      this.remember = !this.remember;
    },
    /** A refused sign-in ends the spinner and empties the password in one change. */
    refuse() {
      this.busy = false;
      this.password = '';
    },
  }));
}

type LoginState = ReturnType<typeof useLoginState>;

/** E-mail and password, the first step of the sign-in road. */
export const LoginScreen = observer(function LoginScreen() {
  const store = useRootStore();
  const state = useLoginState();

  // An unreadable preference is only logged: the form works without it and simply starts with an
  // empty e-mail.
  useAfterFirstFrame(async () => {
    const prefs = new PrefsHelper();
    // Handed to the state before the read, so `attempt` can use the same helper even when the read
    // fails.
    state.setPrefs(prefs);
    try {
      const remembered = await prefs.rememberedEmail();
      if (remembered !== null) state.setEmail(remembered);
    } catch (error) {
      console.log('remembered e-mail unreadable:', error);
    }
  });

  return (
    <SessionPage>
      {buildLogo()}
      {buildSlogans()}
      {buildInputs(state, store)}
      {buildMiniActions(state)}
      {buildSubmit(state, store)}
    </SessionPage>
  );
});

function buildLogo() {
  return <LogoBand />;
}

function buildSlogans() {
  return <Slogans heading="Hoşgeldiniz" text="Podcast'lere bağlanmak için giriş yapın." />;
}

/**
 * The setters are passed without their object, as is `toggleRemember` below, so they depend on
 * `useScreenState` binding `this`; a state built without that binding would break on the first
 * keystroke.
 */
function buildInputs(state: LoginState, store: RootStore) {
  return (
    <>
      <SessionField
        placeholder="E-Posta adresiniz"
        icon="email-outline"
        keyboardType="email-address"
        autoComplete="email"
        value={state.email}
        onChangeText={state.setEmail}
      />
      <SessionField
        placeholder="Şifreniz"
        icon="lock-outline"
        secure
        autoCorrect={false}
        autoComplete="current-password"
        value={state.password}
        onChangeText={state.setPassword}
        onSubmit={() => submit(state, store)}
      />
    </>
  );
}

function buildMiniActions(state: LoginState) {
  return (
    <MiniActions
      left={
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Beni Hatırla"
          aria-checked={state.remember}
          onPress={state.toggleRemember}
          style={styles.remember}
        >
          <Icon
            name={state.remember ? 'check-circle' : 'checkbox-blank-circle-outline'}
            size={22}
            color={colors.white}
          />
          <Text style={styles.rememberText}>Beni Hatırla</Text>
        </Pressable>
      }
      right={
        <TextLink
          label="Şifremi unuttum"
          onPress={() => {
            // The promise is dropped because this screen needs no result from the reset screen.
            void navigator.push('/forgotPassword');
          }}
        />
      }
    />
  );
}

function buildSubmit(state: LoginState, store: RootStore) {
  return (
    <BusyButton
      look="session"
      busyLabel="Yükleniyor"
      label="Giriş"
      busy={state.busy}
      onPress={() => submit(state, store)}
    />
  );
}

/**
 * The guard works because `attempt` sets busy before its first await: a second press in the same
 * turn already finds it true, without waiting for a redraw.
 */
function submit(state: LoginState, store: RootStore): void {
  if (state.busy) return;
  void attempt(state, store);
}

async function attempt(state: LoginState, store: RootStore): Promise<void> {
  state.setBusy(true);
  // The fallback covers a submit that comes before the first-frame callback has set the helper.
  const prefs = state.prefs ?? new PrefsHelper();
  try {
    // Anything but a non-empty e-mail with remember on clears the stored one: with remember on and
    // '' in the field, an older address is removed and not kept for the next start.
    if (state.remember && state.email !== '') await prefs.setRememberedEmail(state.email);
    else await prefs.removeRememberedEmail();
  } catch (error) {
    // The sign-in is not attempted when the device refused the preference.
    state.setBusy(false);
    // Busy is already off by now, so the form is usable again however long the alert stays open.
    await showAlertPopup('Uyarı', errorMessageResolver(error));
    return;
  }
  try {
    await store.attempt(state.email, state.password);
    // Cleared before leaving, since this screen stays on the stack under the next one and would
    // otherwise show its spinner on return.
    state.setBusy(false);
    // Not awaited: the promise may stay open as long as the pushed screen does, and a navigation
    // error should not reach the catch below and read as a refused login.
    void navigator.push('/security', { Email: state.email });
  } catch (error) {
    // The state is reset before the alert is awaited. The default message is used when the
    // resolver finds no text in the error, as with an unreadable answer.
    state.refuse();
    await showAlertPopup(
      'Uyarı',
      errorMessageResolver(error, { defaultMessage: 'Giriş Bilgileriniz Hatalı!' }),
    );
  }
}

const styles = StyleSheet.create({
  remember: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rememberText: { ...fonts.regular, color: colors.white, fontSize: fontSizes.sm },
});
