import type { Db } from './db';
import { sql } from './http/present';

/** A support screenshot is kept this many days after its upload... */
export const SCREENSHOT_DAYS = 30;
/** ...and of one user's, only this many of the newest (at 5 MB each, 50 MB at most). */
export const SCREENSHOTS_PER_USER = 10;

const DAY_MS = 24 * 60 * 60 * 1000;

// the screenshots past their time, and those of @user beyond the newest kept
const doomed = `
  SELECT id FROM files WHERE field = 'support_image' AND (created_at < @before OR (
    owner_id = @user AND id NOT IN (
      SELECT id FROM files WHERE field = 'support_image' AND owner_id = @user
      ORDER BY id DESC LIMIT @keep)))`;

/**
 * Deletes the support screenshots older than SCREENSHOT_DAYS and, with a `userId`, that user's
 * beyond the newest SCREENSHOTS_PER_USER. Their messages stay, without a picture.
 */
export function dropOldScreenshots(db: Db, now: number, userId: number | null = null): void {
  const params = {
    before: new Date(now - SCREENSHOT_DAYS * DAY_MS).toISOString(),
    user: userId,
    keep: SCREENSHOTS_PER_USER,
  };
  db.transaction(() => {
    sql(
      db,
      `UPDATE support_messages SET image_file_id = NULL WHERE image_file_id IN (${doomed})`,
    ).run(params);
    sql(db, `DELETE FROM files WHERE id IN (${doomed})`).run(params);
  })();
}
