// The content calls that a screen opened from its address sends while the splash still checks
// the session: they go out at once, before the content calls' code (in the browser, the later
// screens' file) has arrived, and their answers are read once it is there (readAnswer).
import { HttpClient } from './http_client';

// Slugs come from answers; encoded, a "/", "?" or ".." in one cannot reach another endpoint.
const pathSegment = (text: string) => encodeURIComponent(text);

/** The paths of those calls; ContentClient sends them too. */
export const earlyContentPaths = {
  categories: '/categories',
  category: (slug: string) => `/category/${pathSegment(slug)}`,
  podcast: (slug: string) => `/podcast/${pathSegment(slug)}`,
};

/** The accepted answer at `path`, not read yet; it fails as the call would, short of reading. */
export function earlyContentAnswer(path: string): Promise<unknown> {
  return HttpClient.instance().connection.call('GET', path, undefined, (body) => body);
}
