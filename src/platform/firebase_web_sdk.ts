// The parts of the Firebase JavaScript SDK that analytics uses, as one module so that the
// browser build loads them as one file, and only when Firebase is configured.
export * as app from 'firebase/app';
export * as web from 'firebase/analytics';
// Analytics registers the browser with Firebase Installations through a bare import, which the
// production bundle's tree shaking drops (the package declares no side effects either way); a
// namespace export keeps the module, and with it the registration it runs on load.
export * as installations from 'firebase/installations';
