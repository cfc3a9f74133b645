/*
 * Serves the catalogue to signed-in users and records what they do with it: likes, plays,
 * subscriptions and read notifications. Episode lists pass through `context.answers.send`, which
 * gets a callback that fetches rows with `episodeRows` and wraps them in `Pieces`. The other
 * routes query the database directly and return plain objects. Things that cannot be found are
 * reported by throwing a `Refusal`. Likes and subscriptions are toggles: a delete is tried first,
 * and a row is inserted only if nothing was deleted.
 */
import type { FastifyInstance } from 'fastify';
import { signedInOnly, viewerOf, type ServiceContext } from '../http/context';
import { Checker, fieldsOf, pathId, Refusal } from '../http/fields';
import { episodeRows } from '../http/episodes';
import { Pieces } from '../http/pieces';
import { authorJson, notificationJson, sql, subCategories, topCategories } from '../http/present';

type SlugParams = { slug: string };
type IdParams = { id: string };

export function contentRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  // Reads the context's clock at each call. ISO strings in UTC also sort by time when compared as
  // text.
  const stamp = (): string => new Date(context.now()).toISOString();

  // A `null` id counts as not found and never reaches the database.
  const podcastExists = (id: number | null): boolean =>
    id !== null && sql(db, 'SELECT 1 FROM podcasts WHERE id = ?').get(id) !== undefined;

  app.register(async (scope) => {
    signedInOnly(scope, context);

    scope.get('/categories', async (request) => ({
      categories: topCategories(db, viewerOf(context, request)),
    }));

    // episode lists: made in slices and compressed by the answer cache, not the plugin; the
    // large ones are kept until a change of what they are made of
    const lists = { compress: false } as const;

    scope.get<{ Params: SlugParams }>('/category/:slug', lists, async (request, reply) => {
      const viewer = viewerOf(context, request);
      const category = sql(db, 'SELECT id FROM categories WHERE slug = ?').get(
        request.params.slug,
      ) as { id: number } | undefined;
      // Refused before `answers.send`, so an unknown slug never gets as far as building a list.
      if (!category) throw new Refusal('Kategori bulunamadı.');
      // The fourth argument names the list by category id, for example `category 7`, and not by
      // the slug from the address. The author and podcast routes pass `null` there. `wanted` comes
      // from `send` and is handed on to `episodeRows`.
      return context.answers.send(
        request,
        reply,
        viewer.userId,
        `category ${category.id}`,
        async (wanted) =>
          Pieces.object({
            sub_categories: subCategories(db, viewer, category.id),
            podcasts: (await episodeRows(db, viewer, 'category', category.id, wanted)).list(),
          }),
      );
    });

    scope.get<{ Params: IdParams }>('/author/:id', lists, async (request, reply) => {
      const viewer = viewerOf(context, request);
      const id = pathId(request.params.id);
      // A malformed id and an unknown author end in the same refusal; `id` is not null after this
      // check.
      const author = id === null ? null : authorJson(db, viewer, id);
      if (!author) throw new Refusal('Yazar bulunamadı.');
      return context.answers.send(request, reply, viewer.userId, null, async (wanted) =>
        Pieces.object({
          author,
          author_posts: (await episodeRows(db, viewer, 'author', id, wanted)).list(),
        }),
      );
    });

    scope.get<{ Params: SlugParams }>('/podcast/:slug', lists, async (request, reply) => {
      const viewer = viewerOf(context, request);
      return context.answers.send(request, reply, viewer.userId, null, async (wanted) => {
        const rows = await episodeRows(db, viewer, 'slug', request.params.slug, wanted);
        // Unlike the category and author routes, existence is only known once the episode query
        // has run, so the refusal comes from inside the callback. It must stay ahead of `first()`,
        // which needs a row.
        if (rows.count === 0) throw new Refusal('Podcast bulunamadı.');
        return Pieces.object({ podcast: rows.first() });
      });
    });

    scope.get('/user-favs', lists, async (request, reply) => {
      const viewer = viewerOf(context, request);
      // The `liked` list depends on the viewer alone, hence the `null` argument. Having no likes
      // is a valid answer with an empty list, not a refusal.
      return context.answers.send(request, reply, viewer.userId, 'favs', async (wanted) =>
        Pieces.object({ fav_posts: (await episodeRows(db, viewer, 'liked', null, wanted)).list() }),
      );
    });

    scope.post('/add-fav', async (request) => {
      const check = new Checker(fieldsOf(request.body));
      const postId = check.id('post_id', 'Podcast');
      check.done();
      if (!podcastExists(postId)) throw new Refusal('Podcast bulunamadı.');
      // The number of deleted rows decides the direction. A first call deletes 0 rows and goes on
      // to insert the like; a second deletes 1 and returns. Nothing is awaited between the two
      // statements, so no other request in this process can come between them.
      const removed = sql(db, 'DELETE FROM likes WHERE user_id = ? AND podcast_id = ?').run(
        request.userId,
        postId,
      );
      if (removed.changes > 0) return { success: 'Beğeni kaldırıldı.' };
      sql(db, 'INSERT INTO likes (user_id, podcast_id, created_at) VALUES (?, ?, ?)').run(
        request.userId,
        postId,
        stamp(),
      );
      return { success: 'Beğenildi.' };
    });

    scope.post('/view-count', async (request) => {
      const check = new Checker(fieldsOf(request.body));
      const postId = check.id('post_id', 'Podcast');
      check.done();
      if (!podcastExists(postId)) throw new Refusal('Podcast bulunamadı.');
      // The transaction keeps the two writes together: either both are stored or neither is. `OR
      // IGNORE` lets a conflicting repeat pass and keeps the first `first_at`, while the counter
      // still rises, so three calls by one user add 3 to `view_count`.
      db.transaction(() => {
        sql(db, 'INSERT OR IGNORE INTO views (user_id, podcast_id, first_at) VALUES (?, ?, ?)').run(
          request.userId,
          postId,
          stamp(),
        );
        sql(db, 'UPDATE podcasts SET view_count = view_count + 1 WHERE id = ?').run(postId);
      })();
      return { success: 'Dinlenme kaydedildi.' };
    });

    // Works in both directions despite its path: without an existing subscription the call creates
    // one. Clients must tell the outcome from the message.
    scope.post('/unsubscribe-category', async (request) => {
      const check = new Checker(fieldsOf(request.body));
      const categoryId = check.id('category_id', 'Kategori');
      check.done();
      if (!sql(db, 'SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
        throw new Refusal('Kategori bulunamadı.');
      }
      const removed = sql(
        db,
        'DELETE FROM subscriptions WHERE user_id = ? AND category_id = ?',
      ).run(request.userId, categoryId);
      if (removed.changes > 0) return { success: 'Kategori aboneliğiniz iptal edildi.' };
      sql(db, 'INSERT INTO subscriptions (user_id, category_id) VALUES (?, ?)').run(
        request.userId,
        categoryId,
      );
      return { success: 'Kategoriye abone oldunuz.' };
    });

    scope.get('/notifications', async (request) => {
      // The inner join leaves out notifications whose podcast no longer exists. `n.id DESC`
      // settles the order of rows created at the same moment.
      const rows = sql(
        db,
        `SELECT n.id, n.readed, n.name, p.slug, n.podcast_id AS post_id
         FROM notifications n JOIN podcasts p ON p.id = n.podcast_id
         WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC`,
      ).all(request.userId) as Parameters<typeof notificationJson>[0][];
      return { notifications: rows.map(notificationJson) };
    });

    scope.get<{ Params: IdParams }>('/read-notify/:id', async (request) => {
      const id = pathId(request.params.id);
      // The `user_id` condition keeps users from marking each other's notifications. An invalid id
      // becomes `NULL`, which equals no row.
      const updated = sql(
        db,
        'UPDATE notifications SET readed = 1 WHERE id = ? AND user_id = ?',
      ).run(id, request.userId);
      // SQLite counts matched rows even if the value stays the same, so reading a notification
      // twice succeeds. Zero means that it is unknown or belongs to someone else.
      if (updated.changes === 0) throw new Refusal('Bildirim bulunamadı.');
      return { success: 'Bildirim okundu olarak işaretlendi.' };
    });

    scope.get('/all-read-notify', async (request) => {
      // Only unread rows are touched; having none is still a success.
      sql(db, 'UPDATE notifications SET readed = 1 WHERE user_id = ? AND readed = 0').run(
        request.userId,
      );
      return { success: 'Tüm bildirimler okundu olarak işaretlendi.' };
    });
  });
}
