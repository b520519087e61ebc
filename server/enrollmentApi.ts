/*
 * Answers the POST routes that check an invite code, confirm it against an account, finalize a
 * session and report an account's state. The store is captured once by closure, and the only thing
 * carried on a request is `bearerUser`. A hook sets that field from the Authorization header
 * before the body is parsed; handlers that need an account use it or resolve a token from header
 * or body. Refusals go out through `sendError`, while an enroll request with an unusable code gets
 * a normal reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from './db';
import { sendError, type Services } from './http';

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

const enrollSchema = {
  body: {
    type: 'object',
    // Links without a code are still posted (as an empty object); they get `valid: false`.
    properties: { code: { type: 'string', maxLength: 256 } },
  },
} as const;

const registerSchema = {
  body: { type: 'object', required: ['code'], properties: { code: text(256) } },
  headers: { type: 'object', properties: { token: { type: 'string', maxLength: 512 } } },
} as const;

/**
 * Either name is enough and both may be sent. The handler's non-null assertion on the id rests on
 * this `anyOf`.
 */
const finalizeSchema = {
  body: {
    type: 'object',
    properties: { uuid: text(128), sessionId: text(128) },
    anyOf: [{ required: ['uuid'] }, { required: ['sessionId'] }],
  },
} as const;

const userInfoSchema = {
  body: { type: 'object', properties: { token: { type: 'string', maxLength: 512 } } },
  headers: { type: 'object', properties: { token: { type: 'string', maxLength: 512 } } },
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Stays undefined when no Authorization header was sent, so handlers must test it.
     */
    bearerUser?: UserRow;
  }
}

/**
 * "bearer abc" captures "abc"; "Bearer" alone or "Bearer a b" does not match and is refused like
 * an unknown token.
 */
const BEARER = /^Bearer[ \t]+([^\s]+)[ \t]*$/i;

/** The enrollment service under /api. */
export function enrollmentApi(services: Services) {
  const { store } = services;

  // The id must belong to an existing user, because the lookup result is not checked; both callers
  // pass the id of a row the store returned. A missing palm or session shows up as null, not as an
  // absent key.
  function accountOf(userId: number) {
    const user = store.findUser(userId)!;
    const palm = store.palmOfUser(userId);
    const session = store.sessionOfUser(userId);
    return {
      userId: user.id,
      nickname: user.nickname,
      isPalmPrintVerified: palm !== undefined,
      palmId: palm?.palmId ?? null,
      sessionId: session?.id ?? null,
      createdAt: new Date(user.createdAt).toISOString(),
    };
  }

  type Who = { ok: true; user: UserRow } | { ok: false; error: string };

  // Empty strings count as not sent, so header "a" with body "" resolves "a". Failures come back
  // as values, which leaves the status code to the caller.
  function tokenUser(request: FastifyRequest, bodyToken?: string): Who {
    const headerToken = request.headers.token;
    const header = typeof headerToken === 'string' && headerToken.length > 0 ? headerToken : undefined;
    const body = bodyToken && bodyToken.length > 0 ? bodyToken : undefined;
    // This has to come before the `??` below, which would otherwise take the header and silently
    // drop a different body token.
    if (header && body && header !== body) return { ok: false, error: 'The Token header and the body token differ.' };
    const token = header ?? body;
    if (!token) return { ok: false, error: 'A token is required (header Token).' };
    const user = store.userOfToken(token);
    return user ? { ok: true, user } : { ok: false, error: 'Unknown token.' };
  }

  return async function plugin(app: FastifyInstance) {
    // A bearer the service never issued is refused outright; no bearer at all is fine.
    app.addHook('onRequest', async (request, reply) => {
      const authorization = request.headers.authorization;
      if (authorization === undefined) return;
      const match = BEARER.exec(authorization);
      const user = match ? store.userOfToken(match[1]) : undefined;
      // Sending and returning the reply here ends the request, so neither validation nor the
      // handler runs.
      if (!user) return sendError(reply, 403, 'The Authorization token is not known to this service.');
      request.bearerUser = user;
    });

    app.post<{ Body: { code?: string } }>('/palm/enroll', { schema: enrollSchema }, async (request) => {
      const code = request.body.code;
      const found = code ? store.sessionForInvite(code) : undefined;
      if (!found) return { valid: false };
      const { session, user, palmsRegistered } = found;
      return {
        valid: true,
        sessionId: session.id,
        userId: user.id,
        isPalmPrintVerified: palmsRegistered,
        nickname: user.nickname,
        createdAt: new Date(session.createdAt).toISOString(),
      };
    });

    app.post<{ Body: { code: string } }>('/palm/register', { schema: registerSchema }, async (request, reply) => {
      // A bearer account takes precedence, and the Token header is then not consulted.
      const who: Who = request.bearerUser ? { ok: true, user: request.bearerUser } : tokenUser(request);
      if (!who.ok) return sendError(reply, 401, who.error);
      const invite = store.findInvite(request.body.code);
      if (!invite) return sendError(reply, 404, 'Unknown invite code.', { valid: false });
      if (invite.userId !== who.user.id) return sendError(reply, 403, 'This invite belongs to another account.');
      // The assertion relies on `findInvite` having just found this same code.
      const found = store.sessionForInvite(invite.code)!;
      const palm = store.palmOfUser(invite.userId);
      return {
        valid: true,
        sessionId: found.session.id,
        userId: invite.userId,
        registered: palm !== undefined,
        isPalmPrintVerified: palm !== undefined,
        palmId: palm?.palmId ?? null,
      };
    });

    app.post<{ Body: { uuid?: string; sessionId?: string } }>(
      '/palm/finalize',
      { schema: finalizeSchema },
      async (request, reply) => {
        const sessionId = (request.body.uuid ?? request.body.sessionId)!;
        const session = store.findSession(sessionId);
        if (!session) return sendError(reply, 404, 'Unknown enrollment session.', { finalized: false });
        const palm = store.palmOfUser(session.userId);
        // Checked before `finalizeSession`, so a session without a palm is refused with its state
        // untouched.
        if (!palm) {
          return sendError(reply, 409, 'The palms of this session are not registered yet.', { finalized: false });
        }
        const finalizedAt = store.finalizeSession(session.id);
        return {
          finalized: true,
          sessionId: session.id,
          userId: session.userId,
          palmId: palm.palmId,
          isPalmPrintVerified: true,
          finalizedAt: new Date(finalizedAt).toISOString(),
        };
      },
    );

    app.post<{ Body: { token?: string } }>('/user/userInfo', { schema: userInfoSchema }, async (request, reply) => {
      const who = tokenUser(request, request.body.token);
      if (!who.ok) {
        // The bearer account stands in only when no token was sent at all. A token that is
        // unknown, or that differs between header and body, still ends in 401 even beside a valid
        // bearer.
        if (request.bearerUser && !request.body.token && !request.headers.token) return accountOf(request.bearerUser.id);
        return sendError(reply, 401, who.error);
      }
      return accountOf(who.user.id);
    });
  };
}
