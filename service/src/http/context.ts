import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
const LAST_USE_STEP_MS = 60 * 1000;

type Session = { id: number; user_id: number; last_used_at: number };

/** The live session of a token hash, or undefined when it has ended or never was. */
function liveSession(context: ServiceContext, hash: string): Session | undefined {
  return sql(
    context.db,
    `SELECT id, user_id, last_used_at FROM tokens
     WHERE token_hash = ? AND revoked_at IS NULL AND last_used_at > ?`,
  ).get(hash, context.now() - SESSION_IDLE_MS) as Session | undefined;
}

/** The request's session ended while the request was under way: answered like no session. */
export class SessionEnded extends Error {}

/**
 * Runs `save` as one transaction that first checks the request's session again. A request is
 * let in on its token when it arrives, but its body may take up to the request timeout and a
 * password's hash a while more: a session ended meanwhile (signed out, or by a password change
 * elsewhere) changes nothing and gets 401.
 */
export function saveWhileSignedIn<T>(
  context: ServiceContext,
  request: FastifyRequest,
  save: () => T,
): T {
  return context.db.transaction(() => {
    if (request.tokenHash === null || !liveSession(context, request.tokenHash)) {
      throw new SessionEnded();
    }
    return save();
  })();
}

const unauthenticated = (reply: FastifyReply): FastifyReply =>
  reply.code(401).send({ error: 'Unauthenticated' });

/** A live bearer token or 401. Each use extends its life. */
function authenticate(context: ServiceContext) {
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
    return unauthenticated(reply);
  };
}

/**
 * Guards every route of `scope`: a live bearer token when the request arrives, and for a POST
 * once more when its body has been read (which may take until the request timeout), so that a
 * session ended meanwhile saves nothing. Routes that wait again after that (for an upload or a
 * password's hash) save through saveWhileSignedIn.
 */
export function signedInOnly(scope: FastifyInstance, context: ServiceContext): void {
  scope.addHook('onRequest', authenticate(context));
  scope.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    if (request.tokenHash === null || !liveSession(context, request.tokenHash)) {
      return unauthenticated(reply);
    }
  });
}
