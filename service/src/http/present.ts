import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

// JSON forms of the service's rows, member by member as the app's records read them.

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Prepared once per database; every value goes in as a bound parameter. */
export function sql(db: Db, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

export function forgetStatements(db: Db): void {
  statements.delete(db);
}

export type Viewer = { userId: number; origin: string };

export function fileUrl(origin: string, name: string | null): string | null {
  return name === null ? null : `${origin}/files/${encodeURIComponent(name)}`;
}

type MediaRow = { id: number; name: string; field: string; content_type: string };

export function mediaJson(origin: string, row: MediaRow | undefined) {
  if (!row) return null;
  return {
    id: row.id,
    path: fileUrl(origin, row.name),
    field: row.field,
    content_type: row.content_type,
  };
}

type UserRow = {
  id: number;
  name: string;
  surname: string;
  email: string;
  is_activated: number;
  avatar_file_id: number | null;
};

export function userJson(db: Db, origin: string, userId: number) {
  const user = sql(
    db,
    'SELECT id, name, surname, email, is_activated, avatar_file_id FROM users WHERE id = ?',
  ).get(userId) as UserRow | undefined;
  if (!user) return null;
  const avatar =
    user.avatar_file_id === null
      ? undefined
      : (sql(db, 'SELECT id, name, field, content_type FROM files WHERE id = ?').get(
          user.avatar_file_id,
        ) as MediaRow | undefined);
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    email: user.email,
    is_activated: user.is_activated === 1,
    avatar: mediaJson(origin, avatar),
  };
}

type CategoryRow = {
  id: number;
  name: string;
  slug: string;
  header: string | null;
  box: string | null;
  sub_status: number;
};

const categorySelect = `
  SELECT c.id, c.name, c.slug, hf.name AS header, bf.name AS box,
    EXISTS (SELECT 1 FROM subscriptions s WHERE s.user_id = @user AND s.category_id = c.id) AS sub_status
  FROM categories c
  LEFT JOIN files hf ON hf.id = c.header_file_id
  LEFT JOIN files bf ON bf.id = c.box_file_id`;

function categoryJson(origin: string, row: CategoryRow) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    mobile_header_image: fileUrl(origin, row.header),
    mobile_box_image: fileUrl(origin, row.box),
    sub_status: row.sub_status,
  };
}

export function topCategories(db: Db, viewer: Viewer) {
  const rows = sql(db, `${categorySelect} WHERE c.parent_id IS NULL ORDER BY c.position, c.id`).all(
    { user: viewer.userId },
  ) as CategoryRow[];
  return rows.map((row) => categoryJson(viewer.origin, row));
}

export function subCategories(db: Db, viewer: Viewer, parentId: number) {
  const rows = sql(
    db,
    `${categorySelect} WHERE c.parent_id = @parent ORDER BY c.position, c.id`,
  ).all({ user: viewer.userId, parent: parentId }) as CategoryRow[];
  return rows.map((row) => categoryJson(viewer.origin, row));
}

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

export function podcasts(
  db: Db,
  viewer: Viewer,
  by: keyof typeof podcastQueries,
  key: number | string | null = null,
) {
  const rows = sql(db, podcastQueries[by])
    .raw(true)
    .all({ user: viewer.userId, key }) as PodcastRow[];
  if (rows.length === 0) return [];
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
  // every episode carries the viewer's playlists, each saying whether it holds that episode
  const lists = sql(db, 'SELECT id, name FROM playlists WHERE user_id = ? ORDER BY id').all(
    viewer.userId,
  ) as { id: number; name: string }[];
  const held = new Map<number, Set<number>>();
  if (lists.length > 0) {
    const items = sql(
      db,
      `SELECT pi.playlist_id, pi.podcast_id FROM playlist_items pi
       JOIN playlists pl ON pl.id = pi.playlist_id WHERE pl.user_id = ?`,
    ).all(viewer.userId) as { playlist_id: number; podcast_id: number }[];
    for (const item of items) {
      let holders = held.get(item.podcast_id);
      if (!holders) {
        holders = new Set();
        held.set(item.podcast_id, holders);
      }
      holders.add(item.playlist_id);
    }
  }

  const answer = [];
  for (const row of rows) {
    const id = row[0];
    const audio = urlOf(row[4]);
    const header = urlOf(row[7]);
    const box = urlOf(row[8]);
    const author = authorOf(row[9]);
    if (audio === undefined || author === undefined) continue;
    const holders = held.get(id);
    answer.push({
      id,
      name: row[1],
      slug: row[2],
      type: row[3],
      audio_mp3: audio,
      short_desc: row[5],
      description: row[6],
      mobile_header_image: header ?? null,
      mobile_box_image: box ?? null,
      author_id: row[9],
      view_status: row[10],
      author_name: author.author_name,
      author_initial: author.author_initial,
      duration: row[11],
      favorite: row[12],
      publish_date: row[13],
      playlists: lists.map((list) => ({
        id: list.id,
        name: list.name,
        podcast_playlist_add_status: holders?.has(list.id) ? 1 : 0,
      })),
    });
  }
  return answer;
}

type AuthorRow = {
  id: number;
  user_id: number;
  author_initial: string;
  biography: string;
  portrait: string | null;
};

export function authorJson(db: Db, viewer: Viewer, authorId: number) {
  const row = sql(
    db,
    `SELECT a.id, a.user_id, a.author_initial, a.biography, f.name AS portrait
     FROM authors a LEFT JOIN files f ON f.id = a.profile_file_id WHERE a.id = ?`,
  ).get(authorId) as AuthorRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    author_initial: row.author_initial,
    biography: row.biography,
    profile_image: fileUrl(viewer.origin, row.portrait),
    user: userJson(db, viewer.origin, row.user_id),
  };
}

export function playlistJson(row: { id: number; name: string }, status = 0) {
  return { id: row.id, name: row.name, podcast_playlist_add_status: status };
}

export function notificationJson(row: {
  id: number;
  readed: number;
  name: string;
  slug: string;
  post_id: number;
}) {
  return { id: row.id, readed: row.readed, name: row.name, slug: row.slug, post_id: row.post_id };
}
