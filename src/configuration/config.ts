import { SemVer } from 'semver';

/** This build's own version, compared with the one the service publishes. */
export const currentVersion = new SemVer('1.0.6');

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
