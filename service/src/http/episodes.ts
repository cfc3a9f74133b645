// Episode rows as the lists answer them. Every row carries all of the viewer's playlists, each
// saying whether it holds that episode: the playlists' JSON is written once per answer and the
// same bytes go into every row, a row whose episode is in some of them getting a copy with
// those flags set. Rows are made a slice at a time, letting other requests in between.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db';
import { ClientGone } from './answers';
import { Pieces } from './pieces';
import { fileUrl, sql, type Viewer } from './present';

// Positions in a raw episode row; arrays instead of objects keep the large lists cheap to read.
type PodcastRow = [
  id: number,
  name: string,
  slug: string,
  type: string,
  audioFileId: number,
  shortDesc: string,
  description: string,
  headerFileId: number | null,
  boxFileId: number | null,
  authorId: number,
  viewStatus: number,
  duration: number,
  favorite: number,
  publishDate: string,
];

// File names and authors are few: they are looked up once per answer instead of being joined
// onto thousands of rows.
const podcastSelect = `
  SELECT p.id, p.name, p.slug, p.type, p.audio_file_id, p.short_desc, p.description,
    p.header_file_id, p.box_file_id, p.author_id,
    EXISTS (SELECT 1 FROM views v WHERE v.user_id = @user AND v.podcast_id = p.id) AS view_status,
    p.duration,
    EXISTS (SELECT 1 FROM likes l WHERE l.user_id = @user AND l.podcast_id = p.id) AS favorite,
    p.publish_date
  FROM podcasts p`;

/** The fixed selections of episodes; the caller picks one, the values are bound. */
const podcastQueries = {
  category: `${podcastSelect} WHERE p.category_id = @key ORDER BY p.publish_date DESC, p.id DESC`,
  author: `${podcastSelect} WHERE p.author_id = @key ORDER BY p.publish_date DESC, p.id DESC`,
  slug: `${podcastSelect} WHERE p.slug = @key`,
  liked: `${podcastSelect} JOIN likes mine ON mine.podcast_id = p.id AND mine.user_id = @user
    ORDER BY mine.created_at DESC, p.publish_date DESC, p.id DESC`,
  playlist: `${podcastSelect} JOIN playlist_items pi ON pi.podcast_id = p.id
    WHERE pi.playlist_id = @key ORDER BY pi.position, p.id`,
};

/** Which of the viewer's playlists hold which of the given episodes (a JSON array of ids). */
const holdingQuery = `
  SELECT pi.podcast_id, pi.playlist_id FROM playlists pl
  JOIN playlist_items pi ON pi.playlist_id = pl.id
  WHERE pl.user_id = ? AND pi.podcast_id IN (SELECT value FROM json_each(?))`;

/** Rows made between two turns of the event loop: a few milliseconds' work at most. */
const SLICE = 100;

type AuthorLine = { author_name: string; author_initial: string };

/** Remembers each lookup for the length of one answer; `undefined` from `load` means no row. */
function memo<K, V>(load: (key: K) => V | undefined): (key: K) => V | undefined {
  const known = new Map<K, V | undefined>();
  return (key) => {
    if (known.has(key)) return known.get(key);
    const value = load(key);
    known.set(key, value);
    return value;
  };
}

/** The viewer's playlists as one JSON array with every flag 0, and where each flag's digit is. */
type PlaylistArray = { none: Buffer; flagAt: Uint32Array; position: Map<number, number> };

