// The weak phone and the slow network of the benchmarks and the browser tests, through the
// DevTools protocol: a Playwright CDP session or a page of bench/bare_chromium.ts.
export type DevTools = { send(method: string, params?: object): Promise<unknown> };

/** CPU slowed down `rate` times, as on a weak phone. */
export async function throttle(cdp: DevTools, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** An emulated fast 4G link: 150 ms latency, 1.6 MB/s down, 750 KB/s up. */
export async function fastLink(cdp: DevTools): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000,
    uploadThroughput: 750_000,
  });
}

/** Back to the machine's own speed. */
export async function unthrottled(cdp: DevTools): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** The value below which `share` (0..1) of the values lie. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}
