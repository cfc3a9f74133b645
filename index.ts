// First: in the browser this sends the version request before the rest of the code loads.
import { startStore } from './src/start_store';
import { silenceExpectedLibraryWarnings } from './src/platform/library_warnings';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

silenceExpectedLibraryWarnings();
registerRootComponent(main({}, startStore));
