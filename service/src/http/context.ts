import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { FaultTable } from '../faults';
import type { FairGate } from '../gate';
import type { Quotas, SignInLimits } from '../limits';
import type { Outbox } from '../mail';
import { sha256 } from '../security';
import type { AnswerCache } from './answers';
import { sql, type Viewer } from './present';

export type Settings = {
  dev: boolean;
  publicOrigin: string | null;
  /** Address the server listens on: the origin of file links unless a public one is set. */
  listenOrigin: string;
};

export type ServiceContext = {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  faults: FaultTable;
  limits: SignInLimits;
  quotas: Quotas;
  /** The large list answers, ready to send. */
  answers: AnswerCache;
  /** Password hashing, a few at a time. */
  hashing: FairGate;
  now: () => number;
  reseed: () => void;
};

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    tokenHash: string | null;
  }
}

/**
 * The origin of file links: the configured public one, else the listening address. Never the
 * request's Host header, which the caller chooses (a forged one would plant links elsewhere).
 */
export function originOf(context: ServiceContext): string {
  return context.settings.publicOrigin ?? context.settings.listenOrigin;
}

export function viewerOf(context: ServiceContext, request: FastifyRequest): Viewer {
  if (request.userId === null) throw new Error('viewer asked for on an unguarded route');
  return { userId: request.userId, origin: originOf(context) };
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i;

/** A session ends when it has not been used for this long. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A session's last use is written at most this often: a read then commits nothing of its own
 * (with synchronous FULL every commit waits for the disk), and the idle limit is still kept to
 * within a minute.
 */
export const LAST_USE_STEP_MS = 60 * 1000;

type Session = { id: number; user_id: number; last_used_at: number };

/** The live session of a token hash, or undefined when it has ended or never was. */
export function liveSession(context: ServiceContext, hash: string): Session | undefined {
  return sql(
    context.db,
    `SELECT id, user_id, last_used_at FROM tokens
     WHERE token_hash = ? AND revoked_at IS NULL AND last_used_at > ?`,
  ).get(hash, context.now() - SESSION_IDLE_MS) as Session | undefined;
}

/** Guard for every signed-in operation: a live bearer token or 401. Each use extends its life. */
export function authenticate(context: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match) {
      const hash = sha256(match[1]);
      const session = liveSession(context, hash);
      if (session) {
        const now = context.now();
        if (now - session.last_used_at >= LAST_USE_STEP_MS) {
          sql(context.db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now, session.id);
        }
        request.userId = session.user_id;
        request.tokenHash = hash;
        return;
      }
    }
    return reply.code(401).send({ error: 'Unauthenticated' });
  };
}
