// Answers to requests that never reach a route, in the service's own shape: { "error": text },
// no framework codes or English texts.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const connectionErrors: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'İstek zaman aşımına uğradı.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'İstek başlıkları çok büyük.'],
};

/** Fastify's clientErrorHandler: a request Node could not even parse. */
export function answerBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = connectionErrors[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'Geçersiz istek.',
  ];
  const body = Buffer.from(JSON.stringify({ error: message }), 'utf8');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}

const badAddress = JSON.stringify({ error: 'Geçersiz adres.' });

/** Fastify's frameworkErrors: a path that does not decode (a bad escape) or is too long. */
export function answerBadAddress(response: ServerResponse): void {
  response
    .writeHead(400, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(badAddress),
    })
    .end(badAddress);
}
