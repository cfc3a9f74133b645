// The start's version request, sent before the screens' code is evaluated, so that its answer
// travels while React, the navigation and the screens load; the splash screen's first check takes
// it, a retry asks anew.
import type { Versioning } from '../models';
import { RootStore } from './root_store';

const earlyVersions = new WeakMap<RootStore, Promise<Versioning>>();

/** Sends the version request for this store now; the first `takeVersion` gets its answer. */
function requestVersionEarly(store: RootStore): void {
  const answer = store.version();
  // not left unhandled while no screen waits for it: the check that takes it reports failures
  answer.catch(() => undefined);
  earlyVersions.set(store, answer);
}

/** The early request's answer the first time, a new request afterwards. */
export function takeVersion(store: RootStore): Promise<Versioning> {
  const early = earlyVersions.get(store);
  earlyVersions.delete(store);
  return early ?? store.version();
}

/** A new store whose version request is already on its way. */
export function storeAskingVersion(): RootStore {
  const store = new RootStore();
  requestVersionEarly(store);
  return store;
}
