// Liveness and readiness for a load balancer or an orchestrator: cheap, unauthenticated, and not
// logged per call (they are asked every few seconds).
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';

export function healthRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/healthz', { logLevel: 'silent' }, async () => ({ status: 'ok' }));

    app.get('/readyz', { logLevel: 'silent' }, async (request, reply) => {
      const questions = ctx.content.subjects.reduce((n, s) => n + s.questions.length, 0);
      if (questions === 0) return reply.status(503).send({ status: 'not_ready', reason: 'no content loaded' });
      try {
        await sql`select 1`.execute(ctx.db);
      } catch (err) {
        request.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'readiness: database unreachable');
        return reply.status(503).send({ status: 'not_ready', reason: 'database unreachable' });
      }
      return { status: 'ready', content_version: ctx.content.version };
    });
  };
}
