/*
 * Asks the service whether a personal-data contract waits for the signed-in user and lets the user
 * into the app once none does or it has been accepted. The question goes out after the first
 * frame; until it is answered the page shows the logo, and a failure replaces that with a retry.
 * An answer without a contract leads straight into the app, while a waiting one is drawn with an
 * accept and a reject button. Both ways in share one step that first settles the early loads and
 * then navigates. The screen state carries the loading failure, the busy flag and whether a
 * rejection was already warned about.
 */
import { observer } from 'mobx-react-lite';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { showAlertPopup } from '../overlays/alerts';
import { PrefsHelper } from '../prefs/prefs';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { enterApp, openingPlace } from '../navigation/linking';
import { movesLanded } from '../navigation/start_stage';
import { Analytics, useAnalytics } from '../platform/analytics';
import { exitApp } from '../platform/app_exit';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { colors, fonts, fontSizes, sizes, spacing } from '../theme';
import { DeferredHtmlView } from '../widgets/common/deferred_html_view';
import { busyFlag, loadingFlag, runLoad, useScreenState } from '../widgets/common/screen_state';
import { FailedLoad } from '../widgets/common/failed_load';
import { UnseenTitle } from '../widgets/common/unseen_title';
import { LogoPage } from '../widgets/frame/logo';

function useKvkkState() {
  return useScreenState(() => ({
    ...loadingFlag(),
    ...busyFlag(),
    rejectedOnce: false,
    /** The first rejection only warns; the next one leaves the app. */
    noteRejection() {
      this.rejectedOnce = true;
    },
  }));
}

type KvkkState = ReturnType<typeof useKvkkState>;

const rejectionWarning = 'Uygulamayı kullanabilmek için sözleşmeyi kabul etmeniz gerekmektedir!';

/** The gate between a valid session and the home screen: the personal-data contract, if one waits. */
export const KvkkScreen = observer(function KvkkScreen() {
  const store = useRootStore();
  const analytics = useAnalytics();
  const state = useKvkkState();

  // Not awaited by the drawing: the logo is on screen first, and the state changes made by the
  // load redraw it.
  useAfterFirstFrame(() => open(state, store, analytics));

  // Checked before anything else, so a failed question can never fall through to the contract or
  // into the app.
  if (state.failure !== null) {
    return (
      <LogoPage>
        <FailedLoad
          message={state.failure}
          onRetry={() => {
            // Asks again only while the failure still stands; a press arriving after it was
            // cleared starts no second load.
            if (state.failure !== null) void open(state, store, analytics);
          }}
        />
      </LogoPage>
    );
  }
  // Covers two cases: the answer is still on its way, or it held no contract and the screen is
  // about to be replaced.
  if (!state.loadedOnce || store.contract === null) return <LogoPage />;
  return (
    <View role="main" style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <UnseenTitle text="Sözleşme" />
        <View style={styles.gap} />
        <ContractText store={store} />
        {buildAction(state, store)}
        <View style={styles.gap} />
      </ScrollView>
    </View>
  );
});

/**
 * Runs at the first frame and again for each retry. The order matters: question, failure check,
 * user id, and only then the way into the app.
 */
async function open(state: KvkkState, store: RootStore, analytics: Analytics): Promise<void> {
  state.setPrefs(new PrefsHelper());
  // Unanswered, the question stays open: the page offers a retry rather than skipping the gate.
  await runLoad(state, 'contract question', () => store.fetchContract());
  // runLoad leaves the failure in the state, so it has to be checked here; going on would treat a
  // contract that was never fetched as none waiting.
  if (state.failure !== null) return;
  // Reported whether or not a contract waits. It is not awaited, so failing analytics is logged
  // and does not block entry.
  const userId = store.user?.id ?? null;
  analytics
    .setUserId(userId === null ? null : String(userId))
    .catch((error: unknown) => console.log('analytics: user id failed:', error));
  if (store.contract === null) enter(store);
}

/** Into the app. Loads started early for another screen than the one it opens are dropped. */
function enter(store: RootStore): void {
  // Settled before the navigation starts, so the opening screen finds just the loads that fit it.
  // Loads begun for /podcast/bolum-1 survive if that is the opening path and are dropped if it is
  // /podcast/bolum-2.
  store.prefetched.serve(openingPlace().path);
  enterApp();
}

