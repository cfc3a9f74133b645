import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const schema = `
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  field TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  public INTEGER NOT NULL DEFAULT 1,
  owner_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  is_activated INTEGER NOT NULL DEFAULT 1,
  avatar_file_id INTEGER REFERENCES files(id),
  created_at TEXT NOT NULL
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at INTEGER NOT NULL,
  revoked_at TEXT
);
CREATE TABLE login_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE avatars (
  id INTEGER PRIMARY KEY,
  file_id INTEGER NOT NULL REFERENCES files(id)
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  header_file_id INTEGER REFERENCES files(id),
  box_file_id INTEGER REFERENCES files(id),
  position INTEGER NOT NULL
);
CREATE TABLE authors (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  author_initial TEXT NOT NULL,
  biography TEXT NOT NULL,
  profile_file_id INTEGER REFERENCES files(id)
);
CREATE TABLE podcasts (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  author_id INTEGER NOT NULL REFERENCES authors(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  audio_file_id INTEGER NOT NULL REFERENCES files(id),
  short_desc TEXT NOT NULL,
  description TEXT NOT NULL,
  header_file_id INTEGER REFERENCES files(id),
  box_file_id INTEGER REFERENCES files(id),
  duration INTEGER NOT NULL,
  publish_date TEXT NOT NULL,
  view_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX podcasts_by_category ON podcasts(category_id, publish_date);
CREATE INDEX podcasts_by_author ON podcasts(author_id, publish_date);
CREATE TABLE likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  podcast_id INTEGER NOT NULL REFERENCES podcasts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, podcast_id)
) WITHOUT ROWID;
CREATE TABLE views (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  podcast_id INTEGER NOT NULL REFERENCES podcasts(id) ON DELETE CASCADE,
  first_at TEXT NOT NULL,
  PRIMARY KEY (user_id, podcast_id)
) WITHOUT ROWID;
CREATE TABLE subscriptions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, category_id)
) WITHOUT ROWID;
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  podcast_id INTEGER NOT NULL REFERENCES podcasts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  readed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_by_user ON notifications(user_id, created_at);
CREATE TABLE playlists (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX playlists_by_user ON playlists(user_id);
CREATE TABLE playlist_items (
  playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
  podcast_id INTEGER NOT NULL REFERENCES podcasts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (playlist_id, podcast_id)
) WITHOUT ROWID;
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE contract_acceptances (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  contract_id INTEGER NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
  accepted_at TEXT NOT NULL,
  PRIMARY KEY (user_id, contract_id)
) WITHOUT ROWID;
CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  image_file_id INTEGER REFERENCES files(id),
  created_at TEXT NOT NULL
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const tables = [
  'support_messages',
  'contract_acceptances',
  'contracts',
  'playlist_items',
  'playlists',
  'notifications',
  'subscriptions',
  'views',
  'likes',
  'podcasts',
  'authors',
  'categories',
  'avatars',
  'login_codes',
  'tokens',
  'users',
  'files',
  'settings',
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function hasSchema(db: Db): boolean {
  const row = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'settings'")
    .get() as { n: number };
  return row.n > 0;
}

/**
 * Brings a database file made by an earlier version up to this schema without losing its rows.
 * Sessions from before session expiry count as used now.
 */
export function upgradeSchema(db: Db, now: number): void {
  const columns = db.pragma('table_info(tokens)') as { name: string }[];
  if (columns.length === 0 || columns.some((column) => column.name === 'last_used_at')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE tokens SET last_used_at = ?').run(now);
  })();
}

/** Drops every table of the service and creates them empty again. */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(schema);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
