// Podcast and Playlist nest in each other (an episode lists the user's playlists, a playlist
// lists its episodes), so both tables live here; playlist.ts re-exports Playlist.
import {
  dateTime,
  defineRecord,
  integer,
  list,
  listOrEmpty,
  text,
  type DateTimeValue,
  type JsonObject,
  type RecordTable,
} from './json';

/** One podcast episode. */
export type Podcast = {
  id: number | null;
  name: string | null;
  slug: string | null;
  type: string | null;
  audioMp3: string | null;
  shortDesc: string | null;
  description: string | null;
  mobileHeaderImage: string | null;
  mobileBoxImage: string | null;
  authorId: number | null;
  viewStatus: number | null;
  authorName: string | null;
  authorInitial: string | null;
  duration: number | null;
  favorite: number | null;
  publishDate: DateTimeValue | null;
  /** Never null: a missing list is empty. */
  playlists: (Playlist | null)[];
};

/** One of the user's playlists. */
export type Playlist = {
  id: number | null;
  name: string | null;
  /** In a Podcast's playlists: 1 = the episode is in it, 0 = not, 2 = a change is under way. */
  podcastPlaylistAddStatus: number | null;
  podcasts: (Podcast | null)[] | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const podcastTable: RecordTable<Podcast> = {
  id: integer('id'),
  name: text('name'),
  slug: text('slug'),
  type: text('type'),
  audioMp3: text('audio_mp3'),
  shortDesc: text('short_desc'),
  description: text('description'),
  mobileHeaderImage: text('mobile_header_image'),
  mobileBoxImage: text('mobile_box_image'),
  authorId: integer('author_id'),
  viewStatus: integer('view_status'),
  authorName: text('author_name'),
  authorInitial: text('author_initial'),
  duration: integer('duration'),
  favorite: integer('favorite'),
  publishDate: dateTime('publish_date'),
  playlists: listOrEmpty('playlists', () => Playlist),
};

const podcastCodec = defineRecord('Podcast', podcastTable);

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const playlistTable: RecordTable<Playlist> = {
  id: integer('id'),
  name: text('name'),
  podcastPlaylistAddStatus: integer('podcast_playlist_add_status'),
  podcasts: list('podcasts', () => Podcast),
};

const playlistCodec = defineRecord('Playlist', playlistTable);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Podcast: {
  fromJson(json: unknown): Podcast;
  toJson(podcast: Podcast): JsonObject;
  copyWith(podcast: Podcast, changes: Partial<Podcast>): Podcast;
} = podcastCodec;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Playlist: {
  fromJson(json: unknown): Playlist;
  toJson(playlist: Playlist): JsonObject;
} = { fromJson: playlistCodec.fromJson, toJson: playlistCodec.toJson };