/** The contract's text as HTML in a white box; rebuilt whenever the store's contract changes. */
const ContractText = observer(function ContractText({ store }: { store: RootStore }) {
  // The HTML gets the width left inside the box: margin and padding take 16 + 16 on each side, so
  // a 390 wide window leaves 390 - 64 = 326.
  const { width } = useWindowDimensions();
  const html = store.contract?.text ?? null;
  return (
    <View style={styles.textBox} role="region" accessibilityLabel="Sözleşme">
      {html === null ? null : (
        <DeferredHtmlView html={html} contentWidth={width - 2 * (boxMargin + boxPadding)} />
      )}
    </View>
  );
});

/**
 * Neither button is disabled while an acceptance runs; accept and reject each check the busy flag
 * themselves.
 */
function buildAction(state: KvkkState, store: RootStore) {
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kabul Et"
        aria-busy={state.busy}
        style={[styles.button, styles.accept]}
        onPress={() => void accept(state, store)}
      >
        {/* the label keeps the button's size while the spinner stands in for it */}
        <Text style={[styles.buttonText, styles.acceptText, state.busy && styles.hidden]}>
          Kabul Et
        </Text>
        {state.busy ? (
          <ActivityIndicator
            color={colors.white}
            size={sizes.buttonSpinner}
            accessibilityLabel="Yükleniyor"
            style={styles.spinner}
          />
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reddet"
        style={[styles.button, styles.reject]}
        onPress={() => void reject(state)}
      >
        <Text style={[styles.buttonText, styles.rejectText]}>Reddet</Text>
      </Pressable>
    </View>
  );
}

/** One acceptance per press: busy until the next screen is open, and the buttons wait. */
async function accept(state: KvkkState, store: RootStore): Promise<void> {
  // Tested and set before the first await, so a second press in the same turn already finds it
  // true.
  if (state.busy) return;
  state.setBusy(true);
  try {
    await store.acceptContract();
  } catch (error) {
    // The buttons stay; another press tries again.
    console.log('contract acceptance failed:', error);
    // Without this the buttons would stay dead after a failure, since both ignore presses while
    // busy.
    state.setBusy(false);
    return;
  }
  // The id is saved without waiting: a failed write is logged and the user still gets in. A
  // contract without an id saves nothing.
  const id = store.contract?.id ?? null;
  if (id !== null) {
    (state.prefs ?? new PrefsHelper())
      .setCurrentContractId(id)
      .catch((error: unknown) => console.log('contract id not stored:', error));
  }
  enter(store);
  // Busy lasts until the navigation has landed, so a press during the move cannot send another
  // acceptance.
  await movesLanded();
  state.setBusy(false);
}

async function reject(state: KvkkState): Promise<void> {
  // A rejection during a running acceptance is ignored, so the app cannot exit while the contract
  // is being accepted.
  if (state.busy) return;
  if (state.rejectedOnce) {
    exitApp(0);
    return;
  }
  // The rejection is noted only after the popup's promise settles, so the exit becomes reachable
  // once the warning has been dealt with.
  await showAlertPopup('Uyarı', rejectionWarning);
  state.noteRejection();
}

/**
 * Shared by the box style and the HTML width calculation, so the text keeps fitting its box when
 * either value changes.
 */
const boxMargin = 16;
const boxPadding = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  column: { flexGrow: 1 },
  gap: { height: 20 },
  textBox: {
    backgroundColor: colors.white,
    marginHorizontal: boxMargin,
    padding: boxPadding,
    borderRadius: sizes.radius,
    minHeight: 40,
  },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginTop: spacing.lg },
  button: { borderRadius: sizes.radius, paddingHorizontal: spacing.xl, paddingVertical: 12 },
  accept: { backgroundColor: colors.action },
  reject: { backgroundColor: colors.grey },
  buttonText: { ...fonts.bold, fontSize: fontSizes.action },
  acceptText: { color: colors.white },
  hidden: { opacity: 0 },
  spinner: StyleSheet.absoluteFill,
  rejectText: { color: colors.black },
});
