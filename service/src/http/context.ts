import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { FaultTable } from '../faults';
import type { Outbox } from '../mail';
import { sha256 } from '../security';
import { sql, type Viewer } from './present';

export type Settings = {
  dev: boolean;
  publicOrigin: string | null;
  /** Address the server listens on, used for absolute links when a request names no usable host. */
  fallbackOrigin: string;
};

export type ServiceContext = {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  faults: FaultTable;
  now: () => number;
  reseed: () => void;
};

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    tokenHash: string | null;
  }
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * Links to files point back at this service as the caller reached it, so they work on whatever
 * port or name it runs under; a configured public origin wins.
 */
export function originOf(context: ServiceContext, request: FastifyRequest): string {
  if (context.settings.publicOrigin) return context.settings.publicOrigin;
  const host = request.headers.host;
  return host && HOST.test(host) ? `http://${host}` : context.settings.fallbackOrigin;
}

export function viewerOf(context: ServiceContext, request: FastifyRequest): Viewer {
  if (request.userId === null) throw new Error('viewer asked for on an unguarded route');
  return { userId: request.userId, origin: originOf(context, request) };
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i;

/** Guard for every signed-in operation: a live bearer token or 401. */
export function authenticate(context: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match) {
      const hash = sha256(match[1]);
      const row = sql(
        context.db,
        'SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL',
      ).get(hash) as { user_id: number } | undefined;
      if (row) {
        request.userId = row.user_id;
        request.tokenHash = hash;
        return;
      }
    }
    return reply.code(401).send({ error: 'Unauthenticated' });
  };
}
