import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlertPopup } from '../overlays/alerts';
import { errorMessageResolver } from '../services/errors';
import { PrefsHelper } from '../prefs/prefs';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator } from '../navigation/navigator';
import { movesLanded } from '../navigation/start_stage';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { colors, fonts, fontSizes } from '../theme';
import { LogoBand } from '../widgets/frame/logo';
import { MiniActions, SessionPage, Slogans } from '../widgets/session/session_page';
import { SessionField } from '../widgets/session/session_field';
import { SessionForm } from '../widgets/session/session_form';
import { BusyButton } from '../widgets/common/busy_button';
import { TextLink } from '../widgets/session/text_link';
import { useRouteScreenState } from '../widgets/common/screen_state';
import { Icon } from '../widgets/common/icon';

/** What a press started and still waits for: the sign-in, or the move to the reset screen. */
type LoginWork = 'signIn' | 'forgotPassword';

// Observable so a second press in the same turn already sees the work started. Kept with the
// login route: the start draws the form first and the navigation stack draws it again when it
// takes the routes over, and both show what was typed. It goes with the route, password and all.
function useLoginState() {
  return useRouteScreenState(() => ({
    email: '',
    password: '',
    remember: true,
    working: null as LoginWork | null,
    setEmail(email: string) {
      this.email = email;
    },
    setPassword(password: string) {
      this.password = password;
    },
    toggleRemember() {
      this.remember = !this.remember;
    },
    /** Until it ends, every press on the form does nothing. */
    startWork(work: LoginWork) {
      this.working = work;
    },
    endWork() {
      this.working = null;
    },
    /** A refused sign-in ends the spinner and empties the password in one change. */
    refuse() {
      this.working = null;
      this.password = '';
    },
  }));
}

type LoginState = ReturnType<typeof useLoginState>;

/** E-mail and password, the first step of the sign-in road. */
export const LoginScreen = observer(function LoginScreen() {
  const store = useRootStore();
  const state = useLoginState();

  useAfterFirstFrame(async () => {
    // The stack's drawing of a form the start opened finds its e-mail there already.
    if (state.prefs !== null) return;
    const prefs = new PrefsHelper();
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

function buildInputs(state: LoginState, store: RootStore) {
  return (
    <SessionForm>
      <SessionField
        placeholder="E-Posta adresiniz"
        icon="email-outline"
        keyboardType="email-address"
        autoComplete="username"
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
    </SessionForm>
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
          busy={state.working === 'forgotPassword'}
          onPress={() => void openForgotPassword(state)}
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
      busy={state.working === 'signIn'}
      onPress={() => submit(state, store)}
    />
  );
}

function submit(state: LoginState, store: RootStore): void {
  if (state.working !== null) return;
  void attempt(state, store);
}

/** The reset screen on top; the link stays busy until it is open (its code may still come). */
async function openForgotPassword(state: LoginState): Promise<void> {
  if (state.working !== null) return;
  state.startWork('forgotPassword');
  void navigator.push('/forgotPassword');
  await movesLanded();
  state.endWork();
}

async function attempt(state: LoginState, store: RootStore): Promise<void> {
  state.startWork('signIn');
  const prefs = state.prefs ?? new PrefsHelper();
  try {
    if (state.remember && state.email !== '') await prefs.setRememberedEmail(state.email);
    else await prefs.removeRememberedEmail();
  } catch (error) {
    // The sign-in is not attempted when the device refused the preference.
    state.endWork();
    await showAlertPopup('Uyarı', errorMessageResolver(error));
    return;
  }
  try {
    await store.attempt(state.email, state.password);
  } catch (error) {
    state.refuse();
    await showAlertPopup(
      'Uyarı',
      errorMessageResolver(error, { defaultMessage: 'Giriş Bilgileriniz Hatalı!' }),
    );
    return;
  }
  // Busy until the code screen is open: while its code is still on the way, a press would sign
  // in (and have a code mailed) again.
  void navigator.push('/security', { Email: state.email });
  await movesLanded();
  state.endWork();
}

const styles = StyleSheet.create({
  remember: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rememberText: { ...fonts.regular, color: colors.white, fontSize: fontSizes.sm },
});
