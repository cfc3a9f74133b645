/*
 * Takes an e-mail address, sends it to the store's password reset and reports the outcome in a
 * popup. The page is put together by small build functions that share one screen state, holding
 * the typed address and the busy flag. The keyboard's submit and the button both go through the
 * same guarded function, so one request runs at a time. Success leads to the login screen, while a
 * failure leaves the user here with the address still typed.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { showAlertPopup } from '../overlays/alerts';
import { errorMessageResolver } from '../services/errors';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator } from '../navigation/navigator';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { LogoBand } from '../widgets/frame/logo';
import { MiniActions, SessionPage, Slogans } from '../widgets/session/session_page';
import { SessionField } from '../widgets/session/session_field';
import { SessionForm } from '../widgets/session/session_form';
import { BusyButton } from '../widgets/common/busy_button';
import { TextLink } from '../widgets/session/text_link';
import { busyFlag, useScreenState } from '../widgets/common/screen_state';

function useForgotState() {
  return useScreenState(() => ({
    ...busyFlag(),
    email: '',
    // Handed to the field detached from its object, so `this` works only because the state's
    // methods come bound from useScreenState; the same holds for any method added here.
    setEmail(email: string) {
      this.email = email;
    },
  }));
}

/**
 * Derived from the hook, so a field added to the state reaches the build functions without a
 * second declaration.
 */
type ForgotState = ReturnType<typeof useForgotState>;

/** Asks the service to mail a password reset, then starts again on a fresh login screen. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const store = useRootStore();
  const state = useForgotState();

  // Nothing to load: the screen only rebuilds once after its first frame.
  useAfterFirstFrame(() => state.rebuild());

  return (
    <SessionPage>
      {buildLogo()}
      {buildSlogans()}
      {buildInputs(state, store)}
      {buildSubmit(state, store)}
      {buildMiniActions()}
    </SessionPage>
  );
});

function buildLogo() {
  return <LogoBand />;
}

function buildSlogans() {
  return (
    <Slogans heading="Şifremi unuttum!" text="Şifrenizi yenilemek için mail adresinizi yazınız." />
  );
}

function buildInputs(state: ForgotState, store: RootStore) {
  return (
    <SessionForm>
      <SessionField
        placeholder="E-posta adresiniz"
        icon="lock-outline"
        keyboardType="email-address"
        autoComplete="username"
        value={state.email}
        onChangeText={state.setEmail}
        onSubmit={() => submit(state, store)}
      />
    </SessionForm>
  );
}

function buildSubmit(state: ForgotState, store: RootStore) {
  return (
    <BusyButton
      look="session"
      busyLabel="Yükleniyor"
      label="Şifremi sıfırla"
      busy={state.busy}
      onPress={() => submit(state, store)}
    />
  );
}

function submit(state: ForgotState, store: RootStore): void {
  // The keyboard can submit again while a request runs; that second call ends here.
  if (state.busy) return;
  Keyboard.dismiss();
  void resetPassword(state, store);
}

function buildMiniActions() {
  return (
    <MiniActions
      left={<Text style={styles.empty} />}
      right={<TextLink label="Giriş yap" onPress={() => navigator.pop()} />}
    />
  );
}

async function resetPassword(state: ForgotState, store: RootStore): Promise<void> {
  // Set before the first await, so a second submit straight after the first already finds the flag
  // up.
  state.setBusy(true);
  let confirmation: string | null;
  try {
    confirmation = await store.resetPassword(state.email);
  } catch (error) {
    // Cleared before the popup is awaited, otherwise the button would stay busy until the popup is
    // closed.
    state.setBusy(false);
    await showAlertPopup(
      'Uyarı',
      errorMessageResolver(error, { defaultMessage: 'Hesap bulunamadı!' }),
    );
    // Skips the confirmation and the move to login, so the address can be corrected and sent
    // again.
    return;
  }
  state.setBusy(false);
  await showAlertPopup('Bilgi', confirmation);
  // Runs once the awaited popup call is over, so the confirmation is not lost to the change of
  // screen.
  navigator.pushAndClear('/login');
}

/**
 * The left slot holds an empty text, which this keeps from shrinking to no width.
 */
const styles = StyleSheet.create({
  empty: { minWidth: 1 },
});
