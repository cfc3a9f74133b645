// The browser keeps one cache entry per address and lets one request at a time fetch it: a GET
// waits until an earlier GET of the same address has its answer (Chromium waits up to 20 s).
// A call the service took and never answered would hold every later call for that list, and
// the service's answers are never reused anyway, so the client's requests skip the cache.
export const requestCache: RequestCache = 'no-store';
