// Whether the device can reach the network, for work that should wait for it rather than fail:
// NetInfo on phones (network.ts), the browser's online state (network.web.ts), a switch in tests.

/**
 * Calls `callback` once, as soon as the device is online (on a later turn when it is already);
 * the returned function calls it off.
 */
export type WhenOnline = (callback: () => void) => () => void;
