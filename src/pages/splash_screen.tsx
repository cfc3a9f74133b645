import { observer } from 'mobx-react-lite';
import { SemVer } from 'semver';

import { currentVersion } from '../configuration/config';
import { showAlertPopup, showChoiceDialog } from '../functions/alerts';
import { PrefsHelper } from '../functions/prefs';
import type { Versioning } from '../models';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { navigator } from '../navigation/navigator';
import { exitApp } from '../platform/app_exit';
import { isAndroid, isIOS } from '../platform/device';
import { canOpenURL, openURL } from '../platform/url_opener';
import { HttpClient } from '../services/http_client';
import type { RootStore } from '../stores/root_store';
import { useRootStore } from '../stores/store_context';
import { LogoPage } from '../widgets/session_parts';

const versionPattern =
  /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/**
 * Reads a published version: "2", "1.1" and "1.0.7-beta.1+5" are versions (missing parts count
 * as 0, build data is dropped); an empty text or any other form throws.
 */
export function parsePublishedVersion(text: string | null): SemVer {
  const match = versionPattern.exec((text ?? '').trim());
  if (!match) throw new Error(`not a version: ${JSON.stringify(text)}`);
  const [, major, minor, patch, prerelease] = match;
  const core = [major, minor ?? '0', patch ?? '0'].map((part) => String(Number(part))).join('.');
  return new SemVer(prerelease ? `${core}-${prerelease}` : core);
}

/** Store pages are opened only under these schemes; anything else gets the same warning. */
const storeSchemes = /^(https|http|market|itms-apps):/i;

export function isStoreAddress(address: string | null): address is string {
  return address !== null && storeSchemes.test(address.trim());
}

const updateTitle = 'Yeni versiyon mevcut';
const defaultUpdateMessage = 'Devam edebilmek için uygulamayı güncellemeniz gerekmektedir';
const storeWarning = 'Lütfen uygulama mağazasına gidip uygulamayı güncelleyiniz';

/**
 * The first screen of every start: the version gate, then the session check, then it replaces
 * itself by "/login" or "/kvkk". It never leads to the home screen directly.
 */
export const SplashScreen = observer(function SplashScreen() {
  const store = useRootStore();

  useAfterFirstFrame(async () => {
    const prefs = new PrefsHelper();
    await checkVersion(store, prefs);
  });

  return build();
});

function build() {
  return <LogoPage />;
}

async function checkVersion(store: RootStore, prefs: PrefsHelper): Promise<void> {
  try {
    const versioning = await store.version();
    const published = parsePublishedVersion(
      isAndroid() ? versioning.androidVersion : versioning.iosVersion,
    );
    if (published.compare(currentVersion) > 0) {
      await showVersioningMessage(store, prefs, versioning);
    } else {
      await checkAuthentication(store, prefs);
    }
  } catch (error) {
    // Nothing is shown: the logo stays and the user has to start again.
    console.log('start-up check stopped:', error);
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

async function checkAuthentication(store: RootStore, prefs: PrefsHelper): Promise<void> {
  const client = HttpClient.instance();
  let user = null;
  const token = await prefs.jwtToken();
  if (token !== null) {
    client.changeBearerToken(token);
    try {
      user = await store.validate(token);
    } catch (error) {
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
