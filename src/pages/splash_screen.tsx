import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { currentVersion } from '../configuration/config';
import { showAlertPopup, showChoiceDialog } from '../overlays/alerts';
import { PrefsHelper } from '../prefs/prefs';
import type { Versioning } from '../models';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { openingPlace } from '../navigation/linking';
import { navigator } from '../navigation/navigator';
import { exitApp } from '../platform/app_exit';
import { isAndroid, isIOS } from '../platform/device';
import { canOpenURL, openURL } from '../platform/url_opener';
import { logFailure } from '../services/failure_log';
import { DecodingFailure, HttpClient, TransportFailure } from '../services/http_client';
import { takeVersion } from '../stores/early_version';
import type { ListeningSlot } from '../stores/listening_slot';
import type { RootStore } from '../stores/root_store';
import { useListeningSlot, useRootStore } from '../stores/store_context';
import { useScreenState } from '../widgets/common/screen_state';
import { FailedLoad } from '../widgets/common/failed_load';
import { LogoPage } from '../widgets/frame/logo';
import { PlainButton } from '../widgets/common/plain_button';
import { startOpeningLoads } from '../widgets/session/opening_loads';

/** A version as compared here: numbers, then the dot-separated pre-release parts. */
export type Version = {
  major: number;
  minor: number;
  patch: number;
  /** Numeric parts as numbers (a leading zero allowed, "01" is 1), the others as text. */
  prerelease: readonly (string | number)[];
  /** The text form, without build data. */
  version: string;
};

const versionPattern =
  /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

function wholeNumber(digits: string): number {
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) throw new Error(`version number too large: ${digits}`);
  return value;
}

/**
 * Reads a published version: "2", "1.1", "1.0.7-beta.1+5" and "1.0.6-beta.01" are versions
 * (missing parts count as 0, build data is dropped); an empty text or any other form throws.
 */
export function parsePublishedVersion(text: string | null): Version {
  const match = versionPattern.exec((text ?? '').trim());
  if (!match) throw new Error(`not a version: ${JSON.stringify(text)}`);
  const [, major, minor, patch, prerelease] = match;
  const numbers = [major, minor ?? '0', patch ?? '0'].map(wholeNumber);
  const parts = prerelease === undefined ? [] : prerelease.split('.');
  const core = numbers.join('.');
  return {
    major: numbers[0],
    minor: numbers[1],
    patch: numbers[2],
    prerelease: parts.map((part) => (/^\d+$/.test(part) ? wholeNumber(part) : part)),
    version: parts.length === 0 ? core : `${core}-${parts.join('.')}`,
  };
}

