// The one part of react-dom the browser's long list calls; the package ships no types.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
