// Phones keep downloads in files and start from the installed bundle: nothing to register.
import type { RegisterOfflineWorker } from './offline_worker_types';

export const registerOfflineWorker: RegisterOfflineWorker = () => undefined;
