/**
 * A record an address named is not there (a stale or mistyped link). It takes the road of a
 * failed load: its text and a retry, never a crash.
 */
export class NotFound extends Error {
  // errorMessageResolver shows the message of a failure that carries a code.
  readonly code = 'not-found';
}
