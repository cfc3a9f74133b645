/** Whether a HOST to listen on is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

/** A public origin must be an http(s) origin alone: links are that origin plus "/files/…". */
export function checkedOrigin(origin: string): string {
  let url: URL | null = null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  const bare = url !== null && url.pathname === '/' && url.search === '' && url.hash === '';
  if (!url || !bare || !['http:', 'https:'].includes(url.protocol) || url.username !== '') {
    throw new Error(
      `SERVICE_PUBLIC_ORIGIN must be an origin such as https://media.example.com, not "${origin}"`,
    );
  }
  return url.origin;
}
