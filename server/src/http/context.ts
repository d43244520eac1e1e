// What every route plugin is given: storage, content, settings and the signed-in user lookup.
import type { Metrics } from './metrics.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
};

/** A route plugin: registers its routes on a scope where every request already passed the token check. */
export type RoutePlugin = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;
