// How the client's requests use the platform's HTTP cache: on phones as React Native's fetch
// does by default (its polyfill would send a request that skips the cache with a "_=" query).
// The browser build uses request_cache.web.ts instead.
export const requestCache: RequestCache = 'default';
