/*
 * Takes the code of the second sign-in step, has the service check it, then installs the session
 * token in the HTTP client, stores it and opens "/kvkk". The route's e-mail is copied into the
 * screen state after the first frame, and the field writes the typed code into that same state.
 * The keyboard's submit and the button share one guarded entry point, which starts the
 * asynchronous check. When checking or storing fails, a warning appears and the screen stays
 * usable.
 */
import { observer } from 'mobx-react-lite';

import { showAlertPopup } from '../overlays/alerts';
import { errorMessageResolver } from '../services/errors';
import { PrefsHelper } from '../prefs/prefs';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator, RouteArgs } from '../navigation/navigator';
import { movesLanded } from '../navigation/start_stage';
import { useRouteArgs } from '../navigation/screen_hooks';
import { HttpClient } from '../services/http_client';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { LogoBand } from '../widgets/frame/logo';
import { SessionField } from '../widgets/session/session_field';
import { SessionForm } from '../widgets/session/session_form';
import { SessionPage, Slogans } from '../widgets/session/session_page';
import { BusyButton } from '../widgets/common/busy_button';
import { busyFlag, useScreenState } from '../widgets/common/screen_state';

function useSecurityState() {
  return useScreenState(() => ({
    ...busyFlag(),
    code: '',
    email: null as string | null,
    // Handed to the field as a bare function, so the state must keep `this` bound for the typed
    // text to arrive here.
    setCode(code: string) {
      this.code = code;
    },
    /** The e-mail the login screen handed over, sent with the code. */
    takeEmail(email: string) {
      this.email = email;
    },
  }));
}

type SecurityState = ReturnType<typeof useSecurityState>;

/** The e-mail given at sign-in, when the route carries one under "Email". */
export function emailFromArgs(args: RouteArgs | null): string | null {
  // Other values are turned into text, so 5 becomes "5"; an empty string stays empty and is not
  // treated as missing.
  const value = args?.Email;
  if (value === null || value === undefined) return null;
  return String(value);
}

/** The e-mailed six-digit code, the second step of the sign-in road. */
export const SecurityScreen = observer(function SecurityScreen() {
  const store = useRootStore();
  const args = useRouteArgs();
  const state = useSecurityState();

  useAfterFirstFrame(() => {
    state.setPrefs(new PrefsHelper());
    const email = emailFromArgs(args);
    if (email !== null) state.takeEmail(email);
  });

  return (
    <SessionPage>
      {buildLogo()}
      {buildSlogans()}
      {buildInputs(state, store)}
      {buildSubmit(state, store)}
    </SessionPage>
  );
});

function buildLogo() {
  return <LogoBand />;
}

function buildSlogans() {
  return (
    <Slogans
      heading="2 Faktörlü doğrulama"
      text="Lütfen mail adresinize gönderilen 6 haneli kodu yazın"
    />
  );
}

function buildInputs(state: SecurityState, store: RootStore) {
  return (
    <SessionForm>
      <SessionField
        placeholder="Kod"
        icon="lock-outline"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        value={state.code}
        onChangeText={state.setCode}
        onSubmit={() => submit(state, store)}
      />
    </SessionForm>
  );
}

function buildSubmit(state: SecurityState, store: RootStore) {
  return (
    <BusyButton
      look="session"
      busyLabel="Yükleniyor"
      label="Doğrula"
      busy={state.busy}
      onPress={() => submit(state, store)}
    />
  );
}

function submit(state: SecurityState, store: RootStore): void {
  // This guard works within a single turn because `verify` sets the flag before its first await,
  // so a second call already sees it.
  if (state.busy) return;
  void verify(state, store);
}

async function verify(state: SecurityState, store: RootStore): Promise<void> {
  // Busy until the contract screen is open: a press while the token is being kept would have
  // the code checked again.
  state.setBusy(true);
  try {
    // Without an e-mail from the login screen none goes out; the service refuses it.
    await store.verify(state.email, state.code);
    // The token is read back from the store after the check; a missing one is thrown so that it
    // ends in the same warning as a refusal.
    const token = store.user?.token ?? null;
    if (token === null) throw new Error('the service gave no session token');
    HttpClient.instance().changeBearerToken(token);
    // The fallback covers a submit that comes before the first-frame callback has set the helper.
    await (state.prefs ?? new PrefsHelper()).setJwtToken(token);
  } catch (error) {
    // Released before the dialog is awaited, so the button is free again while the warning is
    // still showing. The return keeps a failed check from opening the next screen.
    state.setBusy(false);
    await showAlertPopup('Uyarı', errorMessageResolver(error));
    return;
  }
  navigator.pushAndClear('/kvkk');
  await movesLanded();
  state.setBusy(false);
}
