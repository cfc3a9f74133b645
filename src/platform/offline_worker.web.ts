// Browser: the service worker built after the export (scripts/build_service_worker.mjs). Only a
// production build has one; a development server's files change with every edit.
import type { RegisterOfflineWorker } from './offline_worker_types';

export const registerOfflineWorker = (() => {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.log('offline worker not registered', error));
  };
  // After the load: its precaching must not compete with the start's own requests.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies RegisterOfflineWorker;
