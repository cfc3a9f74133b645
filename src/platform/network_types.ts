// Whether the device can reach the network, for work that should wait for it rather than fail:
// NetInfo on phones (network.ts), the browser's online state (network.web.ts), a switch in tests.

/**
 * Calls `callback` once, as soon as the device is online (on a later turn when it is already);
 * with `next`, only when it comes online the next time: the state said online, yet a request
 * found no network. The returned function calls it off.
 */
export type WhenOnline = (callback: () => void, options?: { next?: boolean }) => () => void;