function playlistArray(lists: { id: number; name: string }[]): PlaylistArray {
  const parts: Buffer[] = [];
  const flagAt = new Uint32Array(lists.length);
  let at = 0;
  const add = (text: string): void => {
    const part = Buffer.from(text, 'utf8');
    parts.push(part);
    at += part.length;
  };
  add('[');
  lists.forEach((list, i) => {
    const head = `{"id":${JSON.stringify(list.id)},"name":${JSON.stringify(list.name)}`;
    add(`${i > 0 ? ',' : ''}${head},"podcast_playlist_add_status":`);
    flagAt[i] = at;
    add('0}');
  });
  add(']');
  return {
    none: Buffer.concat(parts, at),
    flagAt,
    position: new Map(lists.map((list, i) => [list.id, i])),
  };
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE_ROW = Buffer.from('}');
const CLOSE = Buffer.from(']');
const NULL = Buffer.from('null');
const HELD = '1'.charCodeAt(0);

/** The rows of one answer: each row's JSON up to its playlists, and the playlists holding it. */
export class EpisodeRows {
  constructor(
    private readonly heads: Buffer[],
    private readonly holders: (Uint32Array | null)[],
    private readonly playlists: PlaylistArray,
  ) {}

  get count(): number {
    return this.heads.length;
  }

  /** The rows as a JSON array. */
  list(): Pieces {
    const rows = this.heads.reduce((sum, head) => sum + this.rowLength(head), 0);
    const commas = Math.max(0, this.count - 1);
    return Pieces.made(2 + rows + commas, this.held(), () => this.listPieces());
  }

  /** The first row alone, or null when there is none. */
  first(): Pieces {
    if (this.count === 0) return Pieces.bytes(NULL);
    return Pieces.made(this.rowLength(this.heads[0]), this.held(), () => this.row(0));
  }

  private rowLength(head: Buffer): number {
    // a row's playlists take as many bytes whichever flags are set
    return head.length + this.playlists.none.length + CLOSE_ROW.length;
  }

  private held(): number {
    const heads = this.heads.reduce((sum, head) => sum + head.length, 0);
    const holders = this.holders.reduce((sum, held) => sum + (held?.byteLength ?? 0), 0);
    return heads + holders + this.playlists.none.length + this.playlists.flagAt.byteLength;
  }

  private *listPieces(): Generator<Buffer> {
    yield OPEN;
    for (let i = 0; i < this.count; i++) {
      if (i > 0) yield COMMA;
      yield* this.row(i);
    }
    yield CLOSE;
  }

  private *row(i: number): Generator<Buffer> {
    yield this.heads[i];
    const held = this.holders[i];
    if (held === null) yield this.playlists.none;
    else {
      const marked = Buffer.from(this.playlists.none);
      for (const position of held) marked[this.playlists.flagAt[position]] = HELD;
      yield marked;
    }
    yield CLOSE_ROW;
  }
}

/**
 * The episodes of one selection as the viewer sees them. `wanted` is asked between slices; once
 * it says no (the client has gone), the work stops with ClientGone.
 */
export async function episodeRows(
  db: Db,
  viewer: Viewer,
  by: keyof typeof podcastQueries,
  key: number | string | null = null,
  wanted: () => boolean = () => true,
): Promise<EpisodeRows> {
  const rows = sql(db, podcastQueries[by])
    .raw(true)
    .all({ user: viewer.userId, key }) as PodcastRow[];
  const lists = sql(db, 'SELECT id, name FROM playlists WHERE user_id = ? ORDER BY id').all(
    viewer.userId,
  ) as { id: number; name: string }[];
  const playlists = playlistArray(lists);
  const origin = viewer.origin;
  const fileName = sql(db, 'SELECT name FROM files WHERE id = ?');
  // undefined: no such file row (the episode is left out, as a join would); null: no picture
  const urlOf = memo((id: number | null): string | null | undefined => {
    if (id === null) return null;
    const file = fileName.get(id) as { name: string } | undefined;
    return file === undefined ? undefined : fileUrl(origin, file.name);
  });
  const authorLine = sql(
    db,
    `SELECT au.name || ' ' || au.surname AS author_name, a.author_initial
     FROM authors a JOIN users au ON au.id = a.user_id WHERE a.id = ?`,
  );
  const authorOf = memo((id: number) => authorLine.get(id) as AuthorLine | undefined);

  const heads: Buffer[] = [];
  const holders: (Uint32Array | null)[] = [];
  for (let from = 0; from < rows.length; from += SLICE) {
    if (from > 0) {
      await nextTurn();
      if (!wanted()) throw new ClientGone();
    }
    const slice = rows.slice(from, from + SLICE);
    const held = new Map<number, number[]>();
    if (lists.length > 0) {
      const ids = JSON.stringify(slice.map((row) => row[0]));
      const pairs = sql(db, holdingQuery).raw(true).all(viewer.userId, ids) as [number, number][];
      for (const [podcastId, playlistId] of pairs) {
        // a playlist made since the list was read is not in this answer
        const position = playlists.position.get(playlistId);
        if (position === undefined) continue;
        const positions = held.get(podcastId);
        if (positions) positions.push(position);
        else held.set(podcastId, [position]);
      }
    }
    for (const row of slice) {
      const id = row[0];
      const audio = urlOf(row[4]);
      const author = authorOf(row[9]);
      if (audio === undefined || author === undefined) continue;
      const json = JSON.stringify({
        id,
        name: row[1],
        slug: row[2],
        type: row[3],
        audio_mp3: audio,
        short_desc: row[5],
        description: row[6],
        mobile_header_image: urlOf(row[7]) ?? null,
        mobile_box_image: urlOf(row[8]) ?? null,
        author_id: row[9],
        view_status: row[10],
        author_name: author.author_name,
        author_initial: author.author_initial,
        duration: row[11],
        favorite: row[12],
        publish_date: row[13],
      });
      // the row's last member, its playlists, follows as its own piece
      heads.push(Buffer.from(`${json.slice(0, -1)},"playlists":`, 'utf8'));
      const positions = held.get(id);
      holders.push(positions ? Uint32Array.from(positions) : null);
    }
  }
  return new EpisodeRows(heads, holders, playlists);
}
