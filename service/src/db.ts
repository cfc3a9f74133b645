/*
 * Opens the SQLite file, creates or upgrades its tables, and reports writes that affect list
 * answers. A database goes through openDatabase first; hasSchema then tells whether tables exist
 * to be upgraded or recreateSchema has to make them. watchChanges needs the tables in place,
 * because it hangs triggers on them, and the triggers reach the listener through SQL functions
 * registered on the same connection. Foreign key enforcement is a state of that connection which
 * recreateSchema switches off and on again.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * The statements have no IF NOT EXISTS, so they run only where none of these tables is left. A
 * column added here also needs a step in upgradeSchema, or existing files will lack it. Deleting a
 * user cascades to tokens, likes, playlists and other personal rows, but is refused while an
 * authors row points to that user. files.owner_id is a plain number without a reference, so
 * uploads outlive their owner's row.
 */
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
  password_hash TEXT NOT NULL,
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

/**
 * Rows that refer to others come before what they refer to. Each table created in the schema must
 * be named here too: one left out would survive the drop and make its CREATE TABLE fail.
 */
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
  // An in-memory database has no directory to create. With recursive set, a directory that already
  // exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') {
    // With a write-ahead log, readers on other connections can go on while one connection writes.
    db.pragma('journal_mode = WAL');
    // not kept in the file: without it every later start would run NORMAL, where an
    // acknowledged write can be lost on power loss
    db.pragma('synchronous = FULL');
  }
  // This too belongs to the connection and not to the file; the ON DELETE CASCADE clauses do
  // nothing without it.
  db.pragma('foreign_keys = ON');
  return db;
}

export function hasSchema(db: Db): boolean {
  // One table can stand for all of them because recreateSchema creates the whole set in a single
  // transaction, with settings last.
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
  const has = (table: string, column: string): boolean =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
  // Adding a column and filling it must succeed together. If the column stayed after a failed
  // UPDATE, the next start would find it present and skip the fill. Running this on an up-to-date
  // file changes nothing.
  db.transaction(() => {
    if (!has('tokens', 'last_used_at')) {
      // SQLite adds a NOT NULL column only with a default that is not null. The 0 is replaced at
      // once by the next statement; left in place it would make every session look long expired.
      db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE tokens SET last_used_at = ?').run(now);
    }
    // codes from before the column cannot say which password they were issued under
    if (!has('login_codes', 'password_hash')) {
      // Emptying the table before the column is added means no existing row takes its default.
      // Users holding a pending code have to request another.
      db.exec('DELETE FROM login_codes');
      db.exec("ALTER TABLE login_codes ADD COLUMN password_hash TEXT NOT NULL DEFAULT ''");
    }
  })();
}

/** What list answers are made of changed: the whole catalogue, or one user's own rows. */
export type ChangeListener = { catalogue(): void; user(userId: number): void };

// table, the user it belongs to (ROW is the changed row; null for catalogue tables), and the
// columns whose updates matter (null: all)
const watched: [table: string, userOf: string | null, columns: string | null][] = [
  ['likes', 'ROW.user_id', null],
  ['views', 'ROW.user_id', null],
  ['subscriptions', 'ROW.user_id', null],
  ['playlists', 'ROW.user_id', null],
  ['playlist_items', '(SELECT user_id FROM playlists WHERE id = ROW.playlist_id)', null],
  // view counts are not part of any list answer
  [
    'podcasts',
    null,
    'category_id, author_id, name, slug, type, audio_file_id, short_desc, description, ' +
      'header_file_id, box_file_id, duration, publish_date',
  ],
  ['categories', null, null],
  ['authors', null, null],
  ['users', null, 'name, surname'],
];

/**
 * Tells `listener` about every write that can change a list answer, whichever code makes it:
 * temporary triggers call back into this process. Called again after the schema is recreated.
 */
export function watchChanges(db: Db, listener: ChangeListener): void {
  // Functions and temporary triggers exist on this connection alone, so writes made through
  // another connection are not reported. The listener runs during the write, before its commit,
  // and a later rollback does not take the call back.
  db.function('velmora_catalogue_changed', () => {
    listener.catalogue();
    return null;
  });
  db.function('velmora_user_changed', (userId: unknown) => {
    // The id can be null: when a playlist is deleted, its items go by cascade and their lookup no
    // longer finds the playlist. Skipping it loses nothing, since the trigger on playlists reports
    // the same user.
    if (typeof userId === 'number' || typeof userId === 'bigint') listener.user(Number(userId));
    return null;
  });
  for (const [table, userOf, columns] of watched) {
    // A deleted row can be read only as OLD and an inserted one only as NEW. Naming columns in
    // UPDATE OF keeps the podcasts trigger quiet when just view_count is written.
    for (const [event, row] of [
      ['INSERT', 'NEW'],
      ['DELETE', 'OLD'],
      [columns === null ? 'UPDATE' : `UPDATE OF ${columns}`, 'NEW'],
    ]) {
      // replace changes the first ROW only, so an expression in the table above may use it once.
      // For a deleted playlist item the call becomes velmora_user_changed((SELECT user_id FROM
      // playlists WHERE id = OLD.playlist_id)).
      const call = userOf
        ? `velmora_user_changed(${userOf.replace('ROW', row)})`
        : 'velmora_catalogue_changed()';
      // Only the first word of the event goes into the name: "UPDATE OF name, surname" on users
      // gives watch_users_update.
      const name = `watch_${table}_${event.split(' ')[0].toLowerCase()}`;
      // Dropping a table drops its triggers as well, which is why they must be set up again after
      // recreateSchema. IF NOT EXISTS lets a repeated call pass over those still present.
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON main.${table}
         BEGIN SELECT ${call}; END`,
      );
    }
  }
  // seeded pictures may be renamed or removed; users' own uploads never appear in lists
  db.exec(
    `CREATE TEMP TRIGGER IF NOT EXISTS watch_files_delete AFTER DELETE ON main.files
     WHEN OLD.owner_id IS NULL BEGIN SELECT velmora_catalogue_changed(); END`,
  );
  // There is no owner condition here, so renaming a user's upload also counts as a catalogue
  // change.
  db.exec(
    `CREATE TEMP TRIGGER IF NOT EXISTS watch_files_update AFTER UPDATE OF name ON main.files
     BEGIN SELECT velmora_catalogue_changed(); END`,
  );
}

/** Drops every table of the service and creates them empty again. */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    // Should a statement fail, the rollback brings back the old tables with their rows.
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(schema);
    })();
  } finally {
    // Runs after a failure too; otherwise the connection would go on without checking references
    // or cascading deletes.
    db.pragma('foreign_keys = ON');
  }
}
