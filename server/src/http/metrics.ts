// Prometheus metrics, behind a setting: request counts and latency by route, and the counts an
// operator watches on exam night (sync sessions, sign-in codes). Each process keeps its own
// counters; scrape every process (Prometheus adds the instance label).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export type Metrics = {
  syncSessions(outcome: 'accepted' | 'duplicate' | 'rejected', count: number): void;
  otp(outcome: 'sent' | 'failed'): void;
};

/** Does nothing: metrics are off. */
export const noMetrics: Metrics = { syncSessions: () => undefined, otp: () => undefined };

export function registerMetrics(app: FastifyInstance): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const duration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, by route',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  });
  const sync = new Counter({
    name: 'zirevuv_sync_sessions_total',
    help: 'Offline sessions received in sync batches, by outcome',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const otp = new Counter({
    name: 'zirevuv_otp_total',
    help: 'Sign-in codes, by delivery outcome',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });

  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    // The route's pattern, not the address, so ids and numbers never become label values.
    const route = request.routeOptions.url ?? 'unmatched';
    if (route === '/metrics') return;
    duration.observe(
      { method: request.method, route, status_code: String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
  });
  app.get('/metrics', { logLevel: 'silent' }, async (_request, reply) =>
    reply.type(registry.contentType).send(await registry.metrics()),
  );

  return {
    syncSessions: (outcome, count) => {
      if (count > 0) sync.inc({ outcome }, count);
    },
    otp: (outcome) => otp.inc({ outcome }),
  };
}
