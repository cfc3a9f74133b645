// In the browser the entry file loads this before anything else, so the version request is on its
// way while the rest of the code (React, the navigation, the screens) is evaluated.
import { openStorageAreas } from './platform/secure_storage.web';
import { storeAskingVersion } from './stores/early_version';

export const startStore = storeAskingVersion();
// the session check reads the token from there next
openStorageAreas();
