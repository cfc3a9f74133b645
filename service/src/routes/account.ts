/*
 * Registers the routes through which a signed-in user changes their password or avatar, lists the
 * shared avatars and writes to support. Handlers that write first read and check their input, and
 * touch the database only inside the callback given to `saveWhileSignedIn`. Uploaded pictures
 * become rows in `files`; the new row's id is then linked from the user or from the support
 * message. Clock, quotas and password hashing come from the shared context, so the handlers keep
 * no state of their own.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { originOf, saveWhileSignedIn, signedInOnly, type ServiceContext } from '../http/context';
import { Checker, fieldsOf, MAX_PASSWORD_LENGTH } from '../http/fields';
import { checkImage, readForm } from '../http/form';
import { fileUrl, sql, userJson } from '../http/present';
import { extensionOf, type ImageType } from '../media/sniff';
import { dropOldScreenshots } from '../screenshots';
import { hashPassword } from '../security';

export function accountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  // Inserts the bytes and returns the new row's id for the caller to link. The stored name joins
  // the field, 24 hex digits (12 random bytes) and an extension taken from the detected type, such
  // as `avatar-<24 hex digits>.png`. `visible` is stored as 1 or 0 in `public`.
  const storeImage = (
    data: Buffer,
    type: ImageType,
    field: string,
    owner: number,
    visible: boolean,
  ): number =>
    Number(
      sql(
        db,
        `INSERT INTO files (name, field, content_type, data, public, owner_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        // unguessable names: a user's upload is reachable only through the link handed out
        `${field}-${randomBytes(12).toString('hex')}.${extensionOf(type)}`,
        field,
        type,
        data,
        visible ? 1 : 0,
        owner,
        new Date(context.now()).toISOString(),
      ).lastInsertRowid,
    );

  // an uploaded avatar that is no longer the user's is reachable by nobody: its file goes;
  // listed avatars are shared and stay
  const setAvatar = (userId: number, fileId: number): void => {
    // Must be read before the update below, which overwrites the only reference to the old file
    // used here.
    const before = sql(db, 'SELECT avatar_file_id FROM users WHERE id = ?').get(userId) as
      { avatar_file_id: number | null } | undefined;
    sql(db, 'UPDATE users SET avatar_file_id = ? WHERE id = ?').run(fileId, userId);
    // `== null` covers both a missing user row and a user without an avatar. Choosing the current
    // file again must stop here too, or the delete below could remove the picture just assigned.
    if (before?.avatar_file_id == null || before.avatar_file_id === fileId) return;
    // All three conditions must hold. If user 5 replaces file 12, it is deleted only when it was
    // stored as an avatar, is owned by user 5 and is not in `avatars`.
    sql(
      db,
      `DELETE FROM files WHERE id = ? AND field = 'avatar' AND owner_id = ?
         AND id NOT IN (SELECT file_id FROM avatars)`,
    ).run(before.avatar_file_id, userId);
  };

  app.register(async (scope) => {
    signedInOnly(scope, context);

    scope.post('/get-current-user/update', async (request, reply) => {
      const userId = request.userId ?? 0;
      const form = await readForm(request, reply, 'avatar');
      const password = form.fields.password ?? '';
      const confirmation = form.fields.password_confirmation ?? '';
      const check = new Checker({ password });
      // Either field being filled counts as a change. A confirmation sent without a password
      // therefore ends in a mismatch error instead of being ignored.
      const changesPassword = password !== '' || confirmation !== '';
      // With no picture either, the password rules apply even to an empty form, so a request that
      // would change nothing is not taken as an update. A picture alone skips them.
      if (changesPassword || !form.file) {
        check.text('password', 'Parola', { min: 8, max: MAX_PASSWORD_LENGTH });
        if (password !== confirmation) check.add('password', 'Parola tekrarı eşleşmiyor.');
      }
      const avatarType = checkImage(check, 'avatar', 'Avatar', form.file);
      check.done();
      const key = String(userId);
      // Asked before hashing, so that a full upload quota is noticed before the expensive step.
      if (avatarType) context.quotas.uploads.refuseWhenFull(key);
      // Hashed ahead of the save because the callback below is synchronous and cannot await.
      // `null` means the password stays as it is.
      const hash = changesPassword
        ? await context.hashing.run(request.ip, () => hashPassword(password))
        : null;
      saveWhileSignedIn(context, request, () => {
        // The quota is used here and not at the earlier test, because other requests of the same
        // user can run while the hash is awaited.
        if (avatarType) context.quotas.uploads.take(key);
        if (hash !== null) {
          // The revocation that follows leaves out `request.tokenHash`, so the session making the
          // change stays signed in.
          sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
          // a new password ends every other session and any sign-in still waiting for its code
          sql(
            db,
            `UPDATE tokens SET revoked_at = ?
             WHERE user_id = ? AND token_hash != ? AND revoked_at IS NULL`,
          ).run(new Date(context.now()).toISOString(), userId, request.tokenHash);
          sql(db, 'DELETE FROM login_codes WHERE user_id = ?').run(userId);
        }
        // Independent of the password branch: one request may change both. `storeImage` runs
        // first, as an argument, so the file row exists before the user points to it.
        if (form.file && avatarType) {
          setAvatar(userId, storeImage(form.file.data, avatarType, 'avatar', userId, true));
        }
      });
      // Built after the save, so the answer shows the new avatar.
      return { user: userJson(db, originOf(context), userId) };
    });

    scope.post('/user-avatar-update', async (request) => {
      const check = new Checker(fieldsOf(request.body));
      const avatarId = check.id('avatar_id', 'Avatar', true);
      check.done();
      // `avatar_id` is an id in `avatars`, not in `files`. The lookup turns it into the file id
      // that `users` stores, and limits the choice to listed avatars.
      const avatar = sql(db, 'SELECT file_id FROM avatars WHERE id = ?').get(avatarId) as
        { file_id: number } | undefined;
      // An unknown avatar is answered as a normal response with `status: 0`, not as an HTTP error,
      // so clients have to look at `status`.
      if (!avatar) return { status: 0, error: 'Avatar bulunamadı.' };
      saveWhileSignedIn(context, request, () => setAvatar(request.userId ?? 0, avatar.file_id));
      return { status: 1, success: 'Avatarınız güncellendi.' };
    });

    scope.get('/avatar-list', async () => {
      const origin = originOf(context);
      // The `id` sent here is the one `/user-avatar-update` expects back as `avatar_id`.
      const rows = sql(
        db,
        'SELECT a.id, f.name FROM avatars a JOIN files f ON f.id = a.file_id ORDER BY a.id',
      ).all() as { id: number; name: string }[];
      return {
        avatars: rows.map((row) => ({ id: row.id, avatar_image: fileUrl(origin, row.name) })),
      };
    });

    scope.post('/support', async (request, reply) => {
      const userId = request.userId ?? 0;
      const form = await readForm(request, reply, 'support_image');
      const check = new Checker(form.fields);
      const subject = check.text('subject', 'Konu', { max: 150, shown: 'line' });
      const message = check.text('message', 'Mesaj', { max: 5000, shown: 'text' });
      const imageType = checkImage(check, 'support_image', 'Görsel', form.file);
      check.done();
      const key = String(userId);
      // both checked before either counts: a refused message uses up nothing
      context.quotas.supportMessages.refuseWhenFull(key);
      if (imageType) context.quotas.uploads.refuseWhenFull(key);
      // The order matters: the image is stored before the message, because the message row holds
      // its id. Without an image that id is `null` and the upload quota is left alone.
      saveWhileSignedIn(context, request, () => {
        context.quotas.supportMessages.count(key);
        if (imageType) context.quotas.uploads.count(key);
        // screenshots are for the support team only, never served back
        const imageId =
          form.file && imageType
            ? storeImage(form.file.data, imageType, 'support_image', userId, false)
            : null;
        sql(
          db,
          `INSERT INTO support_messages (user_id, subject, message, image_file_id, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(userId, subject, message, imageId, new Date(context.now()).toISOString());
        // Called last, when the new screenshot is already linked to its message.
        dropOldScreenshots(db, context.now(), userId);
      });
      return { success: 'Mesajınız destek ekibimize iletildi. Teşekkür ederiz.' };
    });
  });
}
