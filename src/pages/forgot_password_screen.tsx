import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { showAlertPopup } from '../functions/alerts';
import { errorMessageResolver } from '../functions/errors';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator } from '../navigation/navigator';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import {
  LogoBand,
  MiniActions,
  SessionField,
  SessionPage,
  Slogans,
  SubmitButton,
  TextLink,
} from '../widgets/session_parts';

type ForgotState = { email: string; busy: boolean };

function setState(state: ForgotState, changes: Partial<ForgotState>): void {
  runInAction(() => Object.assign(state, changes));
}

/** Asks the service to mail a password reset, then starts again on a fresh login screen. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const store = useRootStore();
  const state = useLocalObservable<ForgotState>(() => ({ email: '', busy: false }));

  // Nothing to load: the screen only rebuilds once after its first frame.
  useAfterFirstFrame(() => setState(state, {}));

  return (
    <SessionPage>
      {buildLogo()}
      {buildSlogans()}
      {buildInputs(state)}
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

function buildInputs(state: ForgotState) {
  return (
    <SessionField
      placeholder="E-posta adresiniz"
      icon="lock-outline"
      keyboardType="email-address"
      autoComplete="email"
      value={state.email}
      onChangeText={(email) => setState(state, { email })}
    />
  );
}

function buildSubmit(state: ForgotState, store: RootStore) {
  return (
    <SubmitButton
      label="Şifremi sıfırla"
      busy={state.busy}
      onPress={() => {
        if (state.busy) return;
        Keyboard.dismiss();
        void resetPassword(state, store);
      }}
    />
  );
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
  setState(state, { busy: true });
  let confirmation: string | null;
  try {
    confirmation = await store.resetPassword(state.email);
  } catch (error) {
    setState(state, { busy: false });
    await showAlertPopup(
      'Uyarı',
      errorMessageResolver(error, { defaultMessage: 'Hesap bulunamadı!' }),
    );
    return;
  }
  setState(state, { busy: false });
  await showAlertPopup('Bilgi', confirmation);
  navigator.pushAndClear('/login');
}

const styles = StyleSheet.create({
  empty: { minWidth: 1 },
});
