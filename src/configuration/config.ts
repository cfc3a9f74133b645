/** The app's name, as the store pages and the media controls show it. */
export const appName = 'Voice of Velmora';

/**
 * The build's own version as package.json gives it (the one place it is written: Metro and Jest
 * put it in EXPO_PUBLIC_APP_VERSION), split for the comparison with the one the service publishes.
 */
export function parseOwnVersion(text: string | undefined) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/.exec(text ?? '');
  if (match === null) throw new Error(`The app's version must look like 1.0.6, got "${text}"`);
  const [, major, minor, patch, prerelease] = match;
  return {
    major: Number(major),
    minor: Number(minor),
    patch: Number(patch),
    prerelease: (prerelease?.split('.') ?? []).map((part): string | number =>
      /^\d+$/.test(part) ? Number(part) : part,
    ) as readonly (string | number)[],
    version: match[0],
  };
}

/** This build's own version, compared with the one the service publishes. */
export const currentVersion = parseOwnVersion(process.env.EXPO_PUBLIC_APP_VERSION);

/** Whether this is a development build: it logs whole (masked) exchanges, production one line each. */
export const isDevelopmentBuild = typeof __DEV__ === 'boolean' ? __DEV__ : false;

const defaultServiceOrigin = 'http://127.0.0.1:4010';

const originPattern = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?\/?$/i;

function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return octets !== null && octets.slice(1).every((o) => Number(o) <= 255);
}

/**
 * The service origin without a trailing "/". Plain HTTP would send the bearer token and passwords
 * in the clear, so it is refused unless the host is this machine (the local development service).
 */
export function checkServiceOrigin(origin: string): string {
  const match = originPattern.exec(origin.trim());
  if (match === null) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be an origin like https://api.example.com, got "${origin}"`,
    );
  }
  const [, scheme, host] = match;
  if (scheme.toLowerCase() !== 'https' && !isLoopback(host)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must use https (plain http only for 127.0.0.1, localhost or ::1), got "${origin}"`,
    );
  }
  return origin.trim().replace(/\/$/, '');
}

/** The service's API root: origin + "/api". Set the origin with EXPO_PUBLIC_SERVICE_ORIGIN. */
export const serviceBaseUrl = `${checkServiceOrigin(
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN || defaultServiceOrigin,
)}/api`;

const defaultRequestTimeoutMs = 30_000;

/**
 * How long a JSON call may wait for its answer, in milliseconds; uploads get four times as long
 * (30 s and 120 s by default). Tests build the app with a short one through
 * EXPO_PUBLIC_REQUEST_TIMEOUT_MS.
 */
export function checkRequestTimeout(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return defaultRequestTimeoutMs;
  const ms = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(ms) || ms < 1) {
    throw new Error(
      `EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0, got "${text}"`,
    );
  }
  return ms;
}

const jsonTimeoutMs = checkRequestTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

/** The time a call may wait for its answer before it ends as a transport failure. */
export const requestTimeouts = { jsonMs: jsonTimeoutMs, multipartMs: 4 * jsonTimeoutMs } as const;

/** The scheme of links into the phone app: velmora://podcast/SLUG. */
export const appScheme = 'velmora';

/**
 * Where the web build is served for everyone (EXPO_PUBLIC_WEB_ORIGIN), so a shared address opens
 * for whoever gets it; null when not set (the browser then uses the page's own origin). Held to
 * the service origin's rules: HTTPS, plain HTTP only on this machine.
 */
export function checkWebOrigin(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  try {
    return checkServiceOrigin(text);
  } catch {
    throw new Error(
      `EXPO_PUBLIC_WEB_ORIGIN must be an https origin like https://velmora.example, got "${text}"`,
    );
  }
}

export const publicWebOrigin = checkWebOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN);
