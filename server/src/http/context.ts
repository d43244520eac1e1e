// What every route plugin is given: storage, content, settings and the signed-in user lookup.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Metrics } from './metrics.js';
import type { LoadedContent } from '../content/load.js';
import type { Db } from '../db/connection.js';
import type { PracticeSessionIds } from '../auth/practiceSessionIds.js';
import type { OtpSender } from '../auth/sender.js';
import type { Settings } from './settings.js';

export type Clock = { now(): Date };

export type AppContext = {
  db: Db;
  content: LoadedContent;
  settings: Settings;
  sender: OtpSender;
  clock: Clock;
  /** Signs and checks the self-contained ids of practice sessions. */
  practiceSessionIds: PracticeSessionIds;
  /** The signed-in user's id; throws a 401 error when the request carries no valid token. */
  requireUser(request: FastifyRequest): string;
  /** Counters for the operator; no-ops unless METRICS is on. */
  metrics: Metrics;
  /** The per-user request limit, for a scope whose requests passed the token check; throws a 429 error. */
  limitUser(request: FastifyRequest): Promise<void>;
};

/** A Fastify instance whose route schemas are zod schemas, typing each handler's request and reply. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** A route plugin: registers its routes on a scope where every request already passed the token check. */
export type RoutePlugin = (app: ApiInstance, ctx: AppContext) => Promise<void> | void;
