// The home screen's six sections, each once: its number, title, load at open and builder.
import type { RootStore } from '../../stores/root_store';

// The sections by the numbers that routes and the drawer use for them.
export const HOME = 0;
export const NOTIFICATIONS = 1;
export const LIKES = 2;
export const PLAYLISTS = 3;
export const PROFILE = 4;
export const SETTINGS = 5;

export type BuildName =
  | 'buildHome'
  | 'buildNotifications'
  | 'buildLikes'
  | 'buildPlaylists'
  | 'buildProfile'
  | 'buildSettings';

type Section = {
  title: string;
  /** What the section needs from the service when the screen opens on it. */
  load: ((store: RootStore) => Promise<void>) | null;
  build: BuildName;
};

// Each section once: its title, its load at open, and the builder that draws it.
export const sections: Readonly<Partial<Record<number, Section>>> = {
  [HOME]: { title: 'Anasayfa', load: (store) => store.fetchCategories(), build: 'buildHome' },
  [NOTIFICATIONS]: {
    title: 'BİLDİRİMLER',
    load: (store) => store.fetchNotifications(),
    build: 'buildNotifications',
  },
  [LIKES]: {
    title: 'BEĞENDİKLERİM',
    // a long list shows its first rows while the rest is on its way
    load: (store) => store.fetchLikedPodcasts({ firstRowsEarly: true }),
    build: 'buildLikes',
  },
  [PLAYLISTS]: {
    title: 'ÇALMA LİSTELERİM',
    load: (store) => store.fetchPlaylists(),
    build: 'buildPlaylists',
  },
  [PROFILE]: { title: 'PROFİLİM', load: (store) => store.fetchAvatars(), build: 'buildProfile' },
  [SETTINGS]: { title: 'AYARLAR', load: null, build: 'buildSettings' },
};

/** The title bar text of a section, in capitals; empty for a number outside the six sections. */
export function sectionTitle(selectedIndex: number): string {
  return (sections[selectedIndex]?.title ?? '').toLocaleUpperCase('tr-TR');
}

/** The section asked for by the route's arguments, or null when they name none. */
export function requestedSection(args: Record<string, unknown> | null): number | null {
  const value = args?.selectedIndex;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
