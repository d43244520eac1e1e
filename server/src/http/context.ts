// What every route plugin is given: storage, content, settings and the signed-in user lookup.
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
  /** The per-user request limit, for a scope whose requests passed the token check; throws a 429 error. */
  limitUser(request: FastifyRequest): Promise<void>;
};

/** A route plugin: registers its routes on a scope where every request already passed the token check. */
export type RoutePlugin = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;
