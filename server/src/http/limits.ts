// Limits that keep one client from taking the server's sockets, time or database for itself:
// time-outs on slow connections, a cap on connections per address, and request rate limits
// per address (every route) and per user (every route behind the token check).
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { databaseRateLimitStore } from '../db/rateLimitStore.js';
import type { Db } from '../db/connection.js';
import type { Clock } from './context.js';
import { HttpError } from './errors.js';
import type { Settings } from './settings.js';

type LimitSettings = Pick<
  Settings,
  | 'requestTimeoutMs'
  | 'headersTimeoutMs'
  | 'connectionTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnectionsPerAddress'
  | 'rateLimitAddressPerMinute'
  | 'rateLimitUserPerMinute'
  | 'trustProxy'
>;

export const MAX_HEADER_BYTES = 16 * 1024;
const MINUTE_MS = 60_000;

/** Fastify's server options for time-outs. A slow phone still has time to send a full body. */
export function serverTimeouts(settings: LimitSettings) {
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return {
    // The whole request, headers and body, must arrive within this.
    requestTimeout: settings.requestTimeoutMs,
    // A socket with no traffic at all for this long is closed.
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout,
      maxHeaderSize: MAX_HEADER_BYTES,
      // Node enforces the two time-outs above only when it checks, every this often.
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(headersTimeout / 4))),
    },
  };
}

/**
 * Refuses a client address's connections beyond the cap (closed at once). Behind a reverse proxy
 * every connection comes from the proxy, so there the proxy must do this instead.
 */
export function limitConnectionsPerAddress(server: Server, settings: LimitSettings): void {
  if (settings.trustProxy) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = normalizeIP(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export type RequestLimiter = (request: FastifyRequest) => Promise<void>;

const tooMany = (retryAfterSeconds: number, whose: string) =>
  new HttpError(
    429,
    'rate_limited',
    `Too many requests ${whose}. Try again in ${retryAfterSeconds} seconds.`,
    undefined,
    { 'Retry-After': String(retryAfterSeconds) },
  );

/**
 * Registers @fastify/rate-limit with the database store and puts the per-address limit in front
 * of every route. Answers the per-user limit, for scopes that know the user.
 */
export async function registerRequestLimits(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
  settings: LimitSettings,
): Promise<{ perUser: RequestLimiter }> {
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, clock) });

  const limiter = (max: number, key: (request: FastifyRequest) => string, whose: string): RequestLimiter => {
    const check = app.createRateLimit({ max, timeWindow: MINUTE_MS, keyGenerator: key });
    return async (request) => {
      const outcome = await check(request);
      if (!outcome.isAllowed && outcome.isExceeded) throw tooMany(Math.max(1, outcome.ttlInSeconds), whose);
    };
  };

  const perAddress = limiter(
    settings.rateLimitAddressPerMinute,
    // An injected socket (tests) has no address.
    (request) => `a:${normalizeIP((request.ip as string | undefined) ?? 'unknown')}`,
    'from this network',
  );
  // Probes from a load balancer or a metrics scraper are not clients, and a readiness check must
  // still answer (503) when the database behind the counters is gone.
  const unlimited = new Set(['/healthz', '/readyz', '/metrics']);
  app.addHook('onRequest', async (request) => {
    if (unlimited.has(request.url.split('?')[0]!)) return;
    await perAddress(request);
  });
  const perUser = limiter(
    settings.rateLimitUserPerMinute,
    (request) => `u:${request.userId ?? ''}`,
    'for this account',
  );
  return { perUser };
}
