// Bearer-token check for every route outside sign-in.
import type { FastifyRequest } from 'fastify';
import { hashToken } from '../auth/secrets.js';
import { findTokenUser } from '../db/authTokens.js';
import type { Db } from '../db/connection.js';
import type { Clock } from './context.js';
import { HttpError } from './errors.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string | null;
  }
}

const unauthorized = () =>
  new HttpError(401, 'unauthorized', 'Sign in again: the token is missing, invalid or expired.', undefined, {
    'WWW-Authenticate': 'Bearer',
  });

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/.exec(header);
  return match?.[1] ?? null;
}

/** onRequest hook: resolves the token to its user, or answers 401. */
export function authenticate(db: Db, clock: Clock, settings: Pick<Settings, 'tokenIdleDays'>) {
  const policy = { idleMs: settings.tokenIdleDays * 24 * 60 * 60 * 1000 };
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const userId = await findTokenUser(db, hashToken(token), clock.now(), policy);
    if (!userId) throw unauthorized();
    request.userId = userId;
  };
}

export function requireUser(request: FastifyRequest): string {
  if (!request.userId) throw unauthorized();
  return request.userId;
}
