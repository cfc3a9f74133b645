// The two parts of the Firebase JavaScript SDK that analytics uses, as one module so that the
// browser build loads them as one file, and only when Firebase is configured.
export * as app from 'firebase/app';
export * as web from 'firebase/analytics';
