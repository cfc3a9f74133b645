// Every screen's address: the path the browser shows, and what a link, a reload or a
// notification opens. An address is outside input, so each part is checked before a screen
// uses it in a service call; anything else is no address at all.

/** The record a screen shows, as its address names it (slug, id, parent). */
export type Address = Readonly<Record<string, string>>;

/** A screen as an address opens it: its route name, the route's arguments and its address. */
export type Place = {
  name: string;
  args: Readonly<Record<string, unknown>> | null;
  address: Address | null;
};

type Check = (text: string) => boolean;

// Letters of any script (Turkish slugs), digits and the marks that slugs carry.
const isSlug: Check = (text) => /^[\p{L}\p{N}_.-]{1,120}$/u.test(text);
const isId: Check = (text) => /^[1-9][0-9]{0,9}$/.test(text);

const checks: Record<string, Check> = { slug: isSlug, parent: isSlug, id: isId };

// An episode's moment in whole seconds: `/podcast/SLUG?t=SECONDS`.
const isMoment: Check = (text) => /^[0-9]{1,7}$/.test(text);

/** Route name and path pattern; the first pattern of a route is the one it is written as. */
const patterns: readonly (readonly [name: string, pattern: string])[] = [
  ['/', ''],
  ['/splash', 'splash'],
  ['/login', 'login'],
  ['/forgotPassword', 'forgot-password'],
  ['/security', 'security'],
  ['/kvkk', 'kvkk'],
  ['/home', 'home'],
  ['/category', 'category/:parent/:slug'],
  ['/category', 'category/:slug'],
  ['/podcast', 'podcast/:slug'],
  ['/playlist', 'playlist/:id'],
  ['/editPlaylist', 'playlist/:id/edit'],
  ['/createPlaylist', 'playlists/new'],
  ['/author', 'author/:id'],
  ['/support', 'support'],
  ['/downloads', 'downloads'],
];

/** The routes of signing in: an address never opens them past the session checks. */
const sessionRoutes: ReadonlySet<string> = new Set([
  '/',
  '/splash',
  '/login',
  '/forgotPassword',
  '/security',
  '/kvkk',
]);

export function isSessionRoute(name: string): boolean {
  return sessionRoutes.has(name);
}

/** The home screen's sections are 0 to 5; 0, the default, is written as no section at all. */
const sectionCount = 6;

function sectionOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < sectionCount) {
    return value;
  }
  if (typeof value === 'string' && /^[0-5]$/.test(value)) return Number(value);
  return null;
}

function fill(pattern: string, address: Address | null): string | null {
  const parts = pattern.split('/').filter((part) => part !== '');
  const written: string[] = [];
  for (const part of parts) {
    if (!part.startsWith(':')) {
      written.push(part);
      continue;
    }
    const key = part.slice(1);
    const value = address?.[key];
    if (value === undefined || !(checks[key]?.(value) ?? false)) return null;
    written.push(encodeURIComponent(value));
  }
  return `/${written.join('/')}`;
}

/**
 * The path of a route. A route whose address is not known yet (its screen has not named its
 * record) gets its bare prefix, which opens nothing.
 */
export function pathOf(
  name: string,
  args: Readonly<Record<string, unknown>> | null,
  address: Address | null,
): string {
  if (name === '/home') {
    const section = sectionOf(address?.section ?? args?.selectedIndex);
    return section === null || section === 0 ? '/home' : `/home?section=${section}`;
  }
  const own = patterns.filter(([route]) => route === name);
  for (const [, pattern] of own) {
    const path = fill(pattern, address);
    if (path === null) continue;
    const moment = address?.t;
    return name === '/podcast' && moment !== undefined && isMoment(moment)
      ? `${path}?t=${moment}`
      : path;
  }
  const [, first] = own[0] ?? [name, name.slice(1)];
  return `/${first.split('/')[0]}`;
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

function match(pattern: string, parts: readonly string[]): Record<string, string> | null {
  const wanted = pattern.split('/').filter((part) => part !== '');
  if (wanted.length !== parts.length) return null;
  const found: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const want = wanted[i];
    const part = decoded(parts[i]);
    if (part === null) return null;
    if (!want.startsWith(':')) {
      if (part !== want) return null;
      continue;
    }
    const key = want.slice(1);
    if (!(checks[key]?.(part) ?? false)) return null;
    found[key] = part;
  }
  return found;
}

/** Splits "/a/b?x=1#y" into its parts and query; a very long address is refused whole. */
function split(path: string): { parts: string[]; query: URLSearchParams } | null {
  if (path.length > 2000) return null;
  const [beforeHash] = path.split('#');
  const queryAt = beforeHash.indexOf('?');
  const pathname = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const search = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  return {
    parts: pathname.split('/').filter((part) => part !== ''),
    query: new URLSearchParams(search),
  };
}

/** The screen an address opens, or null when the address names none (or holds junk). */
export function placeAt(path: string): Place | null {
  const pieces = split(path);
  if (pieces === null) return null;
  const { parts, query } = pieces;
  for (const [name, pattern] of patterns) {
    const found = match(pattern, parts);
    if (found === null) continue;
    if (name === '/home') {
      const section = sectionOf(query.get('section'));
      return { name, args: section === null ? null : { selectedIndex: section }, address: null };
    }
    if (name === '/editPlaylist') {
      // The editor works on the playlist the store holds: an address opens the playlist itself.
      return { name: '/playlist', args: null, address: found };
    }
    if (name === '/podcast') {
      // A moment that is no whole number of seconds is left out; the episode still opens.
      const moment = query.get('t');
      if (moment !== null && isMoment(moment)) found.t = moment;
    }
    return { name, args: null, address: Object.keys(found).length === 0 ? null : found };
  }
  return null;
}

/** The screen that waits behind the sign-in routes (their `next`), if it is one a link may open. */
export function nextPlaceAt(path: string): Place | null {
  const pieces = split(path);
  const next = pieces?.query.get('next') ?? null;
  // Only a path of this app: never another origin, never a scheme.
  if (next === null || !next.startsWith('/') || next.startsWith('//')) return null;
  const place = placeAt(next);
  return place === null || isSessionRoute(place.name) ? null : place;
}

/** A sign-in route's path with the screen that waits behind it. */
export function withNext(path: string, next: string | null): string {
  return next === null ? path : `${path}?next=${encodeURIComponent(next)}`;
}

/** React Navigation's own form of the table (path patterns per route), for its link helpers. */
export function linkingScreens(): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const [name, pattern] of patterns) screens[name] ??= pattern;
  return screens;
}
