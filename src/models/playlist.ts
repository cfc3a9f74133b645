// Playlist's table sits beside Podcast's in podcast.ts, since each nests the other.
export { Playlist } from './podcast';
