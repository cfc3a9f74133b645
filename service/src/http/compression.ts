import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers are compressed when the client asks for it (brotli before gzip, by Accept-Encoding):
 * the large category answer shrinks from megabytes to a few hundred kilobytes. Brotli runs at
 * the plugin's fast quality, since answers are compressed per request. Pictures and audio are
 * already compressed and go out as they are. Compressed request bodies are not accepted: the
 * app never sends them, and inflating them would slip past the body size limit.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
}
