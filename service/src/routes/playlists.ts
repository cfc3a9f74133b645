/*
 * Serves a signed-in user's playlists: listing, reading one with its episodes, creating, renaming,
 * deleting, and putting an episode in or out. The routes share one registered scope behind the
 * sign-in check. Those that take a playlist id look it up together with the user's id first, and
 * write only once that lookup has found a row. Routes with a body read it through a Checker and
 * call done() before they touch the database.
 */
import type { FastifyInstance } from 'fastify';
import { signedInOnly, viewerOf, type ServiceContext } from '../http/context';
import { Checker, fieldsOf, pathId, Refusal } from '../http/fields';
import { episodeRows } from '../http/episodes';
import { Pieces } from '../http/pieces';
import { playlistJson, sql } from '../http/present';
import { TooMany } from '../limits';

type IdParams = { id: string };
type PlaylistRow = { id: number; name: string };

const NOT_FOUND = 'Çalma listesi bulunamadı.';

export function playlistRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  // another user's playlist is answered exactly like one that does not exist
  const own = (id: number | null, userId: number | null): PlaylistRow | undefined =>
    id === null
      ? undefined
      : (sql(db, 'SELECT id, name FROM playlists WHERE id = ? AND user_id = ?').get(id, userId) as
          PlaylistRow | undefined);

  app.register(async (scope) => {
    signedInOnly(scope, context);

    scope.get('/playlists', async (request) => {
      const rows = sql(db, 'SELECT id, name FROM playlists WHERE user_id = ? ORDER BY id').all(
        request.userId,
      ) as PlaylistRow[];
      return { playlists: rows.map((row) => playlistJson(row)) };
    });

    // made in slices and compressed by the answer cache, like the other episode lists
    scope.get<{ Params: IdParams }>(
      '/playlist/:id',
      { compress: false },
      async (request, reply) => {
        const viewer = viewerOf(context, request);
        // A null from pathId makes own() return undefined without a query, so it ends in the same
        // refusal as an unknown id.
        const playlist = own(pathId(request.params.id), viewer.userId);
        if (!playlist) throw new Refusal(NOT_FOUND);
        // Ownership is settled before the answer cache is asked, so no stored answer is looked up
        // for a list the viewer does not own.
        return context.answers.send(request, reply, viewer.userId, null, async (wanted) =>
          Pieces.object({
            playlist: playlistJson(playlist),
            playlist_podcasts: (
              await episodeRows(db, viewer, 'playlist', playlist.id, wanted)
            ).list(),
          }),
        );
      },
    );

    scope.post('/playlist/create', async (request) => {
      const check = new Checker(fieldsOf(request.body));
      const name = check.text('name', 'Çalma listesi adı', { max: 100, shown: 'line' });
      check.done();
      const held = sql(db, 'SELECT count(*) AS n FROM playlists WHERE user_id = ?').get(
        request.userId,
      ) as { n: number };
      // The count is taken before the insert: with a quota of 20, a user holding 19 may add one
      // more and a user holding 20 is refused. No await separates the two statements, so another
      // request in this process cannot slip in between them.
      if (held.n >= context.quotas.playlists) {
        throw new TooMany(
          `En fazla ${context.quotas.playlists} çalma listeniz olabilir. Yenisi için birini silin.`,
        );
      }
      const id = Number(
        sql(db, 'INSERT INTO playlists (user_id, name, created_at) VALUES (?, ?, ?)').run(
          request.userId,
          name,
          new Date(context.now()).toISOString(),
        ).lastInsertRowid,
      );
      return {
        success: 'Çalma listesi oluşturuldu.',
        record: playlistJson({ id, name: name ?? '' }),
      };
    });

    scope.post('/playlist/update', async (request) => {
      const check = new Checker(fieldsOf(request.body));
      const name = check.text('name', 'Çalma listesi adı', { max: 100, shown: 'line' });
      const id = check.id('playlist_id', 'Çalma listesi');
      check.done();
      // The UPDATE below filters by id alone, so this check is what confines it to the caller's
      // own playlists.
      if (!own(id, request.userId)) throw new Refusal(NOT_FOUND);
      sql(db, 'UPDATE playlists SET name = ? WHERE id = ?').run(name, id);
      return { success: 'Çalma listesi güncellendi.' };
    });

    scope.get<{ Params: IdParams }>('/playlist/delete/:id', async (request) => {
      const playlist = own(pathId(request.params.id), request.userId);
      if (!playlist) throw new Refusal(NOT_FOUND);
      sql(db, 'DELETE FROM playlists WHERE id = ?').run(playlist.id);
      return { success: 'Çalma listesi silindi.' };
    });

    // Works as a toggle: a podcast already in the list is taken out, any other is appended.
    // Sending the same request twice restores the membership, though a podcast that was in the
    // list comes back at its end.
    scope.post('/add-list', async (request) => {
      const check = new Checker(fieldsOf(request.body));
      const postId = check.id('post_id', 'Podcast');
      const playlistId = check.id('playlist_id', 'Çalma listesi');
      check.done();
      const playlist = own(playlistId, request.userId);
      if (!playlist) throw new Refusal(NOT_FOUND);
      if (!sql(db, 'SELECT 1 FROM podcasts WHERE id = ?').get(postId)) {
        throw new Refusal('Podcast bulunamadı.');
      }
      // The delete doubles as the membership test: a changed row means the podcast was there and
      // the request is finished.
      const removed = sql(
        db,
        'DELETE FROM playlist_items WHERE playlist_id = ? AND podcast_id = ?',
      ).run(playlist.id, postId);
      if (removed.changes > 0) return { success: 'Podcast çalma listesinden çıkarıldı.' };
      // The new position is one past the highest in use. An empty list gives max = NULL, so -1 + 1
      // = 0; positions 0, 1 and 3 give 4, because gaps left by removals are not closed.
      sql(
        db,
        `INSERT INTO playlist_items (playlist_id, podcast_id, position)
         VALUES (?, ?, (SELECT coalesce(max(position), -1) + 1 FROM playlist_items WHERE playlist_id = ?))`,
      ).run(playlist.id, postId, playlist.id);
      return { success: 'Podcast çalma listesine eklendi.' };
    });
  });
}
