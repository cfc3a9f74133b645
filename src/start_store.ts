// On phones the store is made by `main` once the app's code has loaded: the platform's own
// set-up (expo's runtime additions) comes first there.
import type { RootStore } from './stores/root_store';

export const startStore: RootStore | undefined = undefined;