function comparePart(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return Math.sign(a - b);
  // A numeric part ranks below a textual one; texts compare by their characters.
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Semantic-version precedence: below 0, 0 or above 0 as `a` is lower, equal or higher. */
export function compareVersions(a: Version, b: Version): number {
  const core = Math.sign(a.major - b.major || a.minor - b.minor || a.patch - b.patch);
  if (core !== 0) return core;
  if (a.prerelease.length === 0 || b.prerelease.length === 0) {
    // A version with a pre-release ranks below the same version without one.
    return Math.sign(b.prerelease.length - a.prerelease.length);
  }
  for (let i = 0; i < Math.min(a.prerelease.length, b.prerelease.length); i++) {
    const order = comparePart(a.prerelease[i], b.prerelease[i]);
    if (order !== 0) return order;
  }
  return Math.sign(a.prerelease.length - b.prerelease.length);
}

/** Store pages are opened only under these schemes; anything else gets the same warning. */
const storeSchemes = /^(https|http|market|itms-apps):/i;

export function isStoreAddress(address: string | null): address is string {
  return address !== null && storeSchemes.test(address.trim());
}

const updateTitle = 'Yeni versiyon mevcut';
const defaultUpdateMessage = 'Devam edebilmek için uygulamayı güncellemeniz gerekmektedir';
const storeWarning = 'Lütfen uygulama mağazasına gidip uygulamayı güncelleyiniz';

const offlineMessage = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';

function useSplashState() {
  return useScreenState(() => ({
    /** The last start-up check stopped because the network failed: the retry is offered. */
    offline: false,
    /** The last user's downloads can be listened to while the service is out of reach. */
    downloadsOffline: false,
    checking: false,
    startChecking() {
      this.checking = true;
      this.offline = false;
    },
    /** The retry and, when there is any, the offer come on screen together. */
    goOffline(downloadsOffline: boolean) {
      this.offline = true;
      this.downloadsOffline = downloadsOffline;
    },
    stopChecking() {
      this.checking = false;
    },
  }));
}

type SplashState = ReturnType<typeof useSplashState>;

/**
 * The first screen of every start: the version gate, then the session check, then it replaces
 * itself by "/login" or "/kvkk". It never leads to the home screen directly. When the network
 * fails on the way it offers "Tekrar Dene", which runs the whole check again, and, when the last
 * user has downloads, "İndirilenleri Dinle", which opens them without a session check.
 */
export const SplashScreen = observer(function SplashScreen() {
  const store = useRootStore();
  const listening = useListeningSlot();
  const state = useSplashState();

  useAfterFirstFrame(() => startUp(state, store, listening));

  return build(state, () => void startUp(state, store, listening));
});

function build(state: SplashState, retry: () => void) {
  return state.offline ? buildRetry(retry, state.downloadsOffline) : <LogoPage />;
}

function buildRetry(retry: () => void, downloadsOffline: boolean) {
  return (
    <LogoPage>
      <FailedLoad message={offlineMessage} onRetry={retry} />
      {downloadsOffline ? (
        <PlainButton
          label="İndirilenleri Dinle"
          look="outlined"
          onPress={() => void navigator.push('/downloads')}
          style={styles.downloads}
        />
      ) : null}
    </LogoPage>
  );
}

/**
 * Opens the last user's downloads; whether there are any to listen to. The store's code may have
 * to load first (offline, from the service worker's cache): the logo stays meanwhile.
 */
async function offerDownloads(listening: ListeningSlot): Promise<boolean> {
  const { downloads } = await listening.ready();
  const opened = await downloads.openLastUser();
  return opened && downloads.episodes.length > 0;
}

/**
 * No answer, a timeout, trouble on the service's side, or an answer that cannot be read (bad
 * JSON, a body cut short): worth trying again, nothing refused.
 */
function isNetworkFailure(error: unknown): boolean {
  if (error instanceof DecodingFailure) return true;
  if (!(error instanceof TransportFailure)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

async function startUp(
  state: SplashState,
  store: RootStore,
  listening: ListeningSlot,
): Promise<void> {
  // A second press while a check runs would start a second road.
  if (state.checking) return;
  state.startChecking();
  try {
    await checkVersion(store, new PrefsHelper());
  } catch (error) {
    if (isNetworkFailure(error)) {
      const offered = await offerDownloads(listening).catch((failure: unknown) => {
        logFailure('offline downloads')(failure);
        return false;
      });
      state.goOffline(offered);
    } else {
      // Anything else (a version text that does not parse, a refusing service): the logo stays.
      console.log('start-up check stopped:', error);
    }
  } finally {
    state.stopChecking();
  }
}

async function checkVersion(store: RootStore, prefs: PrefsHelper): Promise<void> {
  const versioning = await takeVersion(store);
  const published = parsePublishedVersion(
    isAndroid() ? versioning.androidVersion : versioning.iosVersion,
  );
  if (compareVersions(published, currentVersion) > 0) {
    await showVersioningMessage(store, prefs, versioning);
  } else {
    await checkAuthentication(store, prefs);
  }
}

async function showVersioningMessage(
  store: RootStore,
  prefs: PrefsHelper,
  versioning: Versioning,
): Promise<void> {
  const required = versioning.upgradeRequired === true;
  const choice = await showChoiceDialog(
    updateTitle,
    versioning.upgradeMessage ?? defaultUpdateMessage,
    [required ? 'Kapat' : 'Daha Sonra', 'Güncelle'],
  );
  if (choice === 0) {
    if (required) exitApp(0);
    else await checkAuthentication(store, prefs);
  } else if (choice === 1) {
    await openStorePage(isIOS() ? versioning.iosLink : versioning.androidLink);
  }
  // Closed by the back action: the splash screen stays.
}

async function openStorePage(address: string | null): Promise<void> {
  if (isStoreAddress(address) && (await canOpenURL(address))) {
    await openURL(address);
  } else {
    void showAlertPopup('Uyarı', storeWarning);
  }
}

/**
 * A stored token is given up only when the service refuses it (401, or its "error"); when the
 * network fails or the answer cannot be read the token stays and the failure goes on to the retry, so a moment offline does not sign out.
 * The next screen's own loads go out with the check; what they bring is shown only once it has
 * let the user in.
 */
async function checkAuthentication(store: RootStore, prefs: PrefsHelper): Promise<void> {
  const client = HttpClient.instance();
  let user = null;
  const token = await prefs.jwtToken();
  if (token !== null) {
    client.changeBearerToken(token);
    const validation = store.validate(token);
    startOpeningLoads(store, openingPlace());
    try {
      user = await validation;
    } catch (error) {
      // Not for this user, or not to be trusted yet: a retry starts them again.
      store.prefetched.drop();
      if (isNetworkFailure(error)) throw error;
      console.log('stored session refused:', error);
    }
  }
  if (user === null) {
    await prefs.removeJwtToken();
    client.changeBearerToken(null);
    navigator.replace('/login');
  } else {
    navigator.replace('/kvkk');
  }
}

const styles = StyleSheet.create({
  downloads: { alignSelf: 'center' },
});
