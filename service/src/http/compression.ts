import compress from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Answers are compressed when the client asks for it (brotli before gzip, by Accept-Encoding):
 * the large category answer shrinks from megabytes to a few hundred kilobytes. Brotli runs at
 * the plugin's fast quality, since answers are compressed per request. Pictures and audio are
 * already compressed and go out as they are. Compressed request bodies are refused (415), a form
 * as well as JSON: the app never sends them, and inflating them would slip past the size limits.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding && encoding !== 'identity' && hasBody(request)) {
      return reply
        .code(415)
        .header('accept-encoding', 'identity')
        .send({ error: 'Sıkıştırılmış istek gövdesi kabul edilmez.' });
    }
  });
  app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}
