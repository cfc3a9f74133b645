/*
 * Serves stored files by name, whole or as one byte range. The handler looks up a public row, sets
 * the common headers, then answers with the full data, a 206 slice from byteRange or a 416.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context';
import { sql } from '../http/present';

type FileRow = { content_type: string; data: Buffer };

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null when it cannot be served. */
function byteRange(header: string, size: number): { start: number; end: number } | null {
  // A list of several ranges does not match and gives null.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // For 1000 bytes, "bytes=-200" gives 800 to 999, and "bytes=-5000" starts at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Also rejects "bytes=-0" and any range on an empty file, where end is -1.
  return start <= end && start < size ? { start, end } : null;
}

export function fileRoutes(app: FastifyInstance, context: ServiceContext): void {
  // pictures and audio, public like a CDN; the player seeks with range requests. Reading
  // changes nothing, so HEAD is answered here too.
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/files/:name',
    handler: async (request, reply) => {
      // A private file gets the same 404 as a missing one.
      const file = sql(
        context.db,
        'SELECT content_type, data FROM files WHERE name = ? AND public = 1',
      ).get(request.params.name) as FileRow | undefined;
      if (!file) return reply.code(404).send({ error: 'Dosya bulunamadı.' });
      reply
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .type(file.content_type);
      const size = file.data.length;
      const wanted = request.headers.range;
      if (wanted === undefined) return reply.send(file.data);
      const range = byteRange(wanted, size);
      if (!range) return reply.code(416).header('content-range', `bytes */${size}`).send();
      // The range end is inclusive but subarray's is not, hence the + 1: 200-299 sends 100 bytes.
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .send(file.data.subarray(range.start, range.end + 1));
    },
  });
}
