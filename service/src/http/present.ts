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
